/*
 * Checks how a receipt is built from the ride's last record and the method the backend last
 * accepted. Each row's raw fields become a record through `readRideRecord`, then `rideReceipt`
 * picks the fare and the method. The order of precedence is what the rows pin down: a known method
 * on the record, then the accepted choice, then null. Without a readable fare there is no receipt,
 * whatever the method.
 */
import { describe, expect, it } from 'vitest';
import { readRideRecord } from '../shell/rideRecord';
import type { PaymentMethod } from './paymentMethod';
import { rideReceipt, type RideReceipt } from './rideReceipt';

/**
 * The fields go in unparsed, as the backend would send them, so '92,500' has to pass through the
 * number reading in `rideReceipt` to become 92500.
 */
const ended = (fields: Record<string, unknown>) => readRideRecord({ service_id: 30101, driver_id: 3001, status: 'finish', ...fields });

describe('the receipt of an ended ride', () => {
  it.each<[string, Record<string, unknown>, PaymentMethod | null, RideReceipt | null]>([
    ['cash by the record', { amount: 92500, payment_method: 'manual' }, null, { fare: 92500, method: 'manual', walletPaid: false }],
    ['the wallet by the record', { amount: 92500, payment_method: 'credit' }, null, { fare: 92500, method: 'credit', walletPaid: true }],
    ['a fare sent as text', { amount: '92,500', payment_method: 'manual' }, null, { fare: 92500, method: 'manual', walletPaid: false }],
    // The wallet could not pay at the end, so the backend took cash: its word wins over the choice.
    ['cash by the record over a wallet choice', { amount: 92500, payment_method: 'manual' }, 'credit', { fare: 92500, method: 'manual', walletPaid: false }],
    ['the accepted choice when the record names no method', { amount: 92500 }, 'credit', { fare: 92500, method: 'credit', walletPaid: true }],
    [
      'an unknown word on the record, then the choice',
      { amount: 92500, payment_method: 'card' },
      'manual',
      { fare: 92500, method: 'manual', walletPaid: false },
    ],
    ['no method known at all', { amount: 92500 }, null, { fare: 92500, method: null, walletPaid: false }],
    ['a free ride', { amount: 0, payment_method: 'manual' }, null, { fare: 0, method: 'manual', walletPaid: false }],
    ['no fare on the record', { payment_method: 'manual' }, 'manual', null],
    ['a fare that is no number', { amount: 'نامشخص' }, 'manual', null],
  ])('%s', (_case, fields, accepted, receipt) => {
    // A fare of 0 must give a receipt while a missing one gives null, so a truthiness test on the
    // fare would fail the free ride's row.
    expect(rideReceipt(ended(fields), accepted)).toEqual(receipt);
  });

  // An accepted wallet choice is passed on purpose: a method alone makes no receipt.
  it('has none without a record', () => {
    expect(rideReceipt(null, 'credit')).toBeNull();
  });
});
