import { describe, expect, it } from 'vitest';
import type { CreditType } from './creditHistory';
import { transactionLook, transactionWhen, type TransactionLook } from './transactionRow';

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

describe('when a transaction was made', () => {
  it.each<[string, string, string, string | null]>([
    ['date and time', '۱۴۰۳/۰۱/۰۱', '۱۲:۰۰', '۱۴۰۳/۰۱/۰۱ - ۱۲:۰۰'],
    ['the date alone', '1403/01/01', '', '1403/01/01'],
    ['the time alone', '', '12:00', '12:00'],
    ['blanks around them', ' ۱۴۰۳/۰۱/۰۱ ', '  ', '۱۴۰۳/۰۱/۰۱'],
    ['neither', '', '', null],
    ['blanks only', ' ', ' ', null],
  ])('%s', (_case, date, time, shown) => {
    expect(transactionWhen({ date, time })).toBe(shown);
  });
});
