// How the customer pays for the running ride: cash or the wallet, as the backend accepts it.
import { buildQuery, type Backend } from '../shell/api';
import { asRecord, isOne, isZero, readShownText, readText, sameId, SHOWN_LENGTH, type WireId } from '../shell/read';
import { lookAgain } from '../shell/retry';
import { askRideNow, type RideNow, type RideRecord } from '../shell/rideRecord';

export const PAYMENT_PATH = 'customer-change-payment-method';

export const PAYMENT_METHODS = ['manual', 'credit'] as const;
/** "manual": cash; "credit": the wallet. */
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export const PAYMENT_TEXTS = { refused: 'تغییر روش پرداخت انجام نشد' } as const;

export interface PaymentState {
  /** Shown as chosen: the method the backend last accepted, or the last tap that got no answer. */
  method: PaymentMethod;
  /** The method asked for while its answer is awaited; null when none is. */
  pending: PaymentMethod | null;
}

export interface PaymentEffects {
  backend: Pick<Backend, 'get'>;
  info(message: string): void;
  /** The method the backend holds, each time it is learnt. */
  settled?(method: PaymentMethod): void;
  /** The screen's timer, for looking at the ride again after a lost answer. */
  later(ms: number, run: () => void): () => void;
}

export type PaymentOutcome = 'accepted' | 'refused' | 'unsure' | 'superseded' | 'busy';

export function paymentQuery(uid: WireId, rideId: WireId, method: PaymentMethod): string {
  return buildQuery({ uid, service_id: rideId, payment_method: method });
}

/** The method a ride's record holds; null when it names none the app knows. */
export function recordMethod(record: RideRecord): PaymentMethod | null {
  const method = readText(record.raw.payment_method);
  return PAYMENT_METHODS.find((known) => known === method) ?? null;
}

/** The method this ride's record holds; null when the answer is of no ride, another one, or names none. */
export function methodOfRide(now: RideNow, rideId: WireId): PaymentMethod | null {
  return now.kind === 'ride' && sameId(now.ride.record.service_id, rideId) ? recordMethod(now.ride.record) : null;
}

/**
 * The customer's choice of how to pay. A tap is shown as asked for until the answer; an acceptance
 * shows it as chosen, a refusal keeps the earlier method with the backend's message. Without an
 * answer the tapped choice is shown as chosen and the running ride's record settles it when it holds
 * the tap. Only the latest tap counts, so a slow answer to an earlier tap cannot overturn a later choice.
 */
export function createPaymentChoice(state: PaymentState, ids: () => { uid: WireId; rideId: WireId }, effects: PaymentEffects) {
  let latest = 0;
  const hold = (method: PaymentMethod) => {
    state.method = method;
    effects.settled?.(method);
  };
  return async function choosePayment(method: PaymentMethod): Promise<PaymentOutcome> {
    // A second tap on the choice being asked for is the same tap; the other choice still takes over.
    if (state.pending === method) return 'busy';
    const id = ++latest;
    state.pending = method;
    const { uid, rideId } = ids();
    const response = await effects.backend.get(PAYMENT_PATH, paymentQuery(uid, rideId, method)).catch(() => undefined);
    if (id !== latest) return 'superseded';
    const answer = asRecord(response?.data);
    if (answer !== null && isOne(answer.result)) {
      state.pending = null;
      hold(method);
      return 'accepted';
    }
    if (answer !== null && isZero(answer.result)) {
      state.pending = null;
      const msg = readShownText(answer.msg, SHOWN_LENGTH.message).trim();
      effects.info(msg === '' ? PAYMENT_TEXTS.refused : msg);
      return 'refused';
    }
    // No answer: the tapped choice stays shown, with nothing to report; the ride's record, looked at
    // now and again while the change may still land, settles it once it holds the tap.
    state.method = method;
    const look = async (): Promise<boolean> => {
      if (id !== latest) return true;
      const held = methodOfRide(await askRideNow(effects.backend, uid), rideId);
      if (id !== latest) return true;
      if (held === method) hold(method);
      return held === method;
    };
    const landed = await look();
    if (id !== latest) return 'superseded';
    state.pending = null;
    if (landed) return 'accepted';
    lookAgain(look, effects.later);
    return 'unsure';
  };
}
