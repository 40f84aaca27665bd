// The arrival time on the ride view: to the origin while the driver comes, to the destination once the
// ride has begun, from the no-traffic routing call of the fare estimate.
import type { RoutePoints, RoutingResult } from '../mapServices/routing';
import type { LatLng, ServiceRecord } from '../shell/serviceRecord';

export type RouteRequest = (points: RoutePoints) => Promise<RoutingResult | null>;

export type ArrivalTarget = 'origin' | 'destination';

/** The ride's places that a time is counted to. */
export type RidePlaces = Pick<ServiceRecord, 'origin' | 'destination_arr' | 'second_destination_arr'>;

export const ARRIVAL_LABELS: Record<ArrivalTarget, string> = {
  origin: 'زمان رسیدن راننده :',
  destination: 'زمان رسیدن به مقصد :',
};

/**
 * What the time row shows: nothing (`target` null), a loader until the first answer for the target
 * (`minutes` null), or the minutes of the last answer that may show.
 */
export type ArrivalView = { target: null } | { target: ArrivalTarget; minutes: number | null };

export const NO_ARRIVAL: ArrivalView = { target: null };

/**
 * Accepted: the driver comes to the origin. Moving: the car goes to the destination. Waiting at the
 * origin, finished or an unknown word: no time, since none would be true.
 */
export function arrivalTarget(status: string): ArrivalTarget | null {
  if (status === 'accept') return 'origin';
  if (status === 'moving') return 'destination';
  return null;
}

/**
 * From the car to the target. To the destination the second destination, when the ride has one, is the
 * end and the destination its waypoint, as the fare estimate routes them. Null when the ride lacks the point.
 */
export function arrivalRoute(target: ArrivalTarget, driver: LatLng, ride: RidePlaces): RoutePoints | null {
  if (target === 'origin') return ride.origin === null ? null : { origin: driver, destination: ride.origin };
  const destination = ride.destination_arr;
  if (destination === null) return null;
  const second = ride.second_destination_arr;
  return second === null ? { origin: driver, destination } : { origin: driver, destination, secondDestination: second };
}

/** The target of the status, when the ride has the point to count to. */
function targetOf(status: string, ride: RidePlaces | null): ArrivalTarget | null {
  const target = arrivalTarget(status);
  if (target === null || ride === null) return null;
  const point = target === 'origin' ? ride.origin : ride.destination_arr;
  return point === null ? null : target;
}

export interface ArrivalTime {
  /** The ride's status and places now; a new target starts with the loader. */
  follow(status: string, ride: RidePlaces | null): void;
  /** Asks for the time from this car position; the answer comes later through `show`. */
  update(driver: LatLng): Promise<void>;
  /** Answers that arrive afterwards are dropped. */
  dispose(): void;
}

/**
 * Requests overlap, one per position. An answer may show only when it was asked for the target that
 * holds now, and is not older than the one already shown: a slow answer cannot put back a stale time,
 * nor a time to the origin after the ride has begun. A failed request keeps what is shown.
 */
export function createArrivalTime(route: RouteRequest, show: (view: ArrivalView) => void): ArrivalTime {
  let target: ArrivalTarget | null = null;
  let ride: RidePlaces | null = null;
  let asked = 0;
  let shown = 0;
  // Requests up to this one were asked for an earlier target.
  let since = 0;
  let disposed = false;
  return {
    follow(status, places) {
      ride = places;
      const next = targetOf(status, places);
      if (next === target || disposed) return;
      target = next;
      since = asked;
      show(next === null ? NO_ARRIVAL : { target: next, minutes: null });
    },
    async update(driver) {
      if (target === null || ride === null || disposed) return;
      const points = arrivalRoute(target, driver, ride);
      if (points === null) return;
      const asking = target;
      const id = ++asked;
      const result = await route(points).catch(() => null);
      if (result === null || disposed || id <= since || id < shown) return;
      shown = id;
      show({ target: asking, minutes: result.Duration });
    },
    dispose() {
      disposed = true;
    },
  };
}
