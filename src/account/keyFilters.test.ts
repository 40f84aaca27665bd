import { describe, expect, it } from 'vitest';
import { acceptsChar, cleanValue, insertAccepted, keepAccepted, type KeyFilter } from './keyFilters';

// One row per typed character: which of the three restricted fields takes it.
const CHARACTERS: Array<[string, string, Record<KeyFilter, boolean>]> = [
  ['Latin lower-case letter', 'a', { nationalCode: false, mobile: false, email: true }],
  ['Latin capital letter', 'Z', { nationalCode: false, mobile: false, email: true }],
  ['ASCII digit', '7', { nationalCode: true, mobile: true, email: true }],
  ['Persian digit', '۷', { nationalCode: true, mobile: true, email: false }],
  ['Arabic-Indic digit', '٧', { nationalCode: false, mobile: false, email: false }],
  ['space', ' ', { nationalCode: false, mobile: true, email: true }],
  ['comma', ',', { nationalCode: false, mobile: true, email: true }],
  ['Persian comma', '،', { nationalCode: false, mobile: false, email: false }],
  ['full stop', '.', { nationalCode: false, mobile: false, email: true }],
  ['underscore', '_', { nationalCode: false, mobile: false, email: true }],
  ['hyphen', '-', { nationalCode: false, mobile: false, email: true }],
  ['at sign', '@', { nationalCode: false, mobile: false, email: true }],
  ['apostrophe', "'", { nationalCode: false, mobile: false, email: true }],
  ['plus', '+', { nationalCode: false, mobile: false, email: false }],
  ['Persian letter', 'س', { nationalCode: false, mobile: false, email: false }],
  ['accented Latin letter', 'é', { nationalCode: false, mobile: false, email: false }],
  ['tab', '\t', { nationalCode: false, mobile: false, email: false }],
];

const FIELDS: KeyFilter[] = ['nationalCode', 'mobile', 'email'];

describe('key filters', () => {
  describe.each(FIELDS)('%s field', (field) => {
    it.each(CHARACTERS.map(([name, char, accepted]) => [name, char, accepted[field]] as const))('%s %j accepted: %s', (_name, char, accepted) => {
      expect(acceptsChar(field, char)).toBe(accepted);
    });
  });

  it.each<[KeyFilter, string, string]>([
    ['mobile', '0912-345 67abc89', '0912345 6789'],
    ['mobile', '۰۹۱۲ ۳۴۵ ۶۷۸۹', '۰۹۱۲ ۳۴۵ ۶۷۸۹'],
    ['nationalCode', '۰۰۱۲-AB 34', '۰۰۱۲34'],
    ['email', "علی.ali+o'hara@mail.ir", ".alio'hara@mail.ir"],
  ])('keeps only what the %s field takes from %j', (field, text, kept) => {
    expect(keepAccepted(field, text)).toBe(kept);
  });

  it('cuts the kept text, not the raw one, to the length limit', () => {
    expect(keepAccepted('mobile', '0912-123-4567', 11)).toBe('09121234567');
    expect(keepAccepted('mobile', '0912123456789', 11)).toBe('09121234567');
  });

  describe('inserting over a selection', () => {
    it('puts the accepted part of a paste at the caret and moves the caret after it', () => {
      expect(insertAccepted('mobile', '0912', 4, 4, '-123-4567', 11)).toEqual({ value: '09121234567', caret: 11 });
    });

    it('fills only the room the limit leaves, counting the replaced selection as free', () => {
      expect(insertAccepted('mobile', '0912345678', 10, 10, '99', 11)).toEqual({ value: '09123456789', caret: 11 });
      expect(insertAccepted('mobile', '09123456789', 0, 4, '0935', 11)).toEqual({ value: '09353456789', caret: 4 });
    });

    it.each([
      ['nothing of the text is accepted', '0912', 4, 'abc'],
      ['the field is full', '09123456789', 11, '1'],
    ])('inserts nothing when %s', (_case, value, at, text) => {
      expect(insertAccepted('mobile', value, at, at, text, 11)).toBeNull();
    });
  });

  it('cleans a value that slipped in and keeps the caret after the same accepted characters', () => {
    // Caret after "09x1"; the "x" before it goes, so the caret moves back by one.
    expect(cleanValue('mobile', '09x12', 4, 11)).toEqual({ value: '0912', caret: 3 });
    expect(cleanValue('mobile', '0912', null)).toEqual({ value: '0912', caret: 4 });
  });
});
