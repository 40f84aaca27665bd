/*
 * Runs the amount field's helpers on plain strings, with no component mounted. Typed text and
 * presets go in raw and are compared with the exact Persian text the field should hold; that text
 * is then read back as an amount and as the price to send. The caret cases check text and position
 * together, since a caret means something only against the text it stands in.
 */
import { describe, expect, it } from 'vitest';
import { AMOUNT_START, chargePrice, editAmount, hasAmount, presetAmount, reformatAmount } from './walletAmount';

// The field writes a minus as Intl does: a left-to-right mark and U+2212.
const MINUS = '\u200e\u2212';

describe('reformatting the typed amount', () => {
  it.each([
    ['5000', '0', '۵٬۰۰۰'],
    ['1234567', '0', '۱٬۲۳۴٬۵۶۷'],
    ['950', '0', '۹۵۰'],
    ['۵۰۰۰', '0', '۵٬۰۰۰'],
    ['٥٠٠٠', '0', '۵٬۰۰۰'],
    ['۱۲3٤', '0', '۱٬۲۳۴'],
    ['5,0001', '۵٬۰۰۰', '۵۰٬۰۰۱'],
    ['5,000a', '۵٬۰۰۰', '۵٬۰۰۰'],
    ['ب5,000', '۵٬۰۰۰', '۵٬۰۰۰'],
    ['5 000', '0', '۵٬۰۰۰'],
    ['12.6', '0', '۱۳'],
    ['۱۲٫۶', '0', '۱۳'],
    ['۱٬۲۵۰٬۰۰۰', '0', '۱٬۲۵۰٬۰۰۰'],
    ['5,000.', '۵٬۰۰۰', '۵٬۰۰۰'],
    ['-5,000', '۵٬۰۰۰', `${MINUS}۵٬۰۰۰`],
    ['0005', '0', '۵'],
    ['', '۵', AMOUNT_START],
    ['abc', '۰', AMOUNT_START],
  ])('%j after %j gives %j', (text, previous, shown) => {
    expect(reformatAmount(text, previous)).toBe(shown);
  });

  // The previous text comes back as it was given, not reformatted: "1.2." returns the ASCII '1',
  // not '۱'. The long run of nines is a finite number, so it is the size limit that turns it away,
  // not the NaN check that catches the other rows.
  it.each([
    ['a lone "-"', '-', '0'],
    ['a lone "."', '.', '0'],
    ['a "-" after the number', '5,000-', '5,000'],
    ['a second "."', '1.2.', '1'],
    ['more digits than count exactly', '۹۹۹۹۹۹۹۹۹۹۹۹۹۹۹۹۹', '۹٬۹۹۹٬۹۹۹٬۹۹۹٬۹۹۹٬۹۹۹'],
  ])('%s keeps the previous text', (_case, text, previous) => {
    expect(reformatAmount(text, previous)).toBe(previous);
  });
});

describe('presets', () => {
  it.each([
    [10000, '۱۰٬۰۰۰'],
    ['50000', '۵۰٬۰۰۰'],
    ['۲۰۰۰۰', '۲۰٬۰۰۰'],
    [2500.5, '۲٬۵۰۱'],
  ])('%j fills the field with %j', (preset, shown) => {
    expect(presetAmount(preset)).toBe(shown);
  });
});

describe('what counts as an amount', () => {
  it.each([
    [AMOUNT_START, false],
    ['', false],
    [`${MINUS}۵٬۰۰۰`, false],
    ['۱', true],
    ['۵٬۰۰۰', true],
  ])('%j: %s', (text, counts) => {
    expect(hasAmount(text)).toBe(counts);
  });

  it.each([
    ['۵٬۰۰۰', '5000'],
    ['۱٬۲۳۴٬۵۶۷', '1234567'],
    ['۹۵۰', '950'],
    [`${MINUS}۵٬۰۰۰`, '-5000'],
  ])('%j is sent as %j', (text, price) => {
    expect(chargePrice(text)).toBe(price);
  });
});

// Carets count characters, separators included, but are placed by digits. In '۱٬۲۳۴۵' caret 3 has
// two digits before it, so in '۱۲٬۳۴۵' it lands at 2, before the separator.
describe('caret while editing', () => {
  it.each([
    // raw text and caret after the change, previous text → new text and caret
    ['a digit at the end', '۵٬۰۰۰1', 6, '۵٬۰۰۰', '۵۰٬۰۰۱', 6],
    ['a digit after the first one', '۵۱٬۰۰۰', 2, '۵٬۰۰۰', '۵۱٬۰۰۰', 2],
    ['a digit in the middle making a new group', '۱٬۲۳۴۵', 3, '۱٬۲۳۴', '۱۲٬۳۴۵', 2],
    ['a letter in the middle', '۵٬۰a۰۰', 4, '۵٬۰۰۰', '۵٬۰۰۰', 3],
    ['a "-" at the end', '۵٬۰۰۰-', 6, '۵٬۰۰۰', '۵٬۰۰۰', 5],
    ['a digit deleted from the middle', '۱٬۲۴', 3, '۱٬۲۳۴', '۱۲۴', 2],
    ['the first of two digits typed into an empty field', '۵', 1, '0', '۵', 1],
  ])('%s', (_case, raw, caret, previous, text, at) => {
    expect(editAmount(raw, caret, previous)).toEqual({ text, caret: at });
  });
});
