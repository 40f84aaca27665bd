// A rating asked for and not yet sent stays on the device, so a reload or a restart comes back to
// the rating sheet with the stars chosen. One at a time, of the customer who was asked; it goes
// once the rating is sent or the ride is left without one.
import type { TextStorage } from '../platform/storage';
import { asRecord, hasId, readId, readNumber, sameId, type WireId } from './read';

export const PENDING_RATING_KEY = 'pendingRating';

/** The stars the sheet shows before the customer chooses. */
export const STARTING_STARS = 1;

/** What the rating request needs besides the customer, with the stars as chosen so far. */
export interface PendingRating {
  uid: WireId;
  service_id: WireId;
  driver_id: WireId;
  rating: number;
}

/** The stars the sheet can show: half steps from a half to five. */
function isStars(value: number): boolean {
  return value >= 0.5 && value <= 5 && Number.isInteger(value * 2);
}

/** The customer's unsent rating; null when there is none, it is another customer's or it cannot be read. */
export function readPendingRating(storage: Pick<TextStorage, 'get'>, uid: WireId): PendingRating | null {
  const stored = storage.get(PENDING_RATING_KEY);
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  const r = asRecord(value);
  if (r === null || !sameId(r.uid, uid) || !hasId(r.service_id)) return null;
  const rating = readNumber(r.rating, Number.NaN);
  return { uid: readId(r.uid), service_id: readId(r.service_id), driver_id: readId(r.driver_id), rating: isStars(rating) ? rating : STARTING_STARS };
}

export function keepPendingRating(storage: Pick<TextStorage, 'set'>, pending: PendingRating): void {
  storage.set(PENDING_RATING_KEY, JSON.stringify(pending));
}

export function dropPendingRating(storage: Pick<TextStorage, 'remove'>): void {
  storage.remove(PENDING_RATING_KEY);
}
