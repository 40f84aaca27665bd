// The arrival time on the ride view: to the origin while the driver comes, to the destination once the
// ride has begun, from the no-traffic routing call of the fare estimate.
import { calculateDistance, type RoutePoints, type RoutingResult } from '../mapServices/routing';
import type { LatLng, RideRecord } from '../shell/rideRecord';
import { FIRST_DESTINATION, ORIGIN } from '../shell/stops';
import { formatNumber } from '../ui/format';
import { rideRoute, ridePoints } from './rideMap';

export type RouteRequest = (points: RoutePoints) => Promise<RoutingResult | null>;

export type ArrivalTarget = 'origin' | 'destination';

/** The ride's places that a time is counted to. */
export type RidePlaces = Pick<RideRecord, 'stops'>;

export const ARRIVAL_LABELS: Record<ArrivalTarget, string> = {
  origin: 'زمان رسیدن راننده:',
  destination: 'زمان رسیدن به مقصد:',
};

/** Whole minutes as the time row reads them: under a minute in words, since a car still away is never 0 minutes off. */
export function arrivalText(minutes: number): string {
  return minutes < 1 ? 'کمتر از یک دقیقه' : `${formatNumber(minutes)} دقیقه`;
}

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
 * From the car to the target. To the destination the route goes through every destination the ride has
 * a point for, the last one its end, as the fare estimate routes them. Null when the ride lacks the point.
 */
export function arrivalRoute(target: ArrivalTarget, driver: LatLng, ride: RidePlaces): RoutePoints | null {
  const [origin = null, ...destinations] = ridePoints(ride);
  return rideRoute(target === 'origin' ? [driver, origin] : [driver, ...destinations]);
}

/** The target of the status, when the ride has the point to count to. */
function targetOf(status: string, ride: RidePlaces | null): ArrivalTarget | null {
  const target = arrivalTarget(status);
  if (target === null || ride === null) return null;
  const point = ride.stops[target === 'origin' ? ORIGIN : FIRST_DESTINATION]?.at ?? null;
  return point === null ? null : target;
}

const SETTLED: Promise<void> = Promise.resolve();

/** A car this far from where the shown time was asked gets a new one. */
const ARRIVAL_MAX_DRIFT_METRES = 100;
/** Or this long after the last answer, so the time of a slow car does not go stale. */
export const ARRIVAL_MAX_AGE_MS = 15_000;

/** The last routing call of the target that holds now: where it asked from and when its answer came. */
export interface LastAsked {
  from: LatLng;
  answeredAt: number;
}

/**
 * Whether a car position, with no call on its way, asks for a new time: the first one of a target
 * always does; later ones once the car is 100 m from where the last call asked, or 15 s after its
 * answer. A car in town reporting once a second asks every 12 to 15 s, not every second.
 */
export function asksAgain(last: LastAsked | null, at: LatLng, now: number): boolean {
  if (last === null) return true;
  if (now - last.answeredAt >= ARRIVAL_MAX_AGE_MS) return true;
  return calculateDistance(last.from, at) >= ARRIVAL_MAX_DRIFT_METRES;
}

export interface ArrivalTime {
  /** The ride's status and places now; a new target starts with the loader. */
  follow(status: string, ride: RidePlaces | null): void;
  /** A car position; it asks for the time when `asksAgain` says so, the answer coming later through `show`. */
  update(driver: LatLng): Promise<void>;
  /** Answers that arrive afterwards are dropped. */
  dispose(): void;
}

/**
 * At most one routing call is on its way. A position that comes meanwhile is kept, and asked for at
 * the answer when it is far enough from the one just asked. An answer may show only when it was asked
 * for the target that holds now: a time to the origin never shows after the ride has begun. A failed
 * call keeps what is shown, and counts as an answer for the next call's time. `now` is the clock.
 */
export function createArrivalTime(route: RouteRequest, show: (view: ArrivalView) => void, now: () => number = Date.now): ArrivalTime {
  let target: ArrivalTarget | null = null;
  let ride: RidePlaces | null = null;
  let asked = 0;
  // Calls up to this one were asked for an earlier target.
  let since = 0;
  let last: LastAsked | null = null;
  let onItsWay = false;
  // The newest position not asked for while a call was on its way.
  let kept: LatLng | null = null;
  let disposed = false;

  async function ask(driver: LatLng): Promise<void> {
    if (target === null || ride === null || disposed) return;
    const points = arrivalRoute(target, driver, ride);
    if (points === null) return;
    const asking = target;
    const id = ++asked;
    onItsWay = true;
    kept = null;
    const result = await route(points).catch(() => null);
    onItsWay = false;
    if (disposed) return;
    if (id > since) last = { from: driver, answeredAt: now() };
    if (result !== null && id > since) show({ target: asking, minutes: result.Duration });
    const next = kept;
    if (next !== null && asksAgain(last, next, now())) void ask(next);
  }

  return {
    follow(status, places) {
      ride = places;
      const next = targetOf(status, places);
      if (next === target || disposed) return;
      target = next;
      since = asked;
      last = null;
      show(next === null ? NO_ARRIVAL : { target: next, minutes: null });
    },
    // Not async: a position that asks nothing makes no promise of its own.
    update(driver) {
      if (target === null || ride === null || disposed) return SETTLED;
      if (onItsWay) {
        kept = driver;
        return SETTLED;
      }
      return asksAgain(last, driver, now()) ? ask(driver) : SETTLED;
    },
    dispose() {
      disposed = true;
    },
  };
}
