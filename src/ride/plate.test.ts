import { describe, expect, it } from 'vitest';
import { hasPlate, parsePlate, plateText } from './plate';

describe('number plate', () => {
  it.each<[string, string, readonly string[]]>([
    ['four parts', '11|24|ت|365', ['11', '24', 'ت', '365']],
    ['fewer parts, the missing ones empty', '11|24', ['11', '24', '', '']],
    ['more parts, the extra ones dropped', '11|24|ت|365|x', ['11', '24', 'ت', '365']],
    ['blanks around parts', ' 11 | 24 |ت| 365 ', ['11', '24', 'ت', '365']],
    ['an empty plate', '', ['', '', '', '']],
  ])('%s', (_name, text, parts) => {
    expect(parsePlate(text)).toEqual(parts);
  });

  it.each<[string, boolean]>([
    ['11|24|ت|365', true],
    ['11', true],
    ['', false],
    ['|24|ت|365', false],
  ])('"%s" shows a plate: %s (else the progress bar)', (text, shown) => {
    expect(hasPlate(parsePlate(text))).toBe(shown);
  });

  it.each([
    ['88|83|ت|529', '۸۳ ت ۵۲۹ ایران ۸۸'],
    ['88|83', '۸۳   ایران ۸۸'],
    ['۸۸|۸۳|ت|۵۲۹', '۸۳ ت ۵۲۹ ایران ۸۸'],
  ])('"%s" reads "%s", as the card draws it', (text, words) => {
    expect(plateText(parsePlate(text))).toBe(words);
  });
});
