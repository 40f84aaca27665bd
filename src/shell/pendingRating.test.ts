/*
 * Covers an unsent rating from both sides: what is read back from device storage, and where the
 * route guard sends the customer because of it. The storage half writes raw text directly to reach
 * damaged or foreign records; the guard half passes plain flags and needs no storage.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../platform/storage';
import { PENDING_RATING_KEY, dropPendingRating, keepPendingRating, readPendingRating, type PendingRating } from './pendingRating';
import { ROUTES } from './routeNames';
import { guardRoute } from './router';

/**
 * The ids mix number and text on purpose, to show that each keeps its type through JSON.
 */
const KEPT: PendingRating = { uid: 42, service_id: 30101, driver_id: '3004', rating: 3.5 };

describe('the rating kept on the device', () => {
  it('reads back what was kept, ids in the JSON type they came in, and nothing once dropped', () => {
    const storage = memoryStorage();
    keepPendingRating(storage, KEPT);
    // The text '42' finds the record kept under the number 42, as ids are compared as text.
    expect(readPendingRating(storage, '42')).toEqual(KEPT);
    dropPendingRating(storage);
    expect(readPendingRating(storage, 42)).toBeNull();
  });

  // A wrong owner or a missing ride rejects the whole record, while bad stars only reset the
  // rating. Stars must be half steps from 0.5 to 5: 2.3 doubled is 4.6, not whole, so it becomes
  // 1, while '4.5' doubles to 9 and is kept as a number.
  it.each<[string, string, PendingRating | null]>([
    ["another customer's", JSON.stringify({ ...KEPT, uid: 7 }), null],
    ['one without a ride', JSON.stringify({ ...KEPT, service_id: 0 }), null],
    ['one that is not JSON', '{"uid":42', null],
    ['a list', '[1,2]', null],
    ['stars the sheet cannot show: back to the starting one', JSON.stringify({ ...KEPT, rating: 7 }), { ...KEPT, rating: 1 }],
    ['stars between the steps: back to the starting one', JSON.stringify({ ...KEPT, rating: 2.3 }), { ...KEPT, rating: 1 }],
    ['stars kept as text', JSON.stringify({ ...KEPT, rating: '4.5' }), { ...KEPT, rating: 4.5 }],
  ])('%s', (_, stored, read) => {
    expect(readPendingRating(memoryStorage({ [PENDING_RATING_KEY]: stored }), 42)).toEqual(read);
  });
});

describe('the route guard', () => {
  const home = { name: ROUTES.home, meta: {} };
  // Each row gives the target, signed in, rating pending, and the outcome, where true lets the
  // navigation go on. A pending rating redirects only from home, so the profile stays reachable.
  const cases: Array<[string, Pick<Parameters<typeof guardRoute>[0], 'name' | 'meta'>, boolean, boolean, ReturnType<typeof guardRoute>]> = [
    ['home with a rating unsent: back to it', home, true, true, { name: ROUTES.waiting, replace: true }],
    ['home with none', home, true, false, true],
    ['another screen with a rating unsent', { name: ROUTES.profile, meta: {} }, true, true, true],
    ['home signed out', home, false, true, { name: ROUTES.signIn }],
    [
      'sign-in while signed in: home, which then leads to the rating',
      { name: ROUTES.signIn, meta: { guarded: false } },
      true,
      true,
      { name: ROUTES.home, replace: true },
    ],
  ];
  it.each(cases)('%s', (_, to, signedIn, pending, outcome) => {
    // ratingPending is passed as a function, so the guard decides whether to ask.
    expect(guardRoute(to, { signedIn, ratingPending: () => pending })).toEqual(outcome);
  });
});
