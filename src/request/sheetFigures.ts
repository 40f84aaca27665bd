// What the service-type sheet says of the trip besides its prices: the options in force and an
// applied discount, with the price each type had before it.
import { toAsciiDigits } from '../shell/digits';
import { readNumber } from '../shell/read';
import { formatPrice } from '../ui/format';
import type { PricePair, ServiceType } from './fare';
import { tripPricingKey, type PricedTrip } from './pricedTrip';
import { priceOf } from './serviceTypes';
import { extraDestinations } from './tripState';

export const SHEET_TEXTS = {
  options: 'گزینه‌های فعال',
  discount: 'تخفیف',
  /** Read out before the struck price, which a screen reader does not mark. */
  before: 'بدون تخفیف',
  removeDiscount: 'حذف کد تخفیف',
} as const;

/** The options that change the trip, in the order of the options sheet; empty when none is on. */
export function optionsInForce(trip: PricedTrip & { readonly stopMinutes: string }): string[] {
  const minutes = readNumber(toAsciiDigits(trip.stopMinutes.trim()), 0);
  return [
    extraDestinations(trip.stops) > 0 ? 'مقصد دوم' : null,
    minutes > 0 ? `توقف ${formatPrice(minutes)} دقیقه` : null,
    trip.withCargo ? 'اضافه بار' : null,
    trip.withAirCon ? 'کولر' : null,
    trip.withReturn ? 'رفت و برگشت' : null,
  ].filter((text): text is string => text !== null);
}

/** The sheet's prices with the trip they were made for. */
export interface PricedSheet extends PricedTrip {
  readonly estimating: boolean;
  readonly pricedFor: string | null;
  readonly prices: readonly PricePair[];
  readonly listPrices: readonly PricePair[];
  readonly chosenPrice: Readonly<PricePair> | null;
}

// The prices shown were made with the discount as it stands: before the estimate that follows an
// accepted code, they are still the full ones and nothing is struck through.
function pricedWithDiscount(trip: PricedSheet): boolean {
  return trip.discount !== null && !trip.estimating && trip.pricedFor === tripPricingKey(trip);
}

/** The price a type's box shows struck through: the one before the discount, when it came off. */
export function struckPrice(trip: PricedSheet, type: ServiceType): number | null {
  if (!pricedWithDiscount(trip)) return null;
  const before = priceOf(trip.listPrices, type);
  const now = priceOf(trip.prices, type);
  return before !== null && now !== null && before > now ? before : null;
}

/**
 * The amount an applied discount takes off the chosen type's price: the code's amount, or less
 * where the price was smaller than it; null without a discount.
 */
export function discountOff(trip: PricedSheet): number | null {
  if (trip.discount === null) return null;
  const chosen = trip.chosenPrice;
  const before = chosen && pricedWithDiscount(trip) ? priceOf(trip.listPrices, chosen.type) : null;
  return before === null ? trip.discount.amount : Math.min(trip.discount.amount, before);
}
