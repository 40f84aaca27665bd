// A trip is an ordered list of stops: its origin, then its destinations. The backend names each
// destination's fields apart (`destination_lat`, `second_destination_arr`, ...); the names live here.

/** Places in a trip's list of stops. */
export const ORIGIN = 0;
export const FIRST_DESTINATION = 1;

/** How many destinations a trip may have after its origin. */
export const MAX_DESTINATIONS = 2;

type Tuple<T, N extends number, Done extends readonly T[] = []> = Done['length'] extends N ? Done : Tuple<T, N, readonly [...Done, T]>;

/** One entry for each destination a trip may have, the first destination first. */
export type PerDestination<T> = Tuple<T, typeof MAX_DESTINATIONS>;

/** One entry for each stop a trip may have, the origin first. */
export type PerStop<T> = readonly [origin: T, ...destinations: PerDestination<T>];

/** Each destination's field prefix on the wire, by its place after the origin. */
export const DESTINATION_WIRE_NAMES = ['destination', 'second_destination'] as const satisfies PerDestination<string>;

export type DestinationWireName = (typeof DESTINATION_WIRE_NAMES)[number];

/** Stops that make a route: the origin and at least one destination. */
export type Route<T> = readonly [origin: T, destination: T, ...more: T[]];

/** The stops as a route; null while they have no destination. */
export function asRoute<T>(stops: readonly T[]): Route<T> | null {
  const [origin, destination, ...more] = stops;
  return origin === undefined || destination === undefined ? null : [origin, destination, ...more];
}
