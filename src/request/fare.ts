import { toAsciiDigits } from '../shell/digits';
import { readNumber } from '../shell/read';
import type { FareRange, Tariff } from './tariff';

export type ServiceType = 'sedan' | 'lady' | 'sorvel' | 'bike';

/** The order in which the types are shown and priced; the first is the default choice. */
export const SERVICE_TYPES: readonly ServiceType[] = ['sedan', 'lady', 'sorvel', 'bike'];

/** A price with its type key, as `newListGet` lists them and `TotalGrandTotal1` holds the chosen one. */
export interface PricePair {
  price: number;
  type: ServiceType;
}

/** The trip options as the screen holds them when the prices are made. */
export interface TripOptions {
  /** Stop minutes as typed. */
  StopMinutesPrice: string | number;
  /** The route has a second destination. */
  secondDestination: boolean;
  ezafebar: boolean;
  koler: boolean;
  ExchangeBTN: boolean;
}

export interface AppliedDiscount {
  has_discount: 0 | 1;
  discount_price: number;
}

export const NO_DISCOUNT: AppliedDiscount = { has_discount: 0, discount_price: 0 };

export interface FareEstimate {
  stopPrice: number;
  /** Base fare before the minimum fare applies; 0 beyond the area when no range holds the distance. */
  mapFare: number;
  newListGet: PricePair[];
  TotalGrandTotal1: PricePair;
}

/** Stop minutes times the unit price; no charge for an empty, non-numeric or non-positive entry. */
export function stopCharge(stopMinutes: string | number, stopUnit: number): number {
  const minutes = readNumber(typeof stopMinutes === 'string' ? toAsciiDigits(stopMinutes) : stopMinutes);
  return minutes > 0 ? minutes * stopUnit : 0;
}

/** Base fare (`mapFare`) of a route of `distanceKm`; the last range holding the excess wins. */
export function baseFare(tariff: Tariff, fareRange: readonly FareRange[], distanceKm: number): number {
  if (distanceKm <= tariff.max_city_area) return tariff.minServiceFare;
  const beyond = Math.max(distanceKm - tariff.max_city_area, 1);
  let fare = 0;
  for (const range of fareRange) {
    if (range.from <= beyond && beyond <= range.to) fare = tariff.minServiceFare + beyond * range.price;
  }
  return fare;
}

/** Day, then night surcharge, each only when above 0. */
export function applySurcharges(amount: number, tariff: Tariff): number {
  let k = amount;
  const day = tariff.day_extra_percent ?? 0;
  const night = tariff.night_extra_percent ?? 0;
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

/** One type's price from its base: rounding, then the options in their fixed order, then the discount. */
export function priceWithOptions(
  base: number,
  tariff: Tariff,
  options: TripOptions,
  discount: AppliedDiscount,
): number {
  let p = roundDown500(base);
  if (options.secondDestination) p += tariff.plus_destination_fare;
  if (options.ezafebar) p += Math.trunc(tariff.cargo_price);
  if (options.koler) p += (p * tariff.ac_price) / 100;
  if (options.ExchangeBTN) p += p / 2;
  if (discount.has_discount === 1) p -= discount.discount_price;
  // A discount fixed on a dearer type must not turn a cheaper one into a negative fare.
  return Math.max(p, 0);
}

/**
 * The four prices of a route of `distanceKm` whole kilometres, and the chosen pair kept current:
 * the pair of the chosen type takes its new price, and with nothing chosen "sedan" becomes the choice.
 */
export function estimateFare(
  setState1: Tariff,
  fareRange: readonly FareRange[],
  distanceKm: number,
  options: TripOptions,
  discount: AppliedDiscount,
  chosen: PricePair | null,
): FareEstimate {
  const stopPrice = stopCharge(options.StopMinutesPrice, setState1.stop_unit);
  const mapFare = baseFare(setState1, fareRange, distanceKm);
  const v = Math.max(mapFare, setState1.minServiceFare);
  const k = applySurcharges(v + stopPrice, setState1);
  const newListGet = typeBases(k, setState1).map(({ type, price }) => ({
    type,
    price: priceWithOptions(price, setState1, options, discount),
  }));
  const first = newListGet[0] as PricePair;
  const TotalGrandTotal1 = chosen ? (newListGet.find((pair) => pair.type === chosen.type) ?? chosen) : first;
  return { stopPrice, mapFare, newListGet, TotalGrandTotal1 };
}

/**
 * The discount amount for a code accepted at `percent`, fixed on the chosen price at that moment;
 * null when no price is chosen yet or the price is above `maxDiscount`.
 */
export function discountAmount(chosen: PricePair | null, percent: number, maxDiscount: number): number | null {
  if (!chosen || !(chosen.price <= maxDiscount)) return null;
  return (chosen.price * percent) / 100;
}
