import type { CreditType } from './creditHistory';

/** Drawn green for a deposit, red for a payment. */
export type TransactionKind = 'deposit' | 'payment';

export interface TransactionLook {
  kind: TransactionKind;
  /** The word closing the row's sentence; none when the record does not fit its tab. */
  word: 'واریز' | 'پرداخت' | null;
}

const WORDS = { deposit: 'واریز', payment: 'پرداخت' } as const;

/**
 * How a record is drawn in a tab: the all tab follows each record's `type_en`, the deposits and the
 * payments tabs draw every row in their own kind and name it only when the record is of that kind.
 */
export function transactionLook(tab: CreditType, typeEn: string): TransactionLook {
  const isPayment = typeEn === 'dec';
  if (tab === 'all') {
    const kind = isPayment ? 'payment' : 'deposit';
    return { kind, word: WORDS[kind] };
  }
  const kind = tab === 'dec' ? 'payment' : 'deposit';
  return { kind, word: isPayment === (kind === 'payment') ? WORDS[kind] : null };
}

/**
 * When a transaction was made, as the answer gives it: its date and time joined, one of them alone
 * when the other is missing; null when it gives neither.
 */
export function transactionWhen(record: { readonly date: string; readonly time: string }): string | null {
  const parts = [record.date, record.time].map((part) => part.trim()).filter((part) => part !== '');
  return parts.length === 0 ? null : parts.join(' - ');
}
