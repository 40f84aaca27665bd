// The ride's phase as the ride screen names it, from the ride's status word.

// A map, so a word such as "constructor" finds nothing of an object's own.
const PHASES: ReadonlyMap<string, string> = new Map([
  ['accept', 'در راه مبدا'],
  ['waiting_customer', 'راننده رسید'],
  ['moving', 'در مسیر مقصد'],
]);

/** Null for a finished ride or a word the app does not know: no phase would be true. */
export function ridePhase(status: string): string | null {
  return PHASES.get(status) ?? null;
}
