// The prices on the sheet were made for one trip: its stops, options and discount as they stood then.
// A request carries the chosen price only while it was made for the trip as it is now.
import type { LatLng } from '../platform/map/mapHandle';
import { asRoute } from '../shell/stops';
import type { PricePair, ServiceType, TripOptions } from './fare';
import { priceOf } from './serviceTypes';
import { extraDestinations } from './tripState';

/** What of the trip its price depends on. */
export interface PricedTrip {
  readonly stops: readonly LatLng[];
  readonly stopMinutes: string;
  readonly withCargo: boolean;
  readonly withAirCon: boolean;
  readonly withReturn: boolean;
  readonly discount: { readonly amount: number } | null;
}

/** The trip's options as the prices take them. */
export function fareOptions(trip: PricedTrip): TripOptions {
  return {
    stopMinutes: trip.stopMinutes,
    extraDestinations: extraDestinations(trip.stops),
    withCargo: trip.withCargo,
    withAirCon: trip.withAirCon,
    withReturn: trip.withReturn,
  };
}

/** Names a trip by what its price depends on: two trips of one name cost the same. */
export function pricingKey(points: readonly LatLng[], options: TripOptions, discount: number): string {
  const { stopMinutes, withCargo, withAirCon, withReturn } = options;
  return JSON.stringify([points.map(({ lat, lng }) => [lat, lng]), String(stopMinutes), withCargo, withAirCon, withReturn, discount]);
}

/** The name of the trip as it is now. */
export function tripPricingKey(trip: PricedTrip): string {
  return pricingKey(trip.stops, fareOptions(trip), trip.discount?.amount ?? 0);
}

/** The trip with the prices the sheet shows for it. */
export interface ShownPriceState extends PricedTrip {
  readonly estimating: boolean;
  readonly pricesUnavailable: boolean;
  readonly pricedFor: string | null;
  readonly prices: readonly PricePair[];
  readonly chosenPrice: Readonly<PricePair> | null;
  readonly serviceType: ServiceType;
}

/**
 * The chosen price when the sheet shows it for the trip as it is now: no estimate under way, the
 * prices made for these stops, options and discount, and the chosen type's box showing that amount.
 * Null otherwise: a request then would carry a price the customer has not seen.
 */
export function shownChosenPrice(trip: ShownPriceState): Readonly<PricePair> | null {
  const chosen = trip.chosenPrice;
  if (trip.estimating || trip.pricesUnavailable || chosen === null || asRoute(trip.stops) === null) return null;
  if (trip.pricedFor !== tripPricingKey(trip)) return null;
  if (chosen.type !== trip.serviceType || priceOf(trip.prices, chosen.type) !== chosen.price) return null;
  return chosen;
}
