import type { Backend } from '../shell/api';
import type { CustomerSettings } from '../shell/customerSettings';
import { asRecord, isOne, readList, readNumber, type WireValue } from '../shell/read';

/** The tariff the trip request screen holds as `setState1`; amounts in toman, percentages as percent. */
export interface Tariff {
  ac_price: number;
  /** `ac_price` as the settings gave it: the ride request sends it back unchanged. */
  acPriceRaw: WireValue;
  cargo_price: number;
  stop_unit: number;
  ladyPercent: number;
  luxPercent: number;
  bikePercent: number;
  minServiceFare: number;
  max_city_area: number;
  plus_destination_fare: number;
  // The settings carry no source for these yet; absent means no surcharge.
  day_extra_percent?: number;
  night_extra_percent?: number;
}

/** One entry of `fareRange`: kilometres beyond the city area, both ends included, and toman per kilometre. */
export interface FareRange {
  from: number;
  to: number;
  price: number;
}

export const FARE_RANGE_PATH = 'customer-get-fare-range-list';

export function buildTariff(settings: CustomerSettings): Tariff {
  return {
    ac_price: settings.ac_price,
    acPriceRaw: settings.acPriceRaw,
    cargo_price: settings.cargo_price,
    stop_unit: settings.stop_price,
    ladyPercent: settings.lady_percent,
    luxPercent: settings.lux_percent,
    bikePercent: settings.bike_percent,
    minServiceFare: settings.minServiceFare,
    max_city_area: settings.max_city_area,
    plus_destination_fare: settings.plus_destination_fare,
  };
}

function readFareRange(value: unknown): FareRange | null {
  const r = asRecord(value);
  if (!r) return null;
  const from = readNumber(r.from, Number.NaN);
  const to = readNumber(r.to, Number.NaN);
  const price = readNumber(r.price, Number.NaN);
  // A range without all three numbers cannot price anything; defaulting one to 0 would misprice the ride.
  if (!Number.isFinite(from) || !Number.isFinite(to) || !Number.isFinite(price)) return null;
  return { from, to, price };
}

/** The `fareRange` list from the body of the fare range answer; empty unless `result` is 1. */
export function readFareRangeList(body: unknown): FareRange[] {
  const r = asRecord(body);
  if (!r || !isOne(r.result)) return [];
  return readList(r.data)
    .map(readFareRange)
    .filter((range): range is FareRange => range !== null);
}

/** Asks for the fare ranges once; no answer yields the empty list. */
export async function loadFareRanges(backend: Pick<Backend, 'get'>): Promise<FareRange[]> {
  const response = await backend.get(FARE_RANGE_PATH);
  return readFareRangeList(response?.data);
}
