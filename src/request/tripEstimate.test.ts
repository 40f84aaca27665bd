import { describe, expect, it, vi } from 'vitest';
import type { RoutePoints, RoutingResult } from '../mapServices/routing';
import { EMPTY_TARIFF, type Tariff } from './tariff';
import { shownChosenPrice } from './pricedTrip';
import { buildRequestBody } from './requestBody';
import { createTripEstimate, routePoints } from './tripEstimate';
import { createTripState, type TripState } from './tripState';

const TARIFF: Tariff = {
  ...EMPTY_TARIFF,
  acPercent: 10,
  acPriceWire: 10,
  ladyPercent: 10,
  minFare: 30000,
  cityAreaKm: 5,
  extraDestinationFare: 5000,
};
const O = { name: 'مبدا', lat: 35.7, lng: 51.4 };
const D = { name: 'مقصد', lat: 35.72, lng: 51.43 };
const S = { name: 'مقصد دوم', lat: 35.75, lng: 51.45 };

function state(initial: Partial<TripState> = {}): TripState {
  return { ...createTripState(), tariff: TARIFF, fareRanges: [{ from: 0, to: 50, price: 4000 }], ...initial };
}

describe('route points', () => {
  it.each<[string, Partial<TripState>, RoutePoints | null]>([
    ['no stops', { stops: [] }, null],
    ['no destination', { stops: [O] }, null],
    [
      'two points',
      { stops: [O, D] },
      [
        { lat: 35.7, lng: 51.4 },
        { lat: 35.72, lng: 51.43 },
      ],
    ],
    [
      'a second destination',
      { stops: [O, D, S], choosing: null },
      [
        { lat: 35.7, lng: 51.4 },
        { lat: 35.72, lng: 51.43 },
        { lat: 35.75, lng: 51.45 },
      ],
    ],
    [
      'the switch on but no second point yet',
      { stops: [O, D], choosing: 2 },
      [
        { lat: 35.7, lng: 51.4 },
        { lat: 35.72, lng: 51.43 },
      ],
    ],
  ])('%s', (_, initial, expected) => {
    expect(routePoints(state(initial))).toEqual(expected);
  });
});

describe('the fare estimate over the screen state', () => {
  const route12km = (): Promise<RoutingResult> => Promise.resolve({ Distance: 12, Duration: 20, noTrafficDuration: 18 });

  it('prices with the options as they are after the pause', async () => {
    const s = state({ stops: [O, D] });
    let release = () => undefined as void;
    let paused = () => undefined as void;
    const pausing = new Promise<void>((resolve) => (paused = resolve));
    const calculate = createTripEstimate(s, {
      route: route12km,
      wait: () => {
        paused();
        return new Promise<void>((resolve) => (release = resolve));
      },
    });
    const done = calculate();
    expect(s.estimating).toBe(true);
    await pausing;
    expect(s.noTrafficDuration).toBe(18);
    s.withAirCon = true;
    release();
    expect(await done).toBe('priced');

    expect(s.baseFare).toBe(58000);
    expect(s.prices[0]).toEqual({ type: 'sedan', price: 63800 });
    expect(s.chosenPrice).toEqual({ type: 'sedan', price: 63800 });
    expect(s.estimating).toBe(false);
  });

  it('adds the second-destination charge only while the second point is set', async () => {
    const s = state({ stops: [O, D, S], choosing: null });
    const route = vi.fn((_points: RoutePoints) => route12km());
    const calculate = createTripEstimate(s, { route, wait: () => Promise.resolve() });
    await calculate();
    expect(route.mock.calls[0]?.[0][2]).toEqual({ lat: 35.75, lng: 51.45 });
    expect(s.prices[0]?.price).toBe(63000);

    s.stops = [O, D];
    await calculate();
    expect(route.mock.calls[1]?.[0]).toHaveLength(2);
    expect(s.prices[0]?.price).toBe(58000);
  });

  it.each<[string, TripState['discount'], number]>([
    ['an applied discount comes off', { id: 7, amount: 2500 }, 55500],
    ['without one nothing does', null, 58000],
  ])('%s', async (_, discount, sedan) => {
    const s = state({ stops: [O, D], discount });
    await createTripEstimate(s, { route: route12km, wait: () => Promise.resolve() })();
    expect(s.prices[0]?.price).toBe(sedan);
  });

  it('a failed route or unread fare ranges make the prices unavailable, keeping the choice; the next priced estimate shows them again', async () => {
    const s = state({ stops: [O, D], serviceType: 'lady', chosenPrice: { type: 'lady', price: 60000 } });
    const failing = createTripEstimate(s, { route: async () => null, wait: () => Promise.resolve() });
    expect(await failing()).toBe('failed');
    expect(s).toMatchObject({ estimating: false, pricesUnavailable: true, chosenPrice: { type: 'lady', price: 60000 } });

    s.fareRanges = null;
    const unread = createTripEstimate(s, { route: route12km, wait: () => Promise.resolve() });
    expect(await unread()).toBe('failed');
    expect(s.pricesUnavailable).toBe(true);

    s.fareRanges = [{ from: 0, to: 50, price: 4000 }];
    expect(await unread()).toBe('priced');
    expect(s).toMatchObject({ estimating: false, pricesUnavailable: false, chosenPrice: { type: 'lady', price: 63500 } });
  });

  it('keeps the road line of each answer with the points it was asked for, and drops it for an answer without one', async () => {
    const s = state({ stops: [O, D] });
    let polyline: string | undefined = 'line-1';
    const calculate = createTripEstimate(s, {
      route: async () => ({ Distance: 12, Duration: 20, noTrafficDuration: 18, ...(polyline ? { polyline } : {}) }),
      wait: () => Promise.resolve(),
    });
    await calculate();
    expect(s.routeLine).toEqual({
      points: [
        { lat: 35.7, lng: 51.4 },
        { lat: 35.72, lng: 51.43 },
      ],
      polyline: 'line-1',
    });
    polyline = undefined;
    await calculate();
    expect(s.routeLine).toBeNull();
    // The length and time stand without a line: the summary shows them all the same.
    expect(s.routeFigures).toEqual({
      points: [
        { lat: O.lat, lng: O.lng },
        { lat: D.lat, lng: D.lng },
      ],
      km: 12,
      minutes: 20,
    });
  });

  it('does nothing without a tariff or without both points', async () => {
    const route = vi.fn((_points: RoutePoints) => route12km());
    expect(await createTripEstimate(state({ stops: [O, D], tariff: null }), { route, wait: () => Promise.resolve() })()).toBe('skipped');
    expect(await createTripEstimate(state({ stops: [O] }), { route, wait: () => Promise.resolve() })()).toBe('skipped');
    expect(route).not.toHaveBeenCalled();
  });

  describe('the price a request may carry', () => {
    const account = { uid: 41, mobile: '09121234567', nickname: 'سارا', token: 'tok-1' };

    /** An estimate of [O, D] held in its pause, to change the trip under it. */
    async function heldEstimate(s: TripState) {
      let release = () => undefined as void;
      let paused = () => undefined as void;
      const pausing = new Promise<void>((resolve) => (paused = resolve));
      const calculate = createTripEstimate(s, {
        route: route12km,
        wait: () => {
          paused();
          return new Promise<void>((resolve) => (release = resolve));
        },
      });
      const done = calculate();
      await pausing;
      return { done, release: () => release() };
    }

    it('none while an estimate runs, then the chosen price shown, which the body carries as totalFare', async () => {
      // The prices of a trip before: a request now would carry a price no box shows any more.
      const s = state({ stops: [O, D], prices: [{ type: 'sedan', price: 52000 }], chosenPrice: { type: 'sedan', price: 52000 } });
      const { done, release } = await heldEstimate(s);
      expect(shownChosenPrice(s)).toBeNull();
      expect(buildRequestBody(s, account)).toBeNull();

      release();
      expect(await done).toBe('priced');
      expect(shownChosenPrice(s)).toEqual({ type: 'sedan', price: 58000 });
      expect(buildRequestBody(s, account)?.totalFare).toBe(58000);
    });

    it.each<[string, (s: TripState) => void]>([
      ['the destination moved', (s) => (s.stops = [O, { ...D, lat: 35.73 }])],
      ['a second destination added', (s) => (s.stops = [O, D, S])],
      ['stop minutes typed', (s) => (s.stopMinutes = '4')],
      ['a discount applied', (s) => (s.discount = { id: 7, amount: 2500 })],
    ])('none when %s after the estimate read the trip, until an estimate prices it', async (_, change) => {
      const s = state({ stops: [O, D] });
      const { done, release } = await heldEstimate(s);
      release();
      await done;
      change(s);
      expect(shownChosenPrice(s)).toBeNull();

      await createTripEstimate(s, { route: route12km, wait: () => Promise.resolve() })();
      expect(shownChosenPrice(s)).toEqual(s.chosenPrice);
      expect(buildRequestBody(s, account)?.totalFare).toBe(s.prices.find((pair) => pair.type === 'sedan')?.price);
    });

    it('priced with the options read after the pause: a switch tapped in the pause is priced, not left stale', async () => {
      const s = state({ stops: [O, D] });
      const { done, release } = await heldEstimate(s);
      s.withAirCon = true;
      release();
      await done;
      expect(shownChosenPrice(s)).toEqual({ type: 'sedan', price: 63800 });
    });
  });
});
