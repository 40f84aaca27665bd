import { describe, expect, it, vi } from 'vitest';
import type { RoutePoints, RoutingResult } from '../mapServices/routing';
import type { Tariff } from './tariff';
import { createCalculateKM, routePoints } from './tripEstimate';
import { createTripState, type TripState } from './tripState';

const TARIFF: Tariff = {
  ac_price: 10,
  acPriceRaw: 10,
  cargo_price: 0,
  stop_unit: 0,
  ladyPercent: 10,
  luxPercent: 0,
  bikePercent: 0,
  minServiceFare: 30000,
  max_city_area: 5,
  plus_destination_fare: 5000,
};
const O = { name: 'مبدا', lat: 35.7, lng: 51.4 };
const D = { name: 'مقصد', lat: 35.72, lng: 51.43 };
const S = { name: 'مقصد دوم', lat: 35.75, lng: 51.45 };

function state(initial: Partial<TripState> = {}): TripState {
  return { ...createTripState(), setState1: TARIFF, fareRange: [{ from: 0, to: 50, price: 4000 }], ...initial };
}

describe('route points', () => {
  it.each<[string, Partial<TripState>, RoutePoints | null]>([
    ['no origin', { markerTwo: D }, null],
    ['no destination', { markerOne: O }, null],
    ['two points', { markerOne: O, markerTwo: D }, { origin: { lat: 35.7, lng: 51.4 }, destination: { lat: 35.72, lng: 51.43 } }],
    [
      'a second destination',
      { markerOne: O, markerTwo: D, markerThree: S, Lastmarker: true },
      { origin: { lat: 35.7, lng: 51.4 }, destination: { lat: 35.72, lng: 51.43 }, secondDestination: { lat: 35.75, lng: 51.45 } },
    ],
    ['the switch on but no second point yet', { markerOne: O, markerTwo: D, Lastmarker: true }, { origin: { lat: 35.7, lng: 51.4 }, destination: { lat: 35.72, lng: 51.43 } }],
  ])('%s', (_, initial, expected) => {
    expect(routePoints(state(initial))).toEqual(expected);
  });
});

describe('CalculateKM over the screen state', () => {
  const route12km = (): Promise<RoutingResult> => Promise.resolve({ Distance: 12, Duration: 20, noTrafficDuration: 18 });

  it('prices with the options as they are after the pause', async () => {
    const s = state({ markerOne: O, markerTwo: D });
    let release = () => undefined as void;
    const calculate = createCalculateKM(s, {
      route: route12km,
      wait: () => new Promise<void>((resolve) => (release = resolve)),
    });
    const done = calculate();
    expect(s.LoadingFalse).toBe(true);
    await vi.waitFor(() => expect(s.noTrafficDuration).toBe(18));
    s.koler = true;
    release();
    expect(await done).toBe('priced');

    expect(s.mapFare).toBe(58000);
    expect(s.newListGet[0]).toEqual({ type: 'sedan', price: 63800 });
    expect(s.TotalGrandTotal1).toEqual({ type: 'sedan', price: 63800 });
    expect(s.LoadingFalse).toBe(false);
  });

  it('adds the second-destination charge only while the second point is set', async () => {
    const s = state({ markerOne: O, markerTwo: D, markerThree: S, Lastmarker: true });
    const route = vi.fn((_points: RoutePoints) => route12km());
    const calculate = createCalculateKM(s, { route, wait: () => Promise.resolve() });
    await calculate();
    expect(route.mock.calls[0]?.[0].secondDestination).toEqual({ lat: 35.75, lng: 51.45 });
    expect(s.newListGet[0]?.price).toBe(63000);

    s.markerThree = '';
    s.Lastmarker = false;
    await calculate();
    expect(route.mock.calls[1]?.[0].secondDestination).toBeUndefined();
    expect(s.newListGet[0]?.price).toBe(58000);
  });

  it('does nothing without a tariff or without both points', async () => {
    const route = vi.fn((_points: RoutePoints) => route12km());
    expect(await createCalculateKM(state({ markerOne: O, markerTwo: D, setState1: null }), { route, wait: () => Promise.resolve() })()).toBe('skipped');
    expect(await createCalculateKM(state({ markerOne: O }), { route, wait: () => Promise.resolve() })()).toBe('skipped');
    expect(route).not.toHaveBeenCalled();
  });
});
