import { describe, expect, it } from 'vitest';
import { CalendarDate } from '@internationalized/date';
import { formatJalali, formatJalaliLong, jalaliDate, toJalali, yearsDown } from './jalaliDate';

describe('Jalali dates', () => {
  it.each([
    ['an ordinary summer day', new CalendarDate(2024, 8, 2), '۱۴۰۳/۰۵/۱۲', '۱۲ مرداد ۱۴۰۳'],
    ['Nowruz', new CalendarDate(2024, 3, 20), '۱۴۰۳/۰۱/۰۱', '۱ فروردین ۱۴۰۳'],
    ['the 30th of Esfand in a leap year', new CalendarDate(2025, 3, 20), '۱۴۰۳/۱۲/۳۰', '۳۰ اسفند ۱۴۰۳'],
    ['the day after it', new CalendarDate(2025, 3, 21), '۱۴۰۴/۰۱/۰۱', '۱ فروردین ۱۴۰۴'],
    ['the first day of Dey', new CalendarDate(1990, 12, 22), '۱۳۶۹/۱۰/۰۱', '۱ دی ۱۳۶۹'],
  ])('shows %s chosen as a Gregorian date in the Persian calendar', (_case, date, short, long) => {
    expect(formatJalali(date)).toBe(short);
    expect(formatJalaliLong(date)).toBe(long);
  });

  it('reads a date already in the Persian calendar as it is', () => {
    const day = jalaliDate(1370, 6, 31);
    expect(formatJalali(day)).toBe('۱۳۷۰/۰۶/۳۱');
    expect(toJalali(day).compare(day)).toBe(0);
  });

  it('converts a Persian date back to the same Gregorian day', () => {
    expect(toJalali(new CalendarDate(2024, 8, 2)).toString()).toBe('2024-08-02');
  });

  it('lists years newest first, both ends included', () => {
    expect(yearsDown(1403, 1400)).toEqual([1403, 1402, 1401, 1400]);
  });
});
