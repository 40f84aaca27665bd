import { describe, expect, it } from 'vitest';
import { formatMeasure, formatNumber, formatPrice, measureText, persianDigits, priceText, tomanText } from './format';

// Intl writes a minus as a left-to-right mark and U+2212.
const MINUS = '\u200e\u2212';

describe('formatPrice', () => {
  it.each([
    [950, '۹۵۰'],
    [1000, '۱٬۰۰۰'],
    [1234567, '۱٬۲۳۴٬۵۶۷'],
    [2500.5, '۲٬۵۰۱'],
    [-1500, `${MINUS}۱٬۵۰۰`],
    [-2500.5, `${MINUS}۲٬۵۰۱`],
    [2500.4, '۲٬۵۰۰'],
    ['12000', '۱۲٬۰۰۰'],
    ['12,000', '۱۲٬۰۰۰'],
    [0, '۰'],
    [-0.4, '۰'],
    [100000, '۱۰۰٬۰۰۰'],
    ['abc', '۰'],
    [Number.NaN, '۰'],
  ])('%j gives %j', (amount, text) => {
    expect(formatPrice(amount)).toBe(text);
  });
});

describe('texts of numbers', () => {
  it.each([
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['1403/05/12 10:20', '۱۴۰۳/۰۵/۱۲ ۱۰:۲۰'],
    ['ب 12', 'ب ۱۲'],
    ['۱۲', '۱۲'],
  ])('persianDigits(%j) gives %j', (text, shown) => {
    expect(persianDigits(text)).toBe(shown);
  });

  it.each([
    ['12.5', '۱۲٫۵'],
    ['4', '۴'],
    ['1500', '۱٬۵۰۰'],
    ['', ''],
    ['نامشخص', 'نامشخص'],
    ['2 تا 3', '۲ تا ۳'],
  ])('the backend measure %j shows as %j', (text, shown) => {
    expect(measureText(text)).toBe(shown);
  });

  it('writes a fraction with the Persian decimal sign', () => {
    expect([0.5, 3.5, 5].map(formatMeasure)).toEqual(['۰٫۵', '۳٫۵', '۵']);
  });

  it('groups whole numbers', () => {
    expect(formatNumber(2027)).toBe('۲٬۰۲۷');
    expect(formatNumber(7)).toBe('۷');
  });

  it.each([
    ['92500', '۹۲٬۵۰۰', '۹۲٬۵۰۰ تومان'],
    ['', '', ''],
    ['   ', '', ''],
    ['رایگان', 'رایگان', 'رایگان'],
    ['12 هزار', '۱۲ هزار', '۱۲ هزار'],
  ])('the backend amount %j shows as %j, with the unit %j', (text, price, withUnit) => {
    expect(priceText(text)).toBe(price);
    expect(tomanText(text)).toBe(withUnit);
  });
});
