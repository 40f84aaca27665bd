// How the customer pays for the running ride: cash or the wallet, as the backend accepts it.
import { buildQuery, type Backend } from '../shell/api';
import { asRecord, isOne, readText, type WireId } from '../shell/read';

export const PAYMENT_PATH = 'customer-change-payment-method';

export const PAYMENT_METHODS = ['manual', 'credit'] as const;
/** "manual": cash; "credit": the wallet. */
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export const PAYMENT_TEXTS = { refused: 'تغییر روش پرداخت انجام نشد' } as const;

export interface PaymentState {
  /** The method shown as chosen. */
  method: PaymentMethod;
}

export interface PaymentEffects {
  backend: Pick<Backend, 'get'>;
  info(message: string): void;
  /** The method shown once the backend has answered: the accepted one, or cash after a refusal. */
  settled?(method: PaymentMethod): void;
}

export type PaymentOutcome = 'accepted' | 'refused' | 'no-answer' | 'superseded';

export function paymentQuery(uid: WireId, serviceId: WireId, method: PaymentMethod): string {
  return buildQuery({ uid, service_id: serviceId, payment_method: method });
}

/**
 * The customer's choice of how to pay: the tapped choice shows at once; a refusal falls back to cash
 * with the backend's message. Only the answer to the latest tap counts, so a slow answer to an earlier
 * tap cannot overturn a later choice.
 */
export function createPaymentChoice(state: PaymentState, ids: () => { uid: WireId; serviceId: WireId }, effects: PaymentEffects) {
  let latest = 0;
  return async function choosePayment(method: PaymentMethod): Promise<PaymentOutcome> {
    const id = ++latest;
    state.method = method;
    const { uid, serviceId } = ids();
    const response = await effects.backend.get(PAYMENT_PATH, paymentQuery(uid, serviceId, method)).catch(() => undefined);
    if (id !== latest) return 'superseded';
    const answer = asRecord(response?.data);
    if (answer === null) return 'no-answer';
    if (isOne(answer.result)) {
      effects.settled?.(method);
      return 'accepted';
    }
    state.method = 'manual';
    const msg = readText(answer.msg).trim();
    effects.info(msg === '' ? PAYMENT_TEXTS.refused : msg);
    effects.settled?.('manual');
    return 'refused';
  };
}
