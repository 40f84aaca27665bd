import type { LatLng } from '../platform/map/mapHandle';
import type { FetchLike } from '../shell/api';
import { asRecord, readList, readNumber } from '../shell/read';
import { settings } from '../shell/settings';
import type { Route } from '../shell/stops';
import { neshanGet } from './neshan';

/** The stops in order; the ones between the first and the last are passed through as waypoints. */
export type RoutePoints = Route<LatLng>;

/** Whole kilometres and whole minutes over all legs; `noTrafficDuration` is the first leg's minutes. */
export interface RoutingResult {
  Distance: number;
  Duration: number;
  noTrafficDuration: number;
  /** The route's road line as the answer encodes it, when it has one; the map decodes it. */
  polyline?: string;
}

export const ROUTING_PATH = '/v4/direction/no-traffic';

function coordinate(point: LatLng): string {
  return `${point.lat},${point.lng}`;
}

export function routingUrl(points: RoutePoints, host: string = settings.neshanApiUrl): string {
  const [origin] = points;
  const destination = points[points.length - 1] ?? origin;
  const waypoints = points.slice(1, -1);
  const query: Array<[string, string]> = [
    ['type', 'car'],
    ['origin', coordinate(origin)],
  ];
  // Several waypoints are separated by "|".
  if (waypoints.length > 0) query.push(['waypoints', waypoints.map(coordinate).join('|')]);
  query.push(['destination', coordinate(destination)]);
  const text = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${host}${ROUTING_PATH}?${text}`;
}

/** Metres to whole kilometres: first to one decimal, then to whole, halves upward both times. */
export function metresToKm(metres: number): number {
  // Rounding tenths of a kilometre from whole hundreds of metres avoids binary fractions such as 12.45.
  const tenths = Math.round(metres / 100);
  return Math.round(tenths / 10);
}

function readLeg(value: unknown): { metres: number; seconds: number } | null {
  const leg = asRecord(value);
  const metres = readNumber(asRecord(leg?.distance)?.value, Number.NaN);
  const seconds = readNumber(asRecord(leg?.duration)?.value, Number.NaN);
  return Number.isFinite(metres) && Number.isFinite(seconds) ? { metres, seconds } : null;
}

/** The result of a routing answer, or null when it holds no usable route. */
export function readRouting(body: unknown): RoutingResult | null {
  const route = readList(asRecord(body)?.routes)[0];
  const legs = readList(asRecord(route)?.legs).map(readLeg);
  const first = legs[0];
  // A leg without its numbers would silently shorten the route and underprice it.
  if (!first || legs.some((leg) => leg === null)) return null;
  let metres = 0;
  let seconds = 0;
  for (const leg of legs) {
    metres += leg?.metres ?? 0;
    seconds += leg?.seconds ?? 0;
  }
  const polyline = asRecord(asRecord(route)?.overview_polyline)?.points;
  return {
    Distance: metresToKm(metres),
    Duration: Math.round(seconds / 60),
    noTrafficDuration: Math.round(first.seconds / 60),
    // Without a line the prices still stand; only nothing is drawn.
    ...(typeof polyline === 'string' && polyline !== '' ? { polyline } : {}),
  };
}

/** The routing call without traffic; null on a failed call, a refused status or an answer without a route. */
export async function requestRoute(
  fetchFn: FetchLike,
  apiKey: string,
  points: RoutePoints,
  host: string = settings.neshanApiUrl,
): Promise<RoutingResult | null> {
  return readRouting(await neshanGet(fetchFn, routingUrl(points, host), apiKey));
}

const EARTH_RADIUS_M = 6371000;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in metres between two points. */
export function calculateDistance(from: LatLng, to: LatLng): number {
  const { lat: lat1, lng: lng1 } = from;
  const { lat: lat2, lng: lng2 } = to;
  const dPhi = radians(lat2 - lat1);
  const dLambda = radians(lng2 - lng1);
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLambda / 2) ** 2;
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export function getZoomLevelFromDistance(metres: number): number {
  if (metres < 500) return 15;
  if (metres < 2000) return 13;
  if (metres < 5000) return 11;
  return 9;
}
