// The driver's arrival time at the origin, from the no-traffic routing call of the fare estimate.
import type { RoutePoints, RoutingResult } from '../request/routing';
import type { LatLng } from './serviceRecord';

export type RouteRequest = (points: RoutePoints) => Promise<RoutingResult | null>;

/** From the driver to the ride's origin, no waypoint; null while the ride has no origin. */
export function arrivalRoute(driver: LatLng, origin: LatLng | null): RoutePoints | null {
  return origin === null ? null : { origin: driver, destination: origin };
}

export interface ArrivalTime {
  /** Asks for the time from this driver position; the answer comes later through `show`. */
  update(driver: LatLng, origin: LatLng | null): Promise<void>;
  /** Answers that arrive afterwards are dropped. */
  dispose(): void;
}

/**
 * Requests overlap, one per position. An answer for an older position than the one already shown
 * is dropped, so a slow answer cannot put back a stale time. A failed request keeps the last time.
 */
export function createArrivalTime(route: RouteRequest, show: (minutes: number) => void): ArrivalTime {
  let asked = 0;
  let shown = 0;
  let disposed = false;
  return {
    async update(driver, origin) {
      const points = arrivalRoute(driver, origin);
      if (points === null || disposed) return;
      const id = ++asked;
      const result = await route(points).catch(() => null);
      if (result === null || disposed || id < shown) return;
      shown = id;
      show(result.Duration);
    },
    dispose() {
      disposed = true;
    },
  };
}
