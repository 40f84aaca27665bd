// Basemap tiles drawn on the fly, so the map works with no network but this machine.
// Everything is a function of longitude and latitude, never of the tile, so neighbouring tiles
// draw the same streets, parks and river and join without seams.

export const TILE_SIZE = 256;
export const MAX_ZOOM = 20;

const COLORS = {
  land: '#f2efe9',
  park: '#c9e3b3',
  water: '#a8d1ee',
  casing: '#d2cabb',
  street: '#ffffff',
  avenueCasing: '#e0b24f',
  avenue: '#fbd98b',
} as const;

// Grid spacings in degrees: avenues about 2 km apart, streets 400 m, lanes 100 m.
const AVENUE_STEP = 0.02;
const STREET_STEP = 0.004;
const LANE_STEP = 0.001;
// One river in every band of this many degrees of latitude, meandering around the band's middle.
const RIVER_BAND = 0.2;
const RIVER_SWING = 0.009;

// Widths on the ground, in metres.
const AVENUE_WIDTH = 28;
const STREET_WIDTH = 12;
const LANE_WIDTH = 6;
const RIVER_WIDTH = 60;

const EARTH_CIRCUMFERENCE = 40075016.686;
// Distance beyond the tile edge that shapes are drawn to, so strokes are not cut at the edge.
const BLEED = 48;

/** The SVG text of tile z/x/y, or null when the tile does not exist. */
export function renderTile(z: number, x: number, y: number): string | null {
  if (!Number.isInteger(z) || !Number.isInteger(x) || !Number.isInteger(y)) return null;
  if (z < 0 || z > MAX_ZOOM) return null;
  const count = 2 ** z;
  if (x < 0 || x >= count || y < 0 || y >= count) return null;
  return new TileDrawing(z, x, y).svg();
}

/** Longitude and latitude bounds of a tile, in degrees. */
export function tileBounds(z: number, x: number, y: number): { west: number; east: number; north: number; south: number } {
  const world = TILE_SIZE * 2 ** z;
  return {
    west: lonAt(x * TILE_SIZE, world),
    east: lonAt((x + 1) * TILE_SIZE, world),
    north: latAt(y * TILE_SIZE, world),
    south: latAt((y + 1) * TILE_SIZE, world),
  };
}

function lonAt(px: number, world: number): number {
  return (px / world) * 360 - 180;
}

function latAt(py: number, world: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / world))) * 180) / Math.PI;
}

function worldX(lon: number, world: number): number {
  return ((lon + 180) / 360) * world;
}

function worldY(lat: number, world: number): number {
  const phi = (lat * Math.PI) / 180;
  return ((1 - Math.asinh(Math.tan(phi)) / Math.PI) / 2) * world;
}

function num(value: number): string {
  return String(Math.round(value * 10) / 10);
}

/** A small integer hash of a grid cell, the same on every tile that sees the cell. */
function cellHash(i: number, j: number): number {
  let h = Math.imul(i | 0, 0x27d4eb2d) ^ Math.imul(j | 0, 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

function riverLat(band: number, lon: number): number {
  return (band + 0.47) * RIVER_BAND + RIVER_SWING * (0.65 * Math.sin(lon * 23) + 0.35 * Math.sin(lon * 61 + band));
}

class TileDrawing {
  private readonly world: number;
  private readonly left: number;
  private readonly top: number;
  private readonly bounds: ReturnType<typeof tileBounds>;
  /** CSS pixels per metre on the ground at the tile's latitude. */
  private readonly pxPerMetre: number;

  constructor(
    private readonly z: number,
    x: number,
    y: number,
  ) {
    this.world = TILE_SIZE * 2 ** z;
    this.left = x * TILE_SIZE;
    this.top = y * TILE_SIZE;
    this.bounds = tileBounds(z, x, y);
    // One latitude for the whole zoom level's row would still differ between rows; the middle of the
    // tile is close enough, and widths only change by a fraction of a pixel across a row boundary.
    const midLat = (this.bounds.north + this.bounds.south) / 2;
    const metresPerPx = (EARTH_CIRCUMFERENCE * Math.cos((midLat * Math.PI) / 180)) / this.world;
    this.pxPerMetre = 1 / metresPerPx;
  }

  svg(): string {
    const parts: string[] = [`<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLORS.land}"/>`];
    if (this.z >= 16) parts.push(...this.roads(LANE_STEP, LANE_WIDTH, COLORS.casing, COLORS.street, 0.75));
    if (this.z >= 13) parts.push(...this.roads(STREET_STEP, STREET_WIDTH, COLORS.casing, COLORS.street, 1.5));
    if (this.z >= 11) parts.push(this.parks());
    if (this.z >= 9) parts.push(this.rivers());
    if (this.z >= 10) parts.push(...this.roads(AVENUE_STEP, AVENUE_WIDTH, COLORS.avenueCasing, COLORS.avenue, 1.5));
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">` +
      parts.filter((part) => part !== '').join('') +
      '</svg>'
    );
  }

  private px(lon: number): number {
    return worldX(lon, this.world) - this.left;
  }

  private py(lat: number): number {
    return worldY(lat, this.world) - this.top;
  }

  private width(metres: number, minimum: number): number {
    return Math.max(minimum, metres * this.pxPerMetre);
  }

  /** Grid indices k with k * step inside [low, high] widened by the bleed. */
  private indices(step: number, low: number, high: number): number[] {
    const first = Math.floor(low / step) - 1;
    const last = Math.ceil(high / step) + 1;
    const out: number[] = [];
    for (let k = first; k <= last; k++) out.push(k);
    return out;
  }

  private roads(step: number, metres: number, casing: string, fill: string, minimum: number): string[] {
    const { west, east, north, south } = this.bounds;
    const segments: string[] = [];
    for (const k of this.indices(step, west, east)) {
      const x = this.px(k * step);
      if (x >= -BLEED && x <= TILE_SIZE + BLEED) segments.push(`M${num(x)} ${-BLEED}V${TILE_SIZE + BLEED}`);
    }
    for (const k of this.indices(step, south, north)) {
      const y = this.py(k * step);
      if (y >= -BLEED && y <= TILE_SIZE + BLEED) segments.push(`M${-BLEED} ${num(y)}H${TILE_SIZE + BLEED}`);
    }
    if (segments.length === 0) return [];
    const d = segments.join('');
    const inner = this.width(metres, minimum);
    const outer = inner + Math.max(1, inner * 0.25);
    return [
      `<path d="${d}" fill="none" stroke="${casing}" stroke-width="${num(outer)}"/>`,
      `<path d="${d}" fill="none" stroke="${fill}" stroke-width="${num(inner)}"/>`,
    ];
  }

  /** Some blocks between avenues are parks; which ones depends only on the block's indices. */
  private parks(): string {
    const { west, east, north, south } = this.bounds;
    const rects: string[] = [];
    for (const i of this.indices(AVENUE_STEP, west, east)) {
      for (const j of this.indices(AVENUE_STEP, south, north)) {
        if (cellHash(i, j) % 7 !== 0) continue;
        const x0 = this.px(i * AVENUE_STEP);
        const x1 = this.px((i + 1) * AVENUE_STEP);
        const y0 = this.py((j + 1) * AVENUE_STEP);
        const y1 = this.py(j * AVENUE_STEP);
        if (x1 < 0 || x0 > TILE_SIZE || y1 < 0 || y0 > TILE_SIZE) continue;
        // Clipped to the bleed so huge blocks at high zoom stay short numbers.
        const cx0 = Math.max(x0, -BLEED);
        const cx1 = Math.min(x1, TILE_SIZE + BLEED);
        const cy0 = Math.max(y0, -BLEED);
        const cy1 = Math.min(y1, TILE_SIZE + BLEED);
        rects.push(`M${num(cx0)} ${num(cy0)}H${num(cx1)}V${num(cy1)}H${num(cx0)}Z`);
      }
    }
    return rects.length === 0 ? '' : `<path d="${rects.join('')}" fill="${COLORS.park}"/>`;
  }

  private rivers(): string {
    const { north, south } = this.bounds;
    const stroke = this.width(RIVER_WIDTH, 1.5);
    // The margin in degrees of latitude that a stroke of this width can reach into the tile from.
    const margin = (stroke / TILE_SIZE) * (north - south) + RIVER_SWING;
    const paths: string[] = [];
    const firstBand = Math.floor((south - margin) / RIVER_BAND);
    const lastBand = Math.floor((north + margin) / RIVER_BAND);
    for (let band = firstBand; band <= lastBand; band++) {
      const middle = (band + 0.47) * RIVER_BAND;
      if (middle + RIVER_SWING < south - margin || middle - RIVER_SWING > north + margin) continue;
      // Samples sit on a grid of world pixels, so both tiles at an edge share the sample there.
      const stepPx = 4;
      const startPx = Math.floor((this.left - BLEED) / stepPx) * stepPx;
      const endPx = this.left + TILE_SIZE + BLEED;
      const points: string[] = [];
      let visible = false;
      for (let wx = startPx; wx <= endPx; wx += stepPx) {
        const y = this.py(riverLat(band, lonAt(wx, this.world)));
        if (y >= -stroke && y <= TILE_SIZE + stroke) visible = true;
        points.push(`${num(wx - this.left)} ${num(Math.min(Math.max(y, -4096), 4096))}`);
      }
      if (visible) paths.push(`M${points.join('L')}`);
    }
    if (paths.length === 0) return '';
    return `<path d="${paths.join('')}" fill="none" stroke="${COLORS.water}" stroke-width="${num(stroke)}" stroke-linejoin="round"/>`;
  }
}
