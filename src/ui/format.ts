// How the app writes the numbers it shows: Persian digits, the Persian thousands separator "٬", and
// "تومان" after money. Only for the eye: what is sent to the backend never passes through here.

export const TOMAN = 'تومان';

const PERSIAN_ZERO = 0x06f0;
// The fa locale's own digits and separator; every web view from Chromium 79 on carries its data.
const WHOLE = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });
const MEASURE = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 3 });

/** Every digit 0-9 of the text written as ۰-۹; everything else stays, so dates, times and plates keep their form. */
export function persianDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(PERSIAN_ZERO + Number(digit)));
}

/** A whole number with the Persian separator between groups of three: 1234567 gives "۱٬۲۳۴٬۵۶۷". */
export function formatNumber(value: number): string {
  // -0 would be written with its sign.
  return WHOLE.format(value === 0 ? 0 : value);
}

/** A number, or a text of one as the backend writes it (commas allowed); null when it is none. */
function amountOf(amount: number | string): number | null {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : null;
  const text = amount.trim().replace(/,/g, '');
  if (text === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** An amount in toman as a whole number, halves rounded away from zero; anything unreadable gives "۰". */
export function formatPrice(amount: number | string): string {
  const value = amountOf(amount);
  if (value === null) return formatNumber(0);
  return formatNumber(Math.sign(value) * Math.round(Math.abs(value)));
}

/**
 * An amount the backend sent as text, for the eye: a number is written as a price; any other text is
 * shown as it came, its digits made Persian. Empty stays empty.
 */
export function priceText(text: string): string {
  if (text.trim() === '') return '';
  return amountOf(text) === null ? persianDigits(text) : formatPrice(text);
}

/** A count or a measure that may have a fraction, such as 3.5 stars: the Persian decimal sign "٫". */
export function formatMeasure(value: number): string {
  return MEASURE.format(value === 0 ? 0 : value);
}

/** A count or a measure the backend sent as text (12.5 km) written as `formatMeasure` does; any other text with its digits made Persian. */
export function measureText(text: string): string {
  const value = amountOf(text);
  return value === null ? persianDigits(text) : formatMeasure(value);
}

/** A price text followed by "تومان" when it is a number; any other text has no unit to take. */
export function tomanText(text: string): string {
  const shown = priceText(text);
  return amountOf(text) === null ? shown : `${shown} ${TOMAN}`;
}
