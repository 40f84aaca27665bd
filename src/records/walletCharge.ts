import { webAddress } from '../platform/outside';
import type { Backend } from '../shell/api';
import { asRecord, isOne, readShownText, readText, SHOWN_LENGTH, type WireId } from '../shell/read';
import { chargePrice, hasAmount } from './walletAmount';

export const CHARGE_PATH = 'charge-credit';

export const CHARGE_TEXTS = {
  noAmount: 'لطفا مبلغ را وارد کنید',
  badAddress: 'آدرس درگاه پرداخت معتبر نیست',
  refused: 'افزایش اعتبار انجام نشد',
} as const;

export interface ChargeState {
  /** The amount field's text, commas included. */
  amount: string;
  /** Set while a charge request is on its way. */
  charging: boolean;
}

export interface ChargeEffects {
  backend: Pick<Backend, 'post'>;
  error(message: string): void;
  /** Opens the payment page beside the app; only ever given an http(s) address. */
  open(address: string): void;
}

export type ChargeOutcome =
  | 'opened'
  | 'no-amount'
  /** Accepted, but the payment page address is missing or not http(s). */
  | 'bad-address'
  | 'refused'
  /** No answer, or one that cannot be read: nothing shown, the button usable again. */
  | 'no-answer'
  /** A charge is already on its way; a second tap sends nothing. */
  | 'busy';

/** Asks the backend for a payment page for the typed amount and opens it. */
export async function chargeWallet(state: ChargeState, uid: WireId, effects: ChargeEffects): Promise<ChargeOutcome> {
  if (state.charging) return 'busy';
  if (!hasAmount(state.amount)) {
    effects.error(CHARGE_TEXTS.noAmount);
    return 'no-amount';
  }
  state.charging = true;
  try {
    const response = await effects.backend.post(CHARGE_PATH, { uid, price: chargePrice(state.amount) }).catch(() => undefined);
    const answer = asRecord(response?.data);
    if (!answer) return 'no-answer';
    if (isOne(answer.result)) {
      const address = webAddress(readText(asRecord(answer.data)?.url));
      if (address === null) {
        effects.error(CHARGE_TEXTS.badAddress);
        return 'bad-address';
      }
      effects.open(address);
      return 'opened';
    }
    // An empty refusal would leave the customer with a toast that says nothing.
    const msg = readShownText(answer.msg, SHOWN_LENGTH.message).trim();
    effects.error(msg === '' ? CHARGE_TEXTS.refused : msg);
    return 'refused';
  } finally {
    state.charging = false;
  }
}
