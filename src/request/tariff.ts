import type { Backend } from '../shell/api';
import type { CustomerSettings } from '../shell/customerSettings';
import { asRecord, isOne, readNumber, type WireValue } from '../shell/read';

/** What the trip request screen prices with; amounts in toman, percentages as percent. */
export interface Tariff {
  /** Air-conditioner surcharge, percent of the price. */
  acPercent: number;
  /** The air-conditioner setting as it came: the ride request sends it back unchanged. */
  acPriceWire: WireValue;
  /** Extra-load charge; its whole part is added. */
  cargoPrice: number;
  /** Charge per minute of stop. */
  stopMinutePrice: number;
  ladyPercent: number;
  luxPercent: number;
  bikePercent: number;
  /** The minimum fare, and the whole base fare of a route within the city area. */
  minFare: number;
  /** Route length that the minimum fare covers. */
  cityAreaKm: number;
  /** Added for each destination after the first. */
  extraDestinationFare: number;
  // No setting fills these; without them no surcharge applies.
  dayExtraPercent?: number;
  nightExtraPercent?: number;
}

/** A fare range: kilometres beyond the city area, both ends included, and toman per kilometre. */
export interface FareRange {
  from: number;
  to: number;
  price: number;
}

export const FARE_RANGE_PATH = 'customer-get-fare-range-list';

/** A tariff without amounts: it prices everything at 0. */
export const EMPTY_TARIFF: Tariff = {
  acPercent: 0,
  acPriceWire: 0,
  cargoPrice: 0,
  stopMinutePrice: 0,
  ladyPercent: 0,
  luxPercent: 0,
  bikePercent: 0,
  minFare: 0,
  cityAreaKm: 0,
  extraDestinationFare: 0,
};

export function buildTariff(settings: CustomerSettings): Tariff {
  return {
    acPercent: settings.ac_price,
    acPriceWire: settings.acPriceRaw,
    cargoPrice: settings.cargo_price,
    stopMinutePrice: settings.stop_price,
    ladyPercent: settings.lady_percent,
    luxPercent: settings.lux_percent,
    bikePercent: settings.bike_percent,
    minFare: settings.minServiceFare,
    cityAreaKm: settings.max_city_area,
    extraDestinationFare: settings.plus_destination_fare,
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

/**
 * The fare ranges of an answer, or null when they cannot be read: no answer, `result` other than 1,
 * `data` not a list, or an entry that is not a whole range. Prices are made only from ranges read
 * whole: one left out would price the kilometres it holds at nothing.
 */
export function readFareRangeList(body: unknown): FareRange[] | null {
  const r = asRecord(body);
  if (!r || !isOne(r.result) || !Array.isArray(r.data)) return null;
  const ranges = r.data.map(readFareRange);
  return ranges.every((range): range is FareRange => range !== null) ? ranges : null;
}

/** Asks for the fare ranges once; null when they could not be read. */
export async function loadFareRanges(backend: Pick<Backend, 'get'>): Promise<FareRange[] | null> {
  const response = await backend.get(FARE_RANGE_PATH);
  return readFareRangeList(response?.data);
}
