import { describe, expect, it } from 'vitest';
import { hasId, readId, readShownText, readWire, sameId, SHOWN_LENGTH } from './read';

describe('ids as they came', () => {
  it.each<[unknown, string | number]>([
    [1001, 1001],
    ['1001', '1001'],
    [' 7', ' 7'],
    [0, 0],
    ['', ''],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ id: 1 }, ''],
    [[1], ''],
  ])('readId(%j) is %j', (value, id) => {
    expect(readId(value)).toBe(id);
  });

  it.each<[unknown, string | number, string | number]>([
    [10, 0, 10],
    ['10', 0, '10'],
    [undefined, 0, 0],
    [Number.POSITIVE_INFINITY, 5, 5],
    [{}, '', ''],
  ])('readWire(%j, %j) is %j', (value, fallback, kept) => {
    expect(readWire(value, fallback)).toBe(kept);
  });

  it.each([
    [1, true],
    ['30101', true],
    ['abc', true],
    [0, false],
    ['0', false],
    [' 0 ', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('hasId(%j) is %s', (value, named) => {
    expect(hasId(value)).toBe(named);
  });

  it.each([
    [1, '1', true],
    ['12', 12, true],
    [' 7', '7', true],
    ['abc', 'abc', true],
    [7, 8, false],
    [0, 0, false],
    ['0', 0, false],
    [undefined, undefined, false],
    [null, 0, false],
    ['', '', false],
    [{}, {}, false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('a backend text as a screen shows it', () => {
  const line = SHOWN_LENGTH.line;
  it.each<[string, unknown, number, string]>([
    ['a short text, unchanged', 'سارا رضایی', line, 'سارا رضایی'],
    ['a text of exactly the length, unchanged', 'ب'.repeat(line), line, 'ب'.repeat(line)],
    ['one character more, cut with "…" to the length', 'ب'.repeat(line + 1), line, `${'ب'.repeat(line - 1)}…`],
    ['100 kB, cut', 'سلام'.padEnd(100_000, 'ب'), 10, 'سلامببببب…'],
    ['a number, as its text', 45000, line, '45000'],
    ['no text', { msg: 'x' }, line, ''],
    // 😀 is two UTF-16 units: the cut never keeps half of it.
    ['an emoji at the cut, left out whole', `${'a'.repeat(8)}😀😀`, 10, `${'a'.repeat(8)}…`],
    ['an emoji before the cut, kept whole', `${'a'.repeat(7)}😀😀`, 10, `${'a'.repeat(7)}😀…`],
  ])('%s', (_name, value, limit, shown) => {
    expect(readShownText(value, limit)).toBe(shown);
  });

  it('is a line long unless told otherwise', () => {
    expect(readShownText('ب'.repeat(100_000))).toHaveLength(line);
  });
});
