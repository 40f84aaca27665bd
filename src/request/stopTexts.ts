// What the trip request screen shows for each stop, by its place in the trip.
import type { PerStop } from '../shell/stops';
import { appFile } from '../platform/appFiles';

export interface StopTexts {
  /** The stop's line on the summed-up route. */
  name: string;
  /** The search field while the stop is chosen and has no point yet. */
  question: string;
  /** The confirm button and the centre pin while the stop is chosen. */
  confirm: string;
  /** The centre pin's image: a public file, bound so the build does not try to import it. */
  pin: string;
  /** The stop's dot on the route panel. */
  dot: 'origin' | 'destination' | 'second';
  /** The control that saves its point as one of the customer's places; some stops have none. */
  save?: string;
}

export const STOP_TEXTS: PerStop<StopTexts> = [
  { name: 'مبدا', question: 'کجا هستید؟', confirm: 'تایید مبدا', pin: appFile('img/pin-origin.png'), dot: 'origin', save: 'ذخیره مبدا' },
  { name: 'مقصد', question: 'کجا می‌روید؟', confirm: 'تایید مقصد', pin: appFile('img/pin-destination.png'), dot: 'destination', save: 'ذخیره مقصد' },
  { name: 'مقصد دوم', question: 'مقصد دومت کجاست؟', confirm: 'تایید مقصد دوم', pin: appFile('img/pin-second.png'), dot: 'second' },
];

/** The texts of the stop at this place; null past the last stop a trip may have. */
export function stopTexts(stop: number): StopTexts | null {
  return STOP_TEXTS[stop] ?? null;
}
