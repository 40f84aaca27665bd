/*
 * Runs the amount field's pure text functions over tables of input and expected output, with no
 * screen involved. The path covered is that of a charge: typed or preset text is reformatted with
 * commas, judged as an amount or not, and stripped of commas for sending. The last table adds the
 * caret, which has to survive the commas moving.
 */
import { describe, expect, it } from 'vitest';
import { AMOUNT_START, chargePrice, editAmount, hasAmount, presetAmount, reformatAmount } from './walletAmount';

describe('reformatting the typed amount', () => {
  // Old commas are dropped before grouping anew, so "5,0001" becomes 50001 and then "50,001".
  // Fractions are rounded: 12.6 shows as 13.
  it.each([
    ['5000', '0', '5,000'],
    ['1234567', '0', '1,234,567'],
    ['950', '0', '950'],
    ['۵۰۰۰', '0', '5,000'],
    ['٥٠٠٠', '0', '5,000'],
    ['۱۲3٤', '0', '1,234'],
    ['5,0001', '5,000', '50,001'],
    ['5,000a', '5,000', '5,000'],
    ['ب5,000', '5,000', '5,000'],
    ['5 000', '0', '5,000'],
    ['12.6', '0', '13'],
    ['۱۲٫۶', '0', '13'],
    ['۱٬۲۵۰٬۰۰۰', '0', '1,250,000'],
    ['5,000.', '5,000', '5,000'],
    ['-5,000', '5,000', '-5,000'],
    ['0005', '0', '5'],
    ['', '5', AMOUNT_START],
    ['abc', '0', AMOUNT_START],
  ])('%j after %j gives %j', (text, previous, shown) => {
    expect(reformatAmount(text, previous)).toBe(shown);
  });

  // "1.2." has no numeric value, and 99999999999999999 lies above the largest safe integer,
  // 9007199254740991. The previous text is handed back as it stands, without being checked itself.
  it.each([
    ['a lone "-"', '-', '0'],
    ['a lone "."', '.', '0'],
    ['a "-" after the number', '5,000-', '5,000'],
    ['a second "."', '1.2.', '1'],
    ['more digits than count exactly', '99999999999999999', '9,999,999,999,999,999'],
  ])('%s keeps the previous text', (_case, text, previous) => {
    expect(reformatAmount(text, previous)).toBe(previous);
  });
});

describe('presets', () => {
  it.each([
    [10000, '10,000'],
    ['50000', '50,000'],
    ['۲۰۰۰۰', '20,000'],
    [2500.5, '2,501'],
  ])('%j fills the field with %j', (preset, shown) => {
    expect(presetAmount(preset)).toBe(shown);
  });
});

describe('what counts as an amount', () => {
  it.each([
    [AMOUNT_START, false],
    ['', false],
    ['-5,000', false],
    ['1', true],
    ['5,000', true],
  ])('%j: %s', (text, counts) => {
    expect(hasAmount(text)).toBe(counts);
  });

  it.each([
    ['5,000', '5000'],
    ['1,234,567', '1234567'],
    ['950', '950'],
  ])('%j is sent as %j', (text, price) => {
    expect(chargePrice(text)).toBe(price);
  });
});

describe('caret while editing', () => {
  // The caret is placed by counting kept characters, not positions. In "1,2345" with the caret at
  // 3, two digits stand before it, so in "12,345" it lands at 2, ahead of the comma. The refused
  // "-" takes another way: 6 less the one added character gives 5.
  it.each([
    // raw text and caret after the change, previous text → new text and caret
    ['a digit at the end', '50001', 5, '5,000', '50,001', 6],
    ['a digit after the first one', '51,000', 2, '5,000', '51,000', 2],
    ['a digit in the middle making a new group', '1,2345', 3, '1,234', '12,345', 2],
    ['a letter in the middle', '5,0a00', 4, '5,000', '5,000', 3],
    ['a "-" at the end', '5,000-', 6, '5,000', '5,000', 5],
    ['a digit deleted from the middle', '1,24', 3, '1,234', '124', 2],
    ['the first of two digits typed into an empty field', '5', 1, '0', '5', 1],
  ])('%s', (_case, raw, caret, previous, text, at) => {
    expect(editAmount(raw, caret, previous)).toEqual({ text, caret: at });
  });
});
