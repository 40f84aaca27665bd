import { describe, expect, it } from 'vitest';
import { MAX_ZOOM, renderTile, TILE_SIZE, tileBounds } from './tiles.ts';

/** Tile indices of a point at zoom z. */
function tileAt(z: number, lat: number, lng: number): { x: number; y: number } {
  const n = 2 ** z;
  const phi = (lat * Math.PI) / 180;
  return {
    x: Math.floor(((lng + 180) / 360) * n),
    y: Math.floor(((1 - Math.asinh(Math.tan(phi)) / Math.PI) / 2) * n),
  };
}

/** Balanced tags and nothing but tags: enough to know an image decoder will take it. */
function expectWellFormed(svg: string): void {
  const stack: string[] = [];
  const rest = svg.replace(/<(\/?)([a-zA-Z]+)((?:\s+[a-zA-Z:-]+="[^"<>]*")*)\s*(\/?)>/g, (_all, close: string, name: string, _attrs, selfClose: string) => {
    if (close) expect(stack.pop()).toBe(name);
    else if (!selfClose) stack.push(name);
    return '';
  });
  expect(rest).toBe('');
  expect(stack).toEqual([]);
}

function numbersIn(svg: string): string[] {
  return [...svg.matchAll(/="([^"]*)"/g)].map((match) => match[1] ?? '');
}

/** x positions of the vertical strokes ("M x -48V...") of the first path with this stroke colour. */
function verticals(svg: string, stroke: string): number[] {
  const path = [...svg.matchAll(/<path d="([^"]*)" fill="none" stroke="([^"]*)"/g)].find((match) => match[2] === stroke);
  return [...(path?.[1] ?? '').matchAll(/M(-?[\d.]+) -48V/g)].map((match) => Number(match[1]));
}

const TEHRAN = { lat: 35.6997, lng: 51.338 };

describe('basemap tiles', () => {
  it('draws a 256 × 256 SVG that an image decoder accepts, at every zoom', () => {
    for (let z = 0; z <= MAX_ZOOM; z++) {
      const { x, y } = tileAt(z, TEHRAN.lat, TEHRAN.lng);
      const svg = renderTile(z, x, y);
      expect(svg).not.toBeNull();
      expect(svg!.startsWith(`<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}"`)).toBe(true);
      expectWellFormed(svg!);
      for (const value of numbersIn(svg!)) expect(value).not.toMatch(/NaN|Infinity/);
    }
  });

  it('draws the same tile the same way every time, and different places differently', () => {
    const { x, y } = tileAt(15, TEHRAN.lat, TEHRAN.lng);
    expect(renderTile(15, x, y)).toBe(renderTile(15, x, y));
    expect(renderTile(15, x + 1, y)).not.toBe(renderTile(15, x, y));
  });

  it('refuses tiles outside the world or the zoom range', () => {
    expect(renderTile(0, 0, 0)).not.toBeNull();
    expect(renderTile(-1, 0, 0)).toBeNull();
    expect(renderTile(MAX_ZOOM + 1, 0, 0)).toBeNull();
    expect(renderTile(3, 8, 0)).toBeNull();
    expect(renderTile(3, 0, 8)).toBeNull();
    expect(renderTile(3, -1, 0)).toBeNull();
    expect(renderTile(2.5, 0, 0)).toBeNull();
    expect(renderTile(3, Number.NaN, 0)).toBeNull();
  });

  it('gives each tile its share of the world', () => {
    expect(tileBounds(0, 0, 0).west).toBe(-180);
    expect(tileBounds(0, 0, 0).east).toBe(180);
    expect(tileBounds(0, 0, 0).north).toBeCloseTo(85.0511, 4);
    const { x, y } = tileAt(14, TEHRAN.lat, TEHRAN.lng);
    const bounds = tileBounds(14, x, y);
    expect(TEHRAN.lng).toBeGreaterThanOrEqual(bounds.west);
    expect(TEHRAN.lng).toBeLessThan(bounds.east);
    expect(TEHRAN.lat).toBeLessThanOrEqual(bounds.north);
    expect(TEHRAN.lat).toBeGreaterThan(bounds.south);
  });

  it('continues the streets of one tile into its neighbour', () => {
    for (const z of [14, 16]) {
      const { x, y } = tileAt(z, TEHRAN.lat, TEHRAN.lng);
      const left = verticals(renderTile(z, x, y)!, '#ffffff');
      const right = verticals(renderTile(z, x + 1, y)!, '#ffffff');
      expect(left.length).toBeGreaterThan(0);
      // Strokes drawn past the shared edge by one tile are drawn by the other at the same place.
      const overlapFromLeft = left.filter((px) => px >= TILE_SIZE - 40 && px <= TILE_SIZE + 40).map((px) => px - TILE_SIZE);
      const overlapFromRight = right.filter((px) => px >= -40 && px <= 40);
      expect(overlapFromLeft.length).toBeGreaterThan(0);
      expect(overlapFromRight.length).toBe(overlapFromLeft.length);
      overlapFromLeft.forEach((px, i) => expect(overlapFromRight[i]).toBeCloseTo(px, 0));
    }
  });
});
