import { createEstimator, type EstimateEffects, type EstimateOutcome } from './estimate';
import type { RoutePoints } from '../mapServices/routing';
import type { LatLng } from '../platform/map/mapHandle';
import { routeFigures } from './routeFigures';
import { tripLine } from './routeLine';
import { EMPTY_TARIFF } from './tariff';
import { fareOptions, pricingKey } from './pricedTrip';
import type { TripState } from './tripState';
import { asRoute } from '../shell/stops';

/** The route through the confirmed stops; null while there is no destination. */
export function routePoints(state: { readonly stops: readonly LatLng[] }): RoutePoints | null {
  return asRoute(state.stops.map(({ lat, lng }) => ({ lat, lng })));
}

/** The fare estimate over the screen's state: the fields are read after the pause, as the prices need. */
export function createTripEstimate(state: TripState, effects: EstimateEffects): () => Promise<EstimateOutcome> {
  const estimate = createEstimator(effects);
  return () =>
    estimate({
      // Without a tariff (no map view ready yet) there is nothing to price.
      points: () => (state.tariff ? routePoints(state) : null),
      inputs: () => ({
        tariff: state.tariff ?? EMPTY_TARIFF,
        fareRanges: state.fareRanges,
        options: fareOptions(state),
        discount: state.discount?.amount ?? 0,
        chosenPrice: state.chosenPrice,
      }),
      setEstimating: (on) => {
        state.estimating = on;
      },
      setNoTrafficDuration: (minutes) => {
        state.noTrafficDuration = minutes;
      },
      showRoute: (points, route) => {
        state.routeLine = tripLine(points, route);
        state.routeFigures = routeFigures(points, route);
      },
      show: (result, { points, inputs }) => {
        state.pricedFor = pricingKey(points, inputs.options, inputs.discount);
        state.stopPrice = result.stopPrice;
        state.baseFare = result.baseFare;
        state.prices = result.prices;
        state.listPrices = result.listPrices;
        state.chosenPrice = result.chosenPrice;
        state.pricesUnavailable = false;
      },
      // The last prices and the choice stay for the next estimate; only they are not shown or sent.
      showUnavailable: () => {
        state.pricesUnavailable = true;
      },
    });
}
