// The short receipt over the rating: what the ride cost and how it was paid, by what the ride's
// last record and the customer's own choice say.
import { readNumber } from '../shell/read';
import type { RideRecord } from '../shell/rideRecord';
import { recordMethod, type PaymentMethod } from './paymentMethod';

export const RECEIPT_TEXTS = {
  title: 'رسید سفر',
  fare: 'هزینه سفر',
  method: 'روش پرداخت',
  balance: 'موجودی کیف پول',
} as const;

export const METHOD_NAMES: Record<PaymentMethod, string> = { manual: 'نقدی', credit: 'کیف پول' };

export interface RideReceipt {
  /** Toman. */
  fare: number;
  /** Null when neither the record nor the customer's choice names one. */
  method: PaymentMethod | null;
  /** Paid from the wallet: its balance has changed, and is asked for again. */
  walletPaid: boolean;
}

/**
 * The receipt of an ended ride; null without a record or a fare on it. The record's own method
 * comes first: the backend may have taken cash where the wallet could no longer pay. Without one,
 * the method the backend last accepted from the customer during the ride.
 */
export function rideReceipt(ride: RideRecord | null, accepted: PaymentMethod | null): RideReceipt | null {
  if (ride === null) return null;
  const fare = readNumber(ride.raw.amount, Number.NaN);
  if (!Number.isFinite(fare)) return null;
  const method = recordMethod(ride) ?? accepted;
  return { fare, method, walletPaid: method === 'credit' };
}
