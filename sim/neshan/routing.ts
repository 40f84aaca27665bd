// Routes along the basemap's street grid: a trip hops onto the nearest east-west street, follows
// it to the north-south street nearest the target and turns there, so a drawn route runs on drawn
// streets and its length is the grid distance, longer than the straight line as real roads are.
import { haversine, persianDigits, type LatLng } from '../geo.ts';

/** The spacing of the basemap's streets, in degrees. */
export const STREET_STEP = 0.004;
/** Town driving without traffic, in metres per second (30 km/h). */
export const SPEED_MPS = 30_000 / 3600;

const STREET_NAMES = [
  'خیابان بهار',
  'خیابان نیلوفر',
  'خیابان سعدی',
  'خیابان حافظ',
  'خیابان فردوسی',
  'خیابان مطهری',
  'خیابان طالقانی',
  'خیابان سهروردی',
  'خیابان مفتح',
  'خیابان بهشتی',
  'خیابان گاندی',
  'خیابان سنایی',
  'خیابان میرداماد',
  'خیابان ظفر',
  'خیابان پاسداران',
  'خیابان دولت',
  'خیابان جمهوری',
  'خیابان کارگر',
  'خیابان نواب',
  'خیابان شادمان',
  'خیابان ستارخان',
  'خیابان فاطمی',
  'خیابان زرتشت',
  'خیابان یوسف‌آباد',
] as const;

function nameOfLine(axis: 'lat' | 'lng', index: number): string {
  // Different multipliers for the two axes, so a crossing never names both streets alike.
  const k = axis === 'lat' ? index * 7 + 3 : index * 11 + 5;
  return STREET_NAMES[((k % STREET_NAMES.length) + STREET_NAMES.length) % STREET_NAMES.length] ?? STREET_NAMES[0];
}

const lineIndex = (degrees: number): number => Math.round(degrees / STREET_STEP);
const onLine = (index: number): number => Math.round(index * STREET_STEP * 1e6) / 1e6;

/** The name of the street nearest to a point, east-west or north-south, whichever is closer. */
export function streetNear(point: LatLng): string {
  const latIndex = lineIndex(point.lat);
  const lngIndex = lineIndex(point.lng);
  const toEastWest = haversine(point, { lat: onLine(latIndex), lng: point.lng });
  const toNorthSouth = haversine(point, { lat: point.lat, lng: onLine(lngIndex) });
  return toEastWest <= toNorthSouth ? nameOfLine('lat', latIndex) : nameOfLine('lng', lngIndex);
}

interface Segment {
  from: LatLng;
  to: LatLng;
  name: string;
}

function legSegments(from: LatLng, to: LatLng): Segment[] {
  const eastWest = lineIndex(from.lat);
  const northSouth = lineIndex(to.lng);
  const a = { lat: onLine(eastWest), lng: from.lng };
  const b = { lat: onLine(eastWest), lng: onLine(northSouth) };
  const c = { lat: to.lat, lng: onLine(northSouth) };
  const segments: Segment[] = [
    { from, to: a, name: nameOfLine('lng', lineIndex(from.lng)) },
    { from: a, to: b, name: nameOfLine('lat', eastWest) },
    { from: b, to: c, name: nameOfLine('lng', northSouth) },
    { from: c, to, name: nameOfLine('lat', lineIndex(to.lat)) },
  ];
  // A point already on a street has no hop onto it.
  return segments.filter((s) => haversine(s.from, s.to) >= 1);
}

/** Degrees clockwise from north, whole. */
export function bearing(from: LatLng, to: LatLng): number {
  const y = Math.sin(((to.lng - from.lng) * Math.PI) / 180) * Math.cos((to.lat * Math.PI) / 180);
  const x =
    Math.cos((from.lat * Math.PI) / 180) * Math.sin((to.lat * Math.PI) / 180) -
    Math.sin((from.lat * Math.PI) / 180) * Math.cos((to.lat * Math.PI) / 180) * Math.cos(((to.lng - from.lng) * Math.PI) / 180);
  return Math.round(((Math.atan2(y, x) * 180) / Math.PI + 360) % 360);
}

const COMPASS = ['شمال', 'شمال شرق', 'شرق', 'جنوب شرق', 'جنوب', 'جنوب غرب', 'غرب', 'شمال غرب'] as const;
const compass = (degrees: number): string => COMPASS[Math.round(degrees / 45) % 8] ?? COMPASS[0];

export function distanceText(metres: number): string {
  if (metres < 1000) return `${persianDigits(String(Math.round(metres / 10) * 10))} متر`;
  return `${persianDigits((Math.round(metres / 100) / 10).toString()).replace('.', '٫')} کیلومتر`;
}

export function durationText(seconds: number): string {
  // Any movement at all is at least a minute to a passenger.
  const minutes = seconds > 0 ? Math.max(1, Math.round(seconds / 60)) : 0;
  if (minutes < 60) return `${persianDigits(String(minutes))} دقیقه`;
  const rest = minutes % 60;
  const hours = `${persianDigits(String(Math.floor(minutes / 60)))} ساعت`;
  return rest === 0 ? hours : `${hours} و ${persianDigits(String(rest))} دقیقه`;
}

/** Google's encoded polyline at five decimals, as Neshan sends its geometry. */
export function encodePolyline(points: readonly LatLng[]): string {
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  const put = (delta: number): void => {
    let value = delta < 0 ? ~(delta << 1) : delta << 1;
    while (value >= 0x20) {
      out += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
      value >>= 5;
    }
    out += String.fromCharCode(value + 63);
  };
  for (const point of points) {
    const lat = Math.round(point.lat * 1e5);
    const lng = Math.round(point.lng * 1e5);
    put(lat - lastLat);
    put(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

export interface Measure {
  value: number;
  text: string;
}

export interface RouteStep {
  name: string;
  instruction: string;
  bearing_after: number;
  type: 'depart' | 'turn' | 'arrive';
  modifier?: 'left' | 'right' | 'straight';
  distance: Measure;
  duration: Measure;
  polyline: string;
  /** [longitude, latitude], as Neshan orders a step's position. */
  start_location: [number, number];
}

export interface RouteLeg {
  summary: string;
  distance: Measure;
  duration: Measure;
  steps: RouteStep[];
}

export interface RoutingAnswer {
  routes: Array<{ overview_polyline: { points: string }; legs: RouteLeg[] }>;
}

function turnOf(before: number, after: number): 'left' | 'right' | 'straight' {
  const change = ((after - before + 540) % 360) - 180;
  if (Math.abs(change) < 20) return 'straight';
  return change > 0 ? 'right' : 'left';
}

const TURN_WORDS = { left: 'به چپ بپیچید', right: 'به راست بپیچید', straight: 'مستقیم ادامه دهید' } as const;

function buildLeg(from: LatLng, to: LatLng): { leg: RouteLeg; path: LatLng[] } {
  const segments = legSegments(from, to);
  const steps: RouteStep[] = [];
  let metres = 0;
  let previousBearing = 0;
  segments.forEach((segment, i) => {
    const length = Math.round(haversine(segment.from, segment.to));
    const heading = bearing(segment.from, segment.to);
    const modifier = i === 0 ? undefined : turnOf(previousBearing, heading);
    steps.push({
      name: segment.name,
      instruction: modifier === undefined ? `به سمت ${compass(heading)} در ${segment.name} حرکت کنید` : `${TURN_WORDS[modifier]} و وارد ${segment.name} شوید`,
      bearing_after: heading,
      type: i === 0 ? 'depart' : 'turn',
      ...(modifier === undefined ? {} : { modifier }),
      distance: { value: length, text: distanceText(length) },
      duration: { value: Math.round(length / SPEED_MPS), text: durationText(length / SPEED_MPS) },
      polyline: encodePolyline([segment.from, segment.to]),
      start_location: [segment.from.lng, segment.from.lat],
    });
    metres += length;
    previousBearing = heading;
  });
  steps.push({
    name: segments.at(-1)?.name ?? '',
    instruction: 'به مقصد رسیده‌اید',
    bearing_after: 0,
    type: 'arrive',
    distance: { value: 0, text: distanceText(0) },
    duration: { value: 0, text: durationText(0) },
    polyline: encodePolyline([to]),
    start_location: [to.lng, to.lat],
  });
  const seconds = Math.round(metres / SPEED_MPS);
  const names = [...new Set(segments.filter((s) => haversine(s.from, s.to) >= 100).map((s) => s.name))];
  return {
    leg: {
      summary: names.slice(0, 2).join(' - '),
      distance: { value: metres, text: distanceText(metres) },
      duration: { value: seconds, text: durationText(seconds) },
      steps,
    },
    path: [from, ...segments.map((s) => s.to)],
  };
}

/** The corners of the route through the stops, as `routeThrough` draws it. */
export function routePath(stops: readonly LatLng[]): LatLng[] {
  const path: LatLng[] = [];
  for (let i = 0; i + 1 < stops.length; i++) {
    const from = stops[i];
    const to = stops[i + 1];
    if (from === undefined || to === undefined) continue;
    const built = buildLeg(from, to).path;
    path.push(...(path.length === 0 ? built : built.slice(1)));
  }
  return path;
}

/** One leg per stretch between consecutive stops: origin, each waypoint, destination. */
export function routeThrough(stops: readonly LatLng[]): RoutingAnswer {
  const legs: RouteLeg[] = [];
  const path: LatLng[] = [];
  for (let i = 0; i + 1 < stops.length; i++) {
    const from = stops[i];
    const to = stops[i + 1];
    if (from === undefined || to === undefined) continue;
    const built = buildLeg(from, to);
    legs.push(built.leg);
    path.push(...(path.length === 0 ? built.path : built.path.slice(1)));
  }
  return { routes: [{ overview_polyline: { points: encodePolyline(path) }, legs }] };
}
