// Which way the car picture points: radians clockwise from north, as the map turns pictures.
import type { LatLng } from '../shell/rideRecord';

/**
 * The turn from `previous` to `next`: the arc tangent of the longitude difference over the latitude
 * difference, both in degrees. No earlier position faces north. A position equal to the previous one
 * keeps `current`, so a car standing at a light does not swing to north.
 */
export function carHeading(previous: LatLng | null, next: LatLng, current = 0): number {
  if (previous === null) return 0;
  const dLng = next.lng - previous.lng;
  const dLat = next.lat - previous.lat;
  if (dLng === 0 && dLat === 0) return current;
  return Math.atan2(dLng, dLat);
}
