import { describe, expect, it } from 'vitest';
import { memoryStorage, webStorage } from '../platform/storage';
import { parseSavedPlaces, placeKey, readSavedPlaces, removePlace, savePlace, type PlaceDraft, type SavedPlace } from './savedPlaces';
import { SAVED_PLACES_KEY, adoptUnkeyedPlaces, serializeCustomers } from './savedPlacesKey';

const HOME: SavedPlace = { kind: 'home', name: 'خانه', address: 'تهران، میدان ونک', lat: 35.7575, lng: 51.4097 };
const WORK: SavedPlace = { kind: 'work', name: 'محل کار', address: 'تهران، دانشگاه تهران', lat: 35.7036, lng: 51.396 };
const GYM: SavedPlace = { kind: 'favourite', name: 'باشگاه', address: 'تهران، برج میلاد', lat: 35.7448, lng: 51.3753 };

const UID = 42;
const stored = (places: unknown, version: unknown = 2) => JSON.stringify({ version, customers: { [UID]: places } });
const storedFor = (customers: Record<string, readonly SavedPlace[]>) => serializeCustomers(customers);

describe('reading the stored places', () => {
  it.each<[string, string | null, SavedPlace[]]>([
    ['nothing stored', null, []],
    ['a valid list, home, work and a favourite', stored([HOME, WORK, GYM]), [HOME, WORK, GYM]],
    ['an empty list', stored([]), []],
    ['text that is not JSON', '{"version":1,"places":[', []],
    ['garbage', 'not json at all', []],
    ['JSON null', 'null', []],
    ['a bare list without the version', JSON.stringify([HOME]), []],
    ['the list of another customer only', storedFor({ 7: [HOME] }), []],
    ['the device-wide list of before', JSON.stringify({ version: 1, places: [HOME] }), []],
    ['customers that are not a record', JSON.stringify({ version: 2, customers: [[HOME]] }), []],
    ['another version', stored([HOME], 3), []],
    ['the version as text', stored([HOME], '2'), []],
    ['no version', JSON.stringify({ customers: { [UID]: [HOME] } }), []],
    ['places that are not a list', stored({ 0: HOME }), []],
    ['positions as text', stored([{ ...HOME, lat: '35.7575', lng: '51.4097' }]), [HOME]],
    ['an unknown kind left out', stored([{ ...HOME, kind: 'school' }, WORK]), [WORK]],
    ['a place without a position left out', stored([{ kind: 'home', address: 'x', lat: 35 }, GYM]), [GYM]],
    ['a position that is no number left out', stored([{ ...HOME, lat: 'north' }]), []],
    ['a position off the globe left out', stored([{ ...HOME, lat: 135 }]), []],
    ['a favourite without a name left out', stored([{ ...GYM, name: '  ' }, HOME]), [HOME]],
    ['entries that are not objects left out', stored(['خانه', 7, null, WORK]), [WORK]],
    ['the fixed name of home whatever is stored', stored([{ ...HOME, name: 'کاخ' }]), [HOME]],
    ['a second home after the first dropped', stored([HOME, { ...HOME, address: 'دوم', lat: 35.8 }]), [HOME]],
    ['home and work put before favourites', stored([GYM, WORK, HOME]), [HOME, WORK, GYM]],
    ['a missing address read as empty', stored([{ kind: 'work', lat: 35.7, lng: 51.4 }]), [{ ...WORK, address: '', lat: 35.7, lng: 51.4 }]],
  ])('%s', (_, text, expected) => {
    expect(parseSavedPlaces(text, UID)).toEqual(expected);
  });

  it.each<[string, unknown, SavedPlace[]]>([
    ['the uid as a number', 42, [HOME]],
    ['the uid as text', '42', [HOME]],
    ['the uid as text with spaces', ' 42 ', [HOME]],
    ['another customer', 7, [GYM]],
    ['a customer with nothing saved', 8, []],
    ['no customer', '', []],
    ['uid 0', 0, []],
  ])('reads the places of %s only', (_, uid, expected) => {
    expect(parseSavedPlaces(storedFor({ 42: [HOME], 7: [GYM] }), uid)).toEqual(expected);
  });
});

describe('saving and removing', () => {
  const draft = (place: SavedPlace, name = place.name): PlaceDraft => ({ ...place, name });

  it('saves a place under the one key, in the list of its customer, as the stored format', () => {
    const storage = memoryStorage();
    const outcome = savePlace(storage, UID, [], draft(HOME, ''));
    expect(outcome).toEqual({ ok: true, places: [HOME] });
    expect(Object.keys(storage.entries())).toEqual([SAVED_PLACES_KEY]);
    expect(JSON.parse(storage.entries()[SAVED_PLACES_KEY]!)).toEqual({ version: 2, customers: { '42': [HOME] } });
  });

  it('keeps the places of each customer apart: saving and removing leave the others as they were', () => {
    const theirs = [GYM, { kind: 'school', lat: 1 }];
    const storage = memoryStorage({ [SAVED_PLACES_KEY]: JSON.stringify({ version: 2, customers: { 7: theirs } }) });
    expect(savePlace(storage, '42', [], draft(HOME))).toEqual({ ok: true, places: [HOME] });
    expect(readSavedPlaces(storage, 7)).toEqual([GYM]);
    expect(readSavedPlaces(storage, 42)).toEqual([HOME]);
    expect(removePlace(storage, 42, [HOME], placeKey(HOME))).toEqual({ ok: true, places: [] });
    expect(JSON.parse(storage.entries()[SAVED_PLACES_KEY]!)).toEqual({ version: 2, customers: { 7: theirs } });
  });

  it.each<[string, unknown]>([
    ['no uid', ''],
    ['uid 0', 0],
    ['a uid that is not a number', 'abc'],
  ])('with %s nothing is saved or removed', (_, uid) => {
    const storage = memoryStorage({ [SAVED_PLACES_KEY]: storedFor({ 42: [HOME] }) });
    const before = storage.entries();
    expect(savePlace(storage, uid, [], draft(GYM))).toEqual({ ok: false, reason: 'noCustomer' });
    expect(removePlace(storage, uid, [HOME], placeKey(HOME))).toEqual({ ok: false, reason: 'noCustomer' });
    expect(storage.entries()).toEqual(before);
  });

  it.each<[string, SavedPlace[], PlaceDraft, SavedPlace[]]>([
    ['a new home replaces the old one', [HOME, GYM], draft({ ...HOME, address: 'خانه نو', lat: 35.8 }), [{ ...HOME, address: 'خانه نو', lat: 35.8 }, GYM]],
    ['a new work replaces the old one and leaves home', [HOME, WORK], draft({ ...WORK, lat: 35.6 }), [HOME, { ...WORK, lat: 35.6 }]],
    ['a favourite of the same name replaces the old one', [GYM], draft({ ...GYM, address: 'جای دیگر' }), [{ ...GYM, address: 'جای دیگر' }]],
    ['a favourite of another name is added after the others', [GYM], draft({ ...GYM, name: 'مدرسه' }), [GYM, { ...GYM, name: 'مدرسه' }]],
    ['a favourite name is saved trimmed', [], draft(GYM, '  باشگاه '), [GYM]],
    ['home goes before the favourites saved earlier', [GYM], draft(HOME), [HOME, GYM]],
  ])('%s', (_, before, asked, after) => {
    const storage = memoryStorage({ [SAVED_PLACES_KEY]: storedFor({ [UID]: before }) });
    expect(savePlace(storage, UID, before, asked)).toEqual({ ok: true, places: after });
    expect(readSavedPlaces(storage, UID)).toEqual(after);
  });

  it('refuses a favourite without a name and stores nothing', () => {
    const storage = memoryStorage();
    expect(savePlace(storage, UID, [], draft(GYM, ' '))).toEqual({ ok: false, reason: 'noName' });
    expect(storage.entries()).toEqual({});
  });

  it('removes one place by its key, and the key with the last one', () => {
    const storage = memoryStorage({ [SAVED_PLACES_KEY]: storedFor({ [UID]: [HOME, GYM] }) });
    const first = removePlace(storage, UID, [HOME, GYM], placeKey(HOME));
    expect(first).toEqual({ ok: true, places: [GYM] });
    expect(readSavedPlaces(storage, UID)).toEqual([GYM]);
    expect(removePlace(storage, UID, [GYM], placeKey(GYM))).toEqual({ ok: true, places: [] });
    expect(storage.entries()).toEqual({});
  });

  it('tells home, work and each favourite apart', () => {
    const keys = [HOME, WORK, GYM, { ...GYM, name: 'مدرسه' }].map(placeKey);
    expect(new Set(keys).size).toBe(4);
  });

  it('a full storage fails the save and keeps what was stored', () => {
    const before = storedFor({ [UID]: [HOME] });
    const values = new Map([[SAVED_PLACES_KEY, before]]);
    const full = {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: (key: string) => void values.delete(key),
    } as unknown as Storage;
    const storage = webStorage(full, window);
    expect(savePlace(storage, UID, [HOME], draft(GYM))).toEqual({ ok: false, reason: 'full' });
    expect(values.get(SAVED_PLACES_KEY)).toBe(before);
    expect(readSavedPlaces(storage, UID)).toEqual([HOME]);
  });

  it('a storage that cannot remove fails the removal', () => {
    const values = new Map([[SAVED_PLACES_KEY, storedFor({ [UID]: [HOME] })]]);
    const locked = {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      removeItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    expect(removePlace(webStorage(locked, window), UID, [HOME], placeKey(HOME))).toEqual({ ok: false, reason: 'notRemoved' });
    expect(values.has(SAVED_PLACES_KEY)).toBe(true);
  });
});

describe('the device-wide list stored before', () => {
  const before = JSON.stringify({ version: 1, places: [HOME, GYM] });

  it.each<[string, unknown]>([
    ['the uid as a number', 42],
    ['the uid as text', '42'],
  ])('goes to the customer signed in at start, %s', (_, uid) => {
    const storage = memoryStorage({ [SAVED_PLACES_KEY]: before });
    adoptUnkeyedPlaces(storage, uid);
    expect(readSavedPlaces(storage, 42)).toEqual([HOME, GYM]);
    expect(readSavedPlaces(storage, 7)).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['nobody signed in', null],
    ['a uid that names nobody', ''],
  ])('is dropped with %s, never shown to whoever signs in next', (_, uid) => {
    const storage = memoryStorage({ [SAVED_PLACES_KEY]: before, other: 'x' });
    adoptUnkeyedPlaces(storage, uid);
    expect(storage.entries()).toEqual({ other: 'x' });
  });

  it.each<[string, string]>([
    ['a value of this version', storedFor({ 7: [GYM] })],
    ['text that is not JSON', '{"version":1'],
  ])('leaves %s as it is', (_, text) => {
    const storage = memoryStorage({ [SAVED_PLACES_KEY]: text });
    adoptUnkeyedPlaces(storage, 42);
    expect(storage.entries()).toEqual({ [SAVED_PLACES_KEY]: text });
  });
});
