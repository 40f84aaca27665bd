import { toAsciiDigits } from '../shell/digits';
import { readNumber } from '../shell/read';
import type { FareRange, Tariff } from './tariff';

export type ServiceType = 'sedan' | 'lady' | 'sorvel' | 'bike';

/** The order in which the types are shown and priced; the first is the default choice. */
export const SERVICE_TYPES: readonly ServiceType[] = ['sedan', 'lady', 'sorvel', 'bike'];

/** A price with its type key: the estimate lists one for each type, and the choice is one of them. */
export interface PricePair {
  price: number;
  type: ServiceType;
}

/** The trip options as the screen holds them when the prices are made. */
export interface TripOptions {
  /** Stop minutes as typed. */
  stopMinutes: string | number;
  /** Destinations after the first; each one costs the extra destination fare. */
  extraDestinations: number;
  withCargo: boolean;
  withAirCon: boolean;
  withReturn: boolean;
}

export interface FareEstimate {
  stopPrice: number;
  /** Base fare before the minimum fare applies; 0 beyond the area when no range holds the distance. */
  baseFare: number;
  prices: PricePair[];
  /** The same prices before the discount comes off: what the customer would pay without the code. */
  listPrices: PricePair[];
  chosenPrice: PricePair;
}

/** Stop minutes times the unit price; no charge for an empty, non-numeric or non-positive entry. */
export function stopCharge(stopMinutes: string | number, stopUnit: number): number {
  const minutes = readNumber(typeof stopMinutes === 'string' ? toAsciiDigits(stopMinutes) : stopMinutes);
  return minutes > 0 ? minutes * stopUnit : 0;
}

/** Base fare of a route of `distanceKm`; the last range holding the excess wins. */
export function baseFare(tariff: Tariff, fareRanges: readonly FareRange[], distanceKm: number): number {
  if (distanceKm <= tariff.cityAreaKm) return tariff.minFare;
  const beyond = Math.max(distanceKm - tariff.cityAreaKm, 1);
  let fare = 0;
  for (const range of fareRanges) {
    if (range.from <= beyond && beyond <= range.to) fare = tariff.minFare + beyond * range.price;
  }
  return fare;
}

/** Day, then night surcharge, each only when above 0. */
export function applySurcharges(amount: number, tariff: Tariff): number {
  let k = amount;
  const day = tariff.dayExtraPercent ?? 0;
  const night = tariff.nightExtraPercent ?? 0;
  if (day > 0) k += (k * day) / 100;
  if (night > 0) k += (k * night) / 100;
  return k;
}

/** The base of each type from the common amount K, in the order of `SERVICE_TYPES`. */
export function typeBases(k: number, tariff: Tariff): PricePair[] {
  const percent: Record<ServiceType, number> = {
    sedan: 0,
    lady: tariff.ladyPercent,
    sorvel: tariff.luxPercent,
    bike: tariff.bikePercent,
  };
  return SERVICE_TYPES.map((type) => ({ type, price: k + (k * percent[type]) / 100 }));
}

export function roundDown500(amount: number): number {
  return 500 * Math.floor(amount / 500);
}

/**
 * One type's price from its base: rounding, then the options in their fixed order, then the discount
 * (the amount off, 0 without a code).
 */
export function priceWithOptions(base: number, tariff: Tariff, options: TripOptions, discount: number): number {
  let p = roundDown500(base);
  p += tariff.extraDestinationFare * options.extraDestinations;
  if (options.withCargo) p += Math.trunc(tariff.cargoPrice);
  if (options.withAirCon) p += (p * tariff.acPercent) / 100;
  if (options.withReturn) p += p / 2;
  p -= discount;
  // A discount fixed on a dearer type must not turn a cheaper one into a negative fare.
  return Math.max(p, 0);
}

/**
 * The four prices of a route of `distanceKm` whole kilometres, and the chosen pair kept current:
 * the pair of the chosen type takes its new price, and with nothing chosen "sedan" becomes the choice.
 */
export function estimateFare(
  tariff: Tariff,
  fareRanges: readonly FareRange[],
  distanceKm: number,
  options: TripOptions,
  discount: number,
  chosen: PricePair | null,
): FareEstimate {
  const stopPrice = stopCharge(options.stopMinutes, tariff.stopMinutePrice);
  const base = baseFare(tariff, fareRanges, distanceKm);
  const v = Math.max(base, tariff.minFare);
  const k = applySurcharges(v + stopPrice, tariff);
  const bases = typeBases(k, tariff);
  const prices = bases.map(({ type, price }) => ({ type, price: priceWithOptions(price, tariff, options, discount) }));
  const listPrices = bases.map(({ type, price }) => ({ type, price: priceWithOptions(price, tariff, options, 0) }));
  const first = prices[0] as PricePair;
  const chosenPrice = chosen ? (prices.find((pair) => pair.type === chosen.type) ?? chosen) : first;
  return { stopPrice, baseFare: base, prices, listPrices, chosenPrice };
}

/**
 * The discount amount for a code accepted at `percent`, fixed on the chosen price at that moment;
 * null when no price is chosen yet or the price is above `maxPrice`, the dearest ride the code applies to.
 */
export function discountAmount(chosen: PricePair | null, percent: number, maxPrice: number): number | null {
  if (!chosen || !(chosen.price <= maxPrice)) return null;
  return (chosen.price * percent) / 100;
}
