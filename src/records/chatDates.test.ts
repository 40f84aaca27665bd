import { describe, expect, it } from 'vitest';
import { dateLines } from './chatDates';

describe('date lines under a chat bubble', () => {
  it.each<[string, string, string[]]>([
    ['day, year and the time without its seconds', 'شنبه ۱۲ آبان, ۱۴۰۳ - ۱۴:۰۵:۳۷', ['شنبه ۱۲ آبان', '۱۴۰۳', '۱۴:۰۵']],
    ['Latin digits alike', 'Saturday 2 November, 2024 - 09:41:02', ['Saturday 2 November', '2024', '09:41']],
    ['a time of hours and minutes only', 'یکشنبه ۱ دی, ۱۴۰۲ - ۰۸:۳۰', ['یکشنبه ۱ دی', '۱۴۰۲', '۰۸:۳۰']],
    ['blanks around the pieces', '  شنبه ۱۲ آبان ,  ۱۴۰۳  -  ۱۴ : ۰۵ : ۳۷ ', ['شنبه ۱۲ آبان', '۱۴۰۳', '۱۴:۰۵']],
  ])('%s', (_case, text, lines) => {
    expect(dateLines(text)).toEqual(lines);
  });

  it.each<[string, string, string[]]>([
    ['no time part', 'شنبه ۱۲ آبان, ۱۴۰۳', ['شنبه ۱۲ آبان, ۱۴۰۳']],
    ['no year', 'شنبه ۱۲ آبان - ۱۴:۰۵:۳۷', ['شنبه ۱۲ آبان - ۱۴:۰۵:۳۷']],
    ['a time without minutes', 'شنبه ۱۲ آبان, ۱۴۰۳ - ۱۴', ['شنبه ۱۲ آبان, ۱۴۰۳ - ۱۴']],
    ['a second " - "', 'a, b - 1:2 - 3', ['a, b - 1:2 - 3']],
    ['an ISO time', '2024-11-02T14:05:37Z', ['2024-11-02T14:05:37Z']],
    ['nothing', '   ', []],
  ])('another form shows whole on one line: %s', (_case, text, lines) => {
    expect(dateLines(text)).toEqual(lines);
  });
});
