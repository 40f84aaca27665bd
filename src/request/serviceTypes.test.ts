import { describe, expect, it, vi } from 'vitest';
import { createEstimator, ESTIMATE_WAIT_MS, type EstimateView } from './estimate';
import { tripLine } from './routeLine';
import { routePoints } from './tripEstimate';
import { chooseServiceType } from './serviceTypes';
import { EMPTY_TARIFF, type Tariff } from './tariff';
import { createTripState, type TripState } from './tripState';

const tariff: Tariff = { ...EMPTY_TARIFF, ladyPercent: 10, luxPercent: 40, minFare: 30000, cityAreaKm: 5 };

function tripOnSummary(): TripState {
  const trip = createTripState();
  trip.stops = [
    { name: 'مبدا', lat: 35.7, lng: 51.3 },
    { name: 'مقصد', lat: 35.8, lng: 51.4 },
  ];
  trip.tariff = tariff;
  trip.fareRanges = [{ from: 0, to: 50, price: 4000 }];
  return trip;
}

/** The screen's side of an estimate over the trip state, as the screen wires it. */
function viewOf(trip: TripState): EstimateView {
  return {
    points: () => routePoints(trip),
    inputs: () => ({
      tariff,
      fareRanges: trip.fareRanges,
      options: { ...trip, extraDestinations: 0 },
      discount: trip.discount?.amount ?? 0,
      chosenPrice: trip.chosenPrice,
    }),
    setEstimating: (on) => (trip.estimating = on),
    setNoTrafficDuration: (minutes) => (trip.noTrafficDuration = minutes),
    showRoute: (points, route) => (trip.routeLine = tripLine(points, route)),
    show: (estimate) => {
      trip.prices = estimate.prices;
      trip.chosenPrice = estimate.chosenPrice;
    },
    showUnavailable: () => (trip.pricesUnavailable = true),
  };
}

describe('chooseServiceType', () => {
  it('before the first estimate has priced anything, a tap changes nothing', () => {
    const trip = tripOnSummary();
    expect(chooseServiceType(trip, 'lady')).toBe(false);
    expect(trip.serviceType).toBe('sedan');
    expect(trip.chosenPrice).toBeNull();
  });

  it('takes the type and the price its box shows', () => {
    const trip = tripOnSummary();
    trip.prices = [
      { price: 58000, type: 'sedan' },
      { price: 63500, type: 'lady' },
    ];
    expect(chooseServiceType(trip, 'lady')).toBe(true);
    expect(trip.serviceType).toBe('lady');
    expect(trip.chosenPrice).toEqual({ price: 63500, type: 'lady' });
  });

  it('a choice made while an estimate runs is kept and takes that type’s new price', async () => {
    vi.useFakeTimers();
    try {
      const trip = tripOnSummary();
      trip.prices = [
        { price: 30000, type: 'sedan' },
        { price: 33000, type: 'lady' },
      ];
      trip.chosenPrice = { price: 30000, type: 'sedan' };
      const estimate = createEstimator({
        route: () => Promise.resolve({ Distance: 12, Duration: 20, noTrafficDuration: 20 }),
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      });

      const running = estimate(viewOf(trip));
      await vi.advanceTimersByTimeAsync(ESTIMATE_WAIT_MS / 2);
      expect(trip.estimating).toBe(true);
      chooseServiceType(trip, 'lady');
      await vi.advanceTimersByTimeAsync(ESTIMATE_WAIT_MS);
      await running;

      expect(trip.serviceType).toBe('lady');
      expect(trip.chosenPrice).toEqual({ price: 63500, type: 'lady' });
    } finally {
      vi.useRealTimers();
    }
  });
});
