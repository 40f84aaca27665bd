// Wallet transactions and the one-time payments of the payment page, per city.
import { randomBytes } from 'node:crypto';
import type { JsonRecord } from './json.ts';

/** "inc" a charge through the payment page, "dec" a ride paid from the wallet, "gift" a credit from the service. */
export type TransactionKind = 'inc' | 'dec' | 'gift';
/** "inc" asks for every kind that is not "dec". */
export type HistoryType = 'all' | 'inc' | 'dec';
export const HISTORY_TYPES: readonly HistoryType[] = ['all', 'inc', 'dec'];

export const HISTORY_PAGE_SIZE = 10;

export interface Transaction {
  id: number;
  uid: number;
  type_en: TransactionKind;
  amount: number;
  /** The balance right after it. */
  new_credit: number;
  at: number;
  description: string;
}

/** A seeded transaction, oldest first; balances are worked out so the last one ends on the customer's credit. */
export type SeedTransaction = readonly [TransactionKind, number];

export interface Payment {
  id: string;
  uid: number;
  amount: number;
  state: 'open' | 'paid' | 'cancelled';
}

const KIND_WORDS: Record<TransactionKind, string> = { inc: 'واریز', dec: 'پرداخت', gift: 'هدیه' };
const SEED_DESCRIPTIONS: Record<TransactionKind, string> = {
  inc: 'افزایش اعتبار از درگاه پرداخت',
  dec: 'پرداخت هزینه سفر از کیف پول',
  gift: 'اعتبار هدیه تاکسی کاودین',
};

/** The first seeded transaction happened here (Tehran noon, 1 Farvardin 1403); one every 31 hours after. */
const SEED_START = Date.UTC(2024, 2, 20, 8, 30);
const SEED_STEP_MS = 31 * 3600_000;

const TEHRAN = 'Asia/Tehran';
const dateText = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { year: 'numeric', month: '2-digit', day: '2-digit', timeZone: TEHRAN });
const timeText = new Intl.DateTimeFormat('fa-IR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: TEHRAN });

export function persianDate(at: number): string {
  return dateText.format(new Date(at));
}

export function persianTime(at: number): string {
  return timeText.format(new Date(at));
}

/** A transaction as `get-customer-credit-history` lists it. */
export function transactionRecord(t: Transaction): JsonRecord {
  return {
    id: t.id,
    type_en: t.type_en,
    type: KIND_WORDS[t.type_en],
    amount: t.amount,
    new_credit: t.new_credit,
    description: t.description,
    date: persianDate(t.at),
    time: persianTime(t.at),
    created_at: new Date(t.at).toISOString(),
  };
}

export type HistoryPage = { list: Transaction[]; total_page: number } | null;

export class Wallets {
  /** uid → transactions, oldest first */
  private readonly history = new Map<number, Transaction[]>();
  private readonly payments = new Map<string, Payment>();
  private nextId: number;

  constructor(firstId: number) {
    this.nextId = firstId;
  }

  /** Seeds a customer's history so that it ends on `credit`. */
  seed(uid: number, credit: number, entries: readonly SeedTransaction[]): void {
    const signed = (kind: TransactionKind, amount: number) => (kind === 'dec' ? -amount : amount);
    let balance = credit - entries.reduce((sum, [kind, amount]) => sum + signed(kind, amount), 0);
    const list = entries.map(([kind, amount], i): Transaction => {
      balance += signed(kind, amount);
      return { id: this.nextId++, uid, type_en: kind, amount, new_credit: balance, at: SEED_START + i * SEED_STEP_MS, description: SEED_DESCRIPTIONS[kind] };
    });
    this.history.set(uid, list);
  }

  record(uid: number, kind: TransactionKind, amount: number, newCredit: number, at: number, description: string): Transaction {
    const t: Transaction = { id: this.nextId++, uid, type_en: kind, amount, new_credit: newCredit, at, description };
    this.history.set(uid, [...(this.history.get(uid) ?? []), t]);
    return t;
  }

  /** Newest first; null when the page lies beyond the last one (an empty history has no pages). */
  page(uid: number, type: HistoryType, page: number): HistoryPage {
    const all = [...(this.history.get(uid) ?? [])].reverse();
    const list = type === 'all' ? all : all.filter((t) => (type === 'dec') === (t.type_en === 'dec'));
    const total_page = Math.ceil(list.length / HISTORY_PAGE_SIZE);
    if (page < 1 || page > total_page) return null;
    return { list: list.slice((page - 1) * HISTORY_PAGE_SIZE, page * HISTORY_PAGE_SIZE), total_page };
  }

  totalPages(uid: number, type: HistoryType): number {
    return this.page(uid, type, 1)?.total_page ?? 0;
  }

  openPayment(uid: number, amount: number): Payment {
    // Unguessable, so a payment page address cannot be made up for another customer.
    const payment: Payment = { id: randomBytes(12).toString('hex'), uid, amount, state: 'open' };
    this.payments.set(payment.id, payment);
    return payment;
  }

  payment(id: string): Payment | undefined {
    return this.payments.get(id);
  }
}
