import { describe, expect, it } from 'vitest';
import { allowsKey, keepDigits, toAsciiDigits } from './digits';

describe('digit forms', () => {
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۹۱۲٣٤5abc', '0912345abc'],
    ['', ''],
  ])('toAsciiDigits(%j) gives %j', (text, ascii) => {
    expect(toAsciiDigits(text)).toBe(ascii);
  });

  it.each([
    ['۰۰۱۲-۳۴ ۵', 10, '0012345'],
    ['0123456789012', 10, '0123456789'],
    ['abc', 10, ''],
  ])('keepDigits(%j, %i) gives %j', (text, max, kept) => {
    expect(keepDigits(text, max)).toBe(kept);
  });
});

describe('key filter of digit fields', () => {
  it.each([
    [{ key: '7' }, true],
    [{ key: '۷' }, true],
    [{ key: '٧' }, true],
    [{ key: 'a' }, false],
    [{ key: 'ب' }, false],
    [{ key: ' ' }, false],
    [{ key: '.' }, false],
    [{ key: 'Backspace' }, true],
    [{ key: 'ArrowLeft' }, true],
    [{ key: 'Tab' }, true],
    [{ key: 'Unidentified' }, true],
    [{ key: 'v', ctrlKey: true }, true],
    [{ key: 'v', metaKey: true }, true],
  ])('%j passes: %s', (press, passes) => {
    expect(allowsKey(press)).toBe(passes);
  });
});
