import { createEstimator, type EstimateEffects, type EstimateOutcome } from './estimate';
import type { RoutePoints } from '../mapServices/routing';
import type { Tariff } from './tariff';
import type { TripState } from './tripState';

/** The route of the current points: origin and destination, and the second destination when set. */
export function routePoints(state: TripState): RoutePoints | null {
  const { markerOne, markerTwo, markerThree } = state;
  if (markerOne === '' || markerTwo === '') return null;
  const points: RoutePoints = {
    origin: { lat: markerOne.lat, lng: markerOne.lng },
    destination: { lat: markerTwo.lat, lng: markerTwo.lng },
  };
  if (markerThree !== '') points.secondDestination = { lat: markerThree.lat, lng: markerThree.lng };
  return points;
}

const NO_TARIFF: Tariff = {
  ac_price: 0,
  acPriceRaw: 0,
  cargo_price: 0,
  stop_unit: 0,
  ladyPercent: 0,
  luxPercent: 0,
  bikePercent: 0,
  minServiceFare: 0,
  max_city_area: 0,
  plus_destination_fare: 0,
};

/** `CalculateKM` over the screen's state: the fields are read after the pause, as the prices need. */
export function createCalculateKM(state: TripState, effects: EstimateEffects): () => Promise<EstimateOutcome> {
  const estimate = createEstimator(effects);
  return () =>
    estimate({
      // Without a tariff (no map view ready yet) there is nothing to price.
      points: () => (state.setState1 ? routePoints(state) : null),
      inputs: () => ({
        setState1: state.setState1 ?? NO_TARIFF,
        fareRange: state.fareRange,
        options: {
          StopMinutesPrice: state.StopMinutesPrice,
          secondDestination: state.markerThree !== '',
          ezafebar: state.ezafebar,
          koler: state.koler,
          ExchangeBTN: state.ExchangeBTN,
        },
        discount: { has_discount: state.has_discount, discount_price: state.discount_price },
        TotalGrandTotal1: state.TotalGrandTotal1,
      }),
      setLoading: (on) => {
        state.LoadingFalse = on;
      },
      setNoTrafficDuration: (minutes) => {
        state.noTrafficDuration = minutes;
      },
      show: (result) => {
        state.stopPrice = result.stopPrice;
        state.mapFare = result.mapFare;
        state.newListGet = result.newListGet;
        state.TotalGrandTotal1 = result.TotalGrandTotal1;
      },
    });
}
