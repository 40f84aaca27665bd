import { persianDigits } from '../ui/format';
import { CalendarDate, PersianCalendar, toCalendar, today, type DateValue } from '@internationalized/date';

const persian = new PersianCalendar();

export const JALALI_MONTHS = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند'] as const;

/** The same day in the Persian calendar, whatever calendar it came in. */
export function toJalali(date: DateValue): CalendarDate {
  const day = toCalendar(date, persian);
  return new CalendarDate(persian, day.era, day.year, day.month, day.day);
}

export function jalaliDate(year: number, month: number, day: number): CalendarDate {
  return new CalendarDate(persian, year, month, day);
}

export function jalaliToday(timeZone: string): CalendarDate {
  return toJalali(today(timeZone));
}

const two = (n: number) => String(n).padStart(2, '0');

/** "۱۴۰۳/۰۵/۱۲" */
export function formatJalali(date: DateValue): string {
  const day = toJalali(date);
  return persianDigits(`${day.year}/${two(day.month)}/${two(day.day)}`);
}

/** "۱۲ مرداد ۱۴۰۳" */
export function formatJalaliLong(date: DateValue): string {
  const day = toJalali(date);
  return `${persianDigits(String(day.day))} ${JALALI_MONTHS[day.month - 1] ?? ''} ${persianDigits(String(day.year))}`;
}

/** Years from `latest` down to `earliest`, newest first, as a birth-year list reads. */
export function yearsDown(latest: number, earliest: number): number[] {
  const years: number[] = [];
  for (let year = latest; year >= earliest; year -= 1) years.push(year);
  return years;
}
