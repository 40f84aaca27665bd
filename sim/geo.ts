export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6371000;

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in metres. */
export function haversine(a: LatLng, b: LatLng): number {
  const dPhi = radians(b.lat - a.lat);
  const dLambda = radians(b.lng - a.lng);
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLambda / 2) ** 2;
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** The point `metres` away from `from` in the direction `bearing` (degrees clockwise from north). */
export function offset(from: LatLng, bearing: number, metres: number): LatLng {
  const angle = radians(bearing);
  const dLat = (metres * Math.cos(angle)) / EARTH_RADIUS_M;
  const dLng = (metres * Math.sin(angle)) / (EARTH_RADIUS_M * Math.cos(radians(from.lat)));
  return { lat: from.lat + (dLat * 180) / Math.PI, lng: from.lng + (dLng * 180) / Math.PI };
}

/** "35.7,51.4" as Neshan takes a coordinate: latitude first; null unless both are usable degrees. */
export function parseLatLng(value: string): LatLng | null {
  const parts = value.split(',');
  if (parts.length !== 2) return null;
  return latLngOf(parts[0], parts[1]);
}

/** Two texts as a position; null unless both are numbers within the range of degrees. */
export function latLngOf(lat: string | undefined, lng: string | undefined): LatLng | null {
  if (lat === undefined || lng === undefined || lat.trim() === '' || lng.trim() === '') return null;
  const point = { lat: Number(lat), lng: Number(lng) };
  return isLatLng(point) ? point : null;
}

export function isLatLng(point: LatLng): boolean {
  return Number.isFinite(point.lat) && Number.isFinite(point.lng) && Math.abs(point.lat) <= 90 && Math.abs(point.lng) <= 180;
}

/** A small deterministic hash of numbers, for placing things the same way every time. */
export function hashOf(...values: number[]): number {
  let h = 2166136261;
  for (const value of values) {
    h ^= Math.round(value) | 0;
    h = Math.imul(h, 16777619) >>> 0;
    h ^= h >>> 13;
  }
  return h >>> 0;
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

export function persianDigits(value: string): string {
  return value.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)] ?? d);
}
