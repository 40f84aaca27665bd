// The customer's own places (home, work and named favourites), kept on the device per customer.
import type { TextStorage } from '../platform/storage';
import { asRecord, readList, readText } from '../shell/read';
import { SAVED_PLACES_KEY, customerKey, parseCustomers, serializeCustomers } from './savedPlacesKey';
import { readPosition } from '../mapServices/places';
import { stopTexts } from './stopTexts';
import type { PointRecord } from './tripState';

const SAVED_PLACE_KINDS = ['home', 'work', 'favourite'] as const;
export type SavedPlaceKind = (typeof SAVED_PLACE_KINDS)[number];

/** The names of home and work are fixed; a favourite carries the customer's own. */
export const KIND_NAMES: Record<Exclude<SavedPlaceKind, 'favourite'>, string> = { home: 'خانه', work: 'محل کار' };

export const SAVED_PLACE_TEXTS = {
  saved: 'مکان ذخیره شد',
  full: 'ذخیره نشد؛ حافظه دستگاه پر است',
  noName: 'نامی برای مکان بنویسید',
  notRemoved: 'حذف نشد',
  noCustomer: 'ذخیره نشد؛ دوباره وارد شوید',
} as const;

/** A saved place; `address`, `lat` and `lng` make it a place the map can go to, as a history entry is. */
export interface SavedPlace {
  kind: SavedPlaceKind;
  name: string;
  address: string;
  lat: number;
  lng: number;
}

/** What the customer asks to save: a favourite's name as typed. */
export type PlaceDraft = SavedPlace;

/** Home and work are one each; favourites are told apart by their names. */
export function placeKey(place: Pick<SavedPlace, 'kind' | 'name'>): string {
  return place.kind === 'favourite' ? `favourite:${place.name}` : place.kind;
}

function isKind(value: unknown): value is SavedPlaceKind {
  return typeof value === 'string' && (SAVED_PLACE_KINDS as readonly string[]).includes(value);
}

/** The draft (or a stored entry) as a place with its kind's name, or null when a favourite has no name. */
function placeOfDraft(draft: PlaceDraft): SavedPlace | null {
  const name = draft.kind === 'favourite' ? draft.name.trim() : KIND_NAMES[draft.kind];
  if (name === '') return null;
  return { kind: draft.kind, name, address: draft.address, lat: draft.lat, lng: draft.lng };
}

function readPlace(value: unknown): SavedPlace | null {
  const r = asRecord(value);
  if (!r || !isKind(r.kind)) return null;
  const at = readPosition(r.lat, r.lng);
  if (!at || Math.abs(at.lat) > 90 || Math.abs(at.lng) > 180) return null;
  return placeOfDraft({ kind: r.kind, name: readText(r.name), address: readText(r.address), lat: at.lat, lng: at.lng });
}

/** Home first, then work, then favourites in the order saved; of two with one key the first stays. */
function ordered(places: readonly SavedPlace[]): SavedPlace[] {
  const seen = new Set<string>();
  const unique = places.filter((place) => {
    const key = placeKey(place);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  // Array sorting is stable, so the saved order holds within a kind.
  return unique.sort((a, b) => SAVED_PLACE_KINDS.indexOf(a.kind) - SAVED_PLACE_KINDS.indexOf(b.kind));
}

/** The places of one customer in a stored text; anything but valid JSON of this version is none. */
export function parseSavedPlaces(stored: string | null, uid: unknown): SavedPlace[] {
  const owner = customerKey(uid);
  if (owner === null) return [];
  return ordered(
    readList(parseCustomers(stored)[owner])
      .map(readPlace)
      .filter((place): place is SavedPlace => place !== null),
  );
}

export function readSavedPlaces(storage: Pick<TextStorage, 'get'>, uid: unknown): SavedPlace[] {
  return parseSavedPlaces(storage.get(SAVED_PLACES_KEY), uid);
}

/** The list with the place in it, replacing the one of its key (the old home, a favourite of that name). */
function withPlace(places: readonly SavedPlace[], place: SavedPlace): SavedPlace[] {
  const key = placeKey(place);
  return ordered([...places.filter((other) => placeKey(other) !== key), place]);
}

function withoutPlace(places: readonly SavedPlace[], key: string): SavedPlace[] {
  return places.filter((place) => placeKey(place) !== key);
}

export type SavedPlacesOutcome = { ok: true; places: SavedPlace[] } | { ok: false; reason: 'full' | 'noName' | 'notRemoved' | 'noCustomer' };

/**
 * Stores the customer's list beside the others' as they are; an empty one drops the customer, and the
 * key goes with the last one. The storage adapter keeps a failed write to itself (a full or disabled
 * storage), so the value is read back: only what is there counts.
 */
function store(storage: TextStorage, owner: string, places: readonly SavedPlace[]): boolean {
  const { [owner]: _replaced, ...others } = parseCustomers(storage.get(SAVED_PLACES_KEY));
  const customers = places.length === 0 ? others : { ...others, [owner]: places };
  if (Object.keys(customers).length === 0) {
    storage.remove(SAVED_PLACES_KEY);
    return storage.get(SAVED_PLACES_KEY) === null;
  }
  const text = serializeCustomers(customers);
  storage.set(SAVED_PLACES_KEY, text);
  return storage.get(SAVED_PLACES_KEY) === text;
}

export function savePlace(storage: TextStorage, uid: unknown, places: readonly SavedPlace[], draft: PlaceDraft): SavedPlacesOutcome {
  const owner = customerKey(uid);
  if (owner === null) return { ok: false, reason: 'noCustomer' };
  const place = placeOfDraft(draft);
  if (!place) return { ok: false, reason: 'noName' };
  const next = withPlace(places, place);
  return store(storage, owner, next) ? { ok: true, places: next } : { ok: false, reason: 'full' };
}

export function removePlace(storage: TextStorage, uid: unknown, places: readonly SavedPlace[], key: string): SavedPlacesOutcome {
  const owner = customerKey(uid);
  if (owner === null) return { ok: false, reason: 'noCustomer' };
  const next = withoutPlace(places, key);
  return store(storage, owner, next) ? { ok: true, places: next } : { ok: false, reason: 'notRemoved' };
}

/** A confirmed point of the route that the customer can save. */
export interface SavablePoint {
  /** Its place in the trip. */
  stop: number;
  /** What the point is in the route. */
  label: string;
  /** The control that saves it. */
  action: string;
  record: PointRecord;
}

/** The confirmed stops that have a save control: the origin and the first destination. */
export function savablePoints(stops: readonly PointRecord[]): SavablePoint[] {
  return stops.flatMap((record, stop) => {
    const texts = stopTexts(stop);
    return texts?.save === undefined ? [] : [{ stop, label: texts.name, action: texts.save, record: { ...record } }];
  });
}
