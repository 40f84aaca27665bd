/*
 * Checks how loosely shaped answers become history entries and drivers, and how a place becomes a
 * map position. Entries without a usable position are dropped rather than reported.
 */
import { describe, expect, it } from 'vitest';
import { placeOf, readDrivers, readHistoryEntries } from './places';

describe('history entries, drivers and places', () => {
  // A search item keeps its longitude in `x` and its latitude in `y`, so mixing them up would move
  // the map elsewhere.
  it('moves to a search item at (y, x) and to a history entry at (lat, lng)', () => {
    expect(placeOf({ title: 't', region: 'r', address: 'a', location: { x: 51.4, y: 35.7 } })).toEqual({ lat: 35.7, lng: 51.4 });
    expect(placeOf({ address: 'a', lat: 35.6, lng: 51.3 })).toEqual({ lat: 35.6, lng: 51.3 });
  });

  // A missing address becomes '' and the entry stays; a missing or unreadable coordinate removes
  // it.
  it('reads history entries with missing fields and numbers as text', () => {
    expect(
      readHistoryEntries([
        { address: 'خانه', lat: '35.7', lng: '51.4' },
        { lat: 35.71, lng: 51.41 },
        { address: 'بی‌جا', lat: 'x', lng: 51 },
        { address: 'نیمه', lat: 35 },
        'خانه',
      ]),
    ).toEqual([
      { address: 'خانه', lat: 35.7, lng: 51.4 },
      { address: '', lat: 35.71, lng: 51.41 },
    ]);
    expect(readHistoryEntries({ address: 'not a list' })).toEqual([]);
  });

  it('reads drivers with positions as text and leaves out the unusable', () => {
    // The second driver has no longitude and is left out; the extra `id` is not copied.
    expect(readDrivers([{ latitude: '35.7', longitude: '51.4' }, { latitude: 35.71 }, { latitude: 35.72, longitude: 51.42, id: 3 }])).toEqual([
      { latitude: 35.7, longitude: 51.4 },
      { latitude: 35.72, longitude: 51.42 },
    ]);
  });
});
