import { estimateFare, type FareEstimate, type PricePair, type TripOptions } from './fare';
import type { RoutePoints, RoutingResult } from '../mapServices/routing';
import type { FareRange, Tariff } from './tariff';

/** Pause between the route answer and the prices. */
export const ESTIMATE_WAIT_MS = 2000;

/** What the prices are made from, read from the screen after the pause. */
export interface FareInputs {
  tariff: Tariff;
  /** Null while they are not read: the estimate then prices nothing. */
  fareRanges: readonly FareRange[] | null;
  options: TripOptions;
  /** The amount off of an applied discount; 0 without one. */
  discount: number;
  chosenPrice: PricePair | null;
}

export interface EstimateEffects {
  route(points: RoutePoints): Promise<RoutingResult | null>;
  wait(ms: number): Promise<void>;
}

/** The screen's side of one estimate. */
export interface EstimateView {
  /** The route's points, or null while origin or destination is missing. */
  points(): RoutePoints | null;
  inputs(): FareInputs;
  setEstimating(on: boolean): void;
  setNoTrafficDuration(minutes: number): void;
  /** The route answer for these points, as soon as it is known to be the latest estimate's. */
  showRoute(points: RoutePoints, route: RoutingResult): void;
  /** The prices, with the points and inputs they were made from. */
  show(estimate: FareEstimate, madeFrom: { points: RoutePoints; inputs: FareInputs }): void;
  /** The prices cannot be made now; the customer may try again. */
  showUnavailable(): void;
}

export type EstimateOutcome = 'priced' | 'skipped' | 'failed' | 'superseded';

// The loaders end either way: a failure says so instead of waiting for ever.
function unavailable(view: EstimateView): 'failed' {
  view.showUnavailable();
  view.setEstimating(false);
  return 'failed';
}

/**
 * The fare estimate of one screen: ask the route, pause, price. A newer estimate supersedes older
 * ones, so a late answer for points or options since changed never overwrites the newer prices.
 */
export function createEstimator(effects: EstimateEffects): (view: EstimateView) => Promise<EstimateOutcome> {
  let latest = 0;
  return async function estimate(view) {
    const points = view.points();
    if (!points) return 'skipped';
    const generation = ++latest;
    view.setEstimating(true);
    const route = await effects.route(points).catch(() => null);
    if (generation !== latest) return 'superseded';
    if (!route) return unavailable(view);
    view.setNoTrafficDuration(route.noTrafficDuration);
    view.showRoute(points, route);
    await effects.wait(ESTIMATE_WAIT_MS);
    if (generation !== latest) return 'superseded';
    const inputs = view.inputs();
    const { tariff, fareRanges, options, discount, chosenPrice } = inputs;
    if (fareRanges === null) return unavailable(view);
    view.show(estimateFare(tariff, fareRanges, route.Distance, options, discount, chosenPrice), { points, inputs });
    view.setEstimating(false);
    return 'priced';
  };
}
