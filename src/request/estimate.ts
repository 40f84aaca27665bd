import { estimateFare, type FareEstimate, type PricePair, type TripOptions } from './fare';
import type { RoutePoints, RoutingResult } from '../mapServices/routing';
import type { FareRange, Tariff } from './tariff';

/** Pause between the route answer and the prices. */
export const ESTIMATE_WAIT_MS = 2000;

/** What the prices are made from, read from the screen after the pause. */
export interface FareInputs {
  tariff: Tariff;
  fareRanges: readonly FareRange[];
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
  show(estimate: FareEstimate): void;
}

export type EstimateOutcome = 'priced' | 'skipped' | 'failed' | 'superseded';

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
    // Loaders stay until a later estimate completes.
    if (!route) return 'failed';
    view.setNoTrafficDuration(route.noTrafficDuration);
    await effects.wait(ESTIMATE_WAIT_MS);
    if (generation !== latest) return 'superseded';
    const { tariff, fareRanges, options, discount, chosenPrice } = view.inputs();
    view.show(estimateFare(tariff, fareRanges, route.Distance, options, discount, chosenPrice));
    view.setEstimating(false);
    return 'priced';
  };
}
