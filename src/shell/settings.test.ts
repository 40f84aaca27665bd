import { describe, expect, it } from 'vitest';
import { readLimitMs } from './settings';

describe('a time limit setting', () => {
  it.each<[string | undefined, number]>([
    [undefined, 15_000],
    ['', 15_000],
    ['4000', 4000],
    ['999', 15_000],
    ['2.5', 15_000],
    ['soon', 15_000],
  ])('%j gives %d ms', (text, ms) => {
    expect(readLimitMs(text, 15_000)).toBe(ms);
  });
});
