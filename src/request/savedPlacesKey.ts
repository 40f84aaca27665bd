// Where the customers' own places live on the device: one key, a list per customer by uid.
// Kept apart from the place rules so start-up can move an older value without loading them.
import type { TextStorage } from '../platform/storage';
import { asRecord, isCustomerId, readText, type JsonRecord } from '../shell/read';

export const SAVED_PLACES_KEY = 'savedPlaces';
/** Raised whenever the stored shape changes; a value of another version is not read. */
export const SAVED_PLACES_VERSION = 2;
/** The older shape: one list for the whole device, whoever saved it. */
const UNKEYED_VERSION = 1;

/** The entry of a customer: 42 and "42" are one customer. Null when the uid names nobody. */
export function customerKey(uid: unknown): string | null {
  return isCustomerId(uid) ? readText(uid).trim() : null;
}

/** The stored lists by customer, each as stored; none when the value is not of this version. */
export function parseCustomers(stored: string | null): JsonRecord {
  if (stored === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return {};
  }
  const r = asRecord(value);
  if (!r || r.version !== SAVED_PLACES_VERSION) return {};
  return { ...asRecord(r.customers) };
}

export function serializeCustomers(customers: JsonRecord): string {
  return JSON.stringify({ version: SAVED_PLACES_VERSION, customers });
}

/**
 * Run once at start-up, before anyone can sign in: a list stored before places were kept per customer
 * goes to the customer whose session was restored, the one it has been shown to all along. With nobody
 * signed in it cannot be told whose it is, so it is dropped rather than shown to the next one.
 */
export function adoptUnkeyedPlaces(storage: TextStorage, uid: unknown): void {
  const stored = storage.get(SAVED_PLACES_KEY);
  if (stored === null) return;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return;
  }
  const r = asRecord(value);
  if (!r || r.version !== UNKEYED_VERSION) return;
  const owner = customerKey(uid);
  if (owner === null || !Array.isArray(r.places)) storage.remove(SAVED_PLACES_KEY);
  else storage.set(SAVED_PLACES_KEY, serializeCustomers({ [owner]: r.places }));
}
