import { describe, expect, it } from 'vitest';
import type { CreditType } from './creditHistory';
import { transactionLook, type TransactionLook } from './transactionRow';

const DEPOSIT: TransactionLook = { kind: 'deposit', word: 'واریز' };
const PAYMENT: TransactionLook = { kind: 'payment', word: 'پرداخت' };

describe('a row by its tab and type_en', () => {
  it.each<[CreditType, string, TransactionLook]>([
    ['all', 'dec', PAYMENT],
    ['all', 'inc', DEPOSIT],
    ['all', 'gift', DEPOSIT],
    ['all', '', DEPOSIT],
    ['all', 'DEC', DEPOSIT],
    ['inc', 'inc', DEPOSIT],
    ['inc', 'gift', DEPOSIT],
    ['inc', 'dec', { kind: 'deposit', word: null }],
    ['dec', 'dec', PAYMENT],
    ['dec', 'inc', { kind: 'payment', word: null }],
    ['dec', '', { kind: 'payment', word: null }],
  ])('tab %s, type_en %j', (tab, typeEn, look) => {
    expect(transactionLook(tab, typeEn)).toEqual(look);
  });
});
