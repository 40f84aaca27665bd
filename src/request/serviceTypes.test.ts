import { describe, expect, it, vi } from 'vitest';
import { createEstimator, ESTIMATE_WAIT_MS, type EstimateView } from './estimate';
import { NO_DISCOUNT } from './fare';
import { choose_car } from './serviceTypes';
import type { Tariff } from './tariff';
import { createTripState, type TripState } from './tripState';

const tariff: Tariff = {
  ac_price: 0,
  acPriceRaw: 0,
  cargo_price: 0,
  stop_unit: 0,
  ladyPercent: 10,
  luxPercent: 40,
  bikePercent: 0,
  minServiceFare: 30000,
  max_city_area: 5,
  plus_destination_fare: 0,
};

function tripOnSummary(): TripState {
  const trip = createTripState();
  trip.markerOne = { name: 'مبدا', lat: 35.7, lng: 51.3 };
  trip.markerTwo = { name: 'مقصد', lat: 35.8, lng: 51.4 };
  trip.setState1 = tariff;
  trip.fareRange = [{ from: 0, to: 50, price: 4000 }];
  return trip;
}

/** The screen's side of an estimate over the trip state, as the screen wires it. */
function viewOf(trip: TripState): EstimateView {
  return {
    points: () =>
      trip.markerOne !== '' && trip.markerTwo !== '' ? { origin: trip.markerOne, destination: trip.markerTwo } : null,
    inputs: () => ({
      setState1: tariff,
      fareRange: trip.fareRange,
      options: { ...trip, secondDestination: false },
      discount: trip.has_discount === 1 ? trip : NO_DISCOUNT,
      TotalGrandTotal1: trip.TotalGrandTotal1,
    }),
    setLoading: (on) => (trip.LoadingFalse = on),
    setNoTrafficDuration: (minutes) => (trip.noTrafficDuration = minutes),
    show: (estimate) => {
      trip.newListGet = estimate.newListGet;
      trip.TotalGrandTotal1 = estimate.TotalGrandTotal1;
    },
  };
}

describe('choose_car', () => {
  it('before the first estimate has priced anything, a tap changes nothing', () => {
    const trip = tripOnSummary();
    expect(choose_car(trip, 'lady')).toBe(false);
    expect(trip.CarType).toBe('sedan');
    expect(trip.TotalGrandTotal1).toBeNull();
  });

  it('takes the type and the price its box shows', () => {
    const trip = tripOnSummary();
    trip.newListGet = [
      { price: 58000, type: 'sedan' },
      { price: 63500, type: 'lady' },
    ];
    expect(choose_car(trip, 'lady')).toBe(true);
    expect(trip.CarType).toBe('lady');
    expect(trip.TotalGrandTotal1).toEqual({ price: 63500, type: 'lady' });
  });

  it('a choice made while an estimate runs is kept and takes that type’s new price', async () => {
    vi.useFakeTimers();
    try {
      const trip = tripOnSummary();
      trip.newListGet = [
        { price: 30000, type: 'sedan' },
        { price: 33000, type: 'lady' },
      ];
      trip.TotalGrandTotal1 = { price: 30000, type: 'sedan' };
      const CalculateKM = createEstimator({
        route: () => Promise.resolve({ Distance: 12, Duration: 20, noTrafficDuration: 20 }),
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      });

      const running = CalculateKM(viewOf(trip));
      await vi.advanceTimersByTimeAsync(ESTIMATE_WAIT_MS / 2);
      expect(trip.LoadingFalse).toBe(true);
      choose_car(trip, 'lady');
      await vi.advanceTimersByTimeAsync(ESTIMATE_WAIT_MS);
      await running;

      expect(trip.CarType).toBe('lady');
      expect(trip.TotalGrandTotal1).toEqual({ price: 63500, type: 'lady' });
    } finally {
      vi.useRealTimers();
    }
  });
});
