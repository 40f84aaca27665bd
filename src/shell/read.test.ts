import { describe, expect, it } from 'vitest';
import { hasId, readId, readWire, sameId } from './read';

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
