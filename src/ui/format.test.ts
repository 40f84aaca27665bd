import { describe, expect, it } from 'vitest';
import { formatPrice } from './format';

describe('formatPrice', () => {
  it.each([
    [950, '950'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [2500.5, '2,501'],
    [-1500, '-1,500'],
    [-2500.5, '-2,501'],
    [2500.4, '2,500'],
    ['12000', '12,000'],
    [999, '999'],
    [0, '0'],
    [-0.4, '0'],
    [100000, '100,000'],
  ])('%s gives %s', (amount, text) => {
    expect(formatPrice(amount)).toBe(text);
  });
});
