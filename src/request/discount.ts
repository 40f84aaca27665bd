import type { Backend } from '../shell/api';
import { asRecord, isOne, isZero, readId, readNumber, readShownText, SHOWN_LENGTH, type WireId } from '../shell/read';
import { discountAmount } from './fare';
import type { TripState } from './tripState';

export const DISCOUNT_PATH = 'customer-check-discount';

export const DISCOUNT_TEXTS = {
  empty: 'کد تخفیف وارد نشده است',
  alreadyApplied: 'کد تخفیف قبلا وارد شده است',
  applied: 'کد تخفیف با موفقیت اعمال شد',
  notCovered: 'مبلغ سرویس شامل کد تخفیف نمی‌شود',
  removed: 'کد تخفیف حذف شد',
} as const;

/** The longest code the field takes. */
export const CODE_MAX_LENGTH = 10;

export interface DiscountEffects {
  success(message: string): void;
  error(message: string): void;
  /** Starts a fare estimate, which takes the discount off every price. */
  estimate(): void;
  closeSheet(): void;
}

export type DiscountState = Pick<TripState, 'discountCode' | 'checkingDiscount' | 'discount' | 'chosenPrice'>;

export type DiscountOutcome =
  | 'applied'
  /** Accepted by the backend, but the chosen price is above the code's ceiling or not known yet. */
  | 'not-covered'
  | 'refused'
  | 'empty'
  | 'already-applied'
  /** No answer, or one that cannot be read; nothing shown. */
  | 'no-answer'
  | 'busy';

interface AcceptedCode {
  /** Sent back with the ride request as it came. */
  id: WireId;
  percent: number;
  /** The dearest ride the code applies to. */
  maxPrice: number;
}

// Without a usable percent and ceiling nothing can be applied; a default 0 would lock in a
// zero discount and refuse every later code.
function readAccepted(data: unknown): AcceptedCode | null {
  const r = asRecord(data);
  if (!r) return null;
  const percent = readNumber(r.discount_percent, Number.NaN);
  const maxPrice = readNumber(r.max_discount, Number.NaN);
  if (!Number.isFinite(percent) || !Number.isFinite(maxPrice)) return null;
  return { id: readId(r.discount_id), percent, maxPrice };
}

/** Checks the typed code with the backend and, when it applies, fixes its amount. */
export async function checkDiscount(trip: DiscountState, uid: WireId, backend: Pick<Backend, 'post'>, effects: DiscountEffects): Promise<DiscountOutcome> {
  if (trip.checkingDiscount) return 'busy';
  // A keyboard's trailing space is not part of a code.
  const code = trip.discountCode.trim();
  if (code === '') {
    effects.error(DISCOUNT_TEXTS.empty);
    return 'empty';
  }
  if (trip.discount) {
    effects.error(DISCOUNT_TEXTS.alreadyApplied);
    return 'already-applied';
  }
  trip.checkingDiscount = true;
  try {
    const response = await backend.post(DISCOUNT_PATH, { uid, code }).catch(() => undefined);
    const answer = asRecord(response?.data);
    if (!answer) return 'no-answer';
    if (isOne(answer.result)) {
      const accepted = readAccepted(answer.data);
      if (!accepted) return 'no-answer';
      const amount = discountAmount(trip.chosenPrice, accepted.percent, accepted.maxPrice);
      effects.closeSheet();
      if (amount === null) {
        effects.error(DISCOUNT_TEXTS.notCovered);
        return 'not-covered';
      }
      trip.discount = { id: accepted.id, amount };
      effects.success(DISCOUNT_TEXTS.applied);
      effects.estimate();
      return 'applied';
    }
    if (isZero(answer.result)) {
      const msg = readShownText(answer.msg, SHOWN_LENGTH.message);
      if (msg !== '') effects.error(msg);
      return 'refused';
    }
    return 'no-answer';
  } finally {
    trip.checkingDiscount = false;
  }
}

/**
 * Takes an applied code back: the prices are made again without it, the request goes without it,
 * and another code may be checked. False when none is applied or one is being checked.
 */
export function removeDiscount(trip: DiscountState, effects: Pick<DiscountEffects, 'success' | 'estimate'>): boolean {
  if (trip.discount === null || trip.checkingDiscount) return false;
  trip.discount = null;
  trip.discountCode = '';
  effects.success(DISCOUNT_TEXTS.removed);
  effects.estimate();
  return true;
}
