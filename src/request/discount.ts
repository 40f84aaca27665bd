import type { Backend } from '../shell/api';
import { asRecord, isOne, isZero, readId, readNumber, readText, type WireId } from '../shell/read';
import { discountAmount } from './fare';
import type { TripState } from './tripState';

export const DISCOUNT_PATH = 'customer-check-discount';

export const DISCOUNT_TEXTS = {
  empty: 'کد تخفیف وارد نشده است',
  alreadyApplied: 'کد تخفیف قبلا وارد شده است',
  applied: 'کد تخفیف با موفقیت اعمال شد',
  notCovered: 'مبلغ سرویس شامل کد تخفیف نمی شود',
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

export type DiscountState = Pick<
  TripState,
  'code' | 'bon_loading' | 'has_discount' | 'discount_id' | 'discount_price' | 'TotalGrandTotal1'
>;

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
  discount_id: WireId;
  discount_percent: number;
  max_discount: number;
}

// Without a usable percent and ceiling nothing can be applied; a default 0 would lock in a
// zero discount and refuse every later code.
function readAccepted(data: unknown): AcceptedCode | null {
  const r = asRecord(data);
  if (!r) return null;
  const discount_percent = readNumber(r.discount_percent, Number.NaN);
  const max_discount = readNumber(r.max_discount, Number.NaN);
  if (!Number.isFinite(discount_percent) || !Number.isFinite(max_discount)) return null;
  return { discount_id: readId(r.discount_id), discount_percent, max_discount };
}

/** `set_bon`: checks the typed code with the backend and, when it applies, fixes its amount. */
export async function set_bon(
  trip: DiscountState,
  uid: WireId,
  backend: Pick<Backend, 'post'>,
  effects: DiscountEffects,
): Promise<DiscountOutcome> {
  if (trip.bon_loading) return 'busy';
  // A keyboard's trailing space is not part of a code.
  const code = trip.code.trim();
  if (code === '') {
    effects.error(DISCOUNT_TEXTS.empty);
    return 'empty';
  }
  if (trip.has_discount === 1) {
    effects.error(DISCOUNT_TEXTS.alreadyApplied);
    return 'already-applied';
  }
  trip.bon_loading = true;
  try {
    const response = await backend.post(DISCOUNT_PATH, { uid, code }).catch(() => undefined);
    const answer = asRecord(response?.data);
    if (!answer) return 'no-answer';
    if (isOne(answer.result)) {
      const accepted = readAccepted(answer.data);
      if (!accepted) return 'no-answer';
      const amount = discountAmount(trip.TotalGrandTotal1, accepted.discount_percent, accepted.max_discount);
      effects.closeSheet();
      if (amount === null) {
        effects.error(DISCOUNT_TEXTS.notCovered);
        return 'not-covered';
      }
      trip.discount_price = amount;
      trip.discount_id = accepted.discount_id;
      trip.has_discount = 1;
      effects.success(DISCOUNT_TEXTS.applied);
      effects.estimate();
      return 'applied';
    }
    if (isZero(answer.result)) {
      const msg = readText(answer.msg);
      if (msg !== '') effects.error(msg);
      return 'refused';
    }
    return 'no-answer';
  } finally {
    trip.bon_loading = false;
  }
}
