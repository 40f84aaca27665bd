// Numbers as a customer reads them on the screen: Persian digits, "٬" between groups of three and "٫"
// for the decimal sign, written here by hand so the tests do not take the app's word for it.
const DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** Every 0-9 of the text as ۰-۹. */
export function persian(text: string | number): string {
  return String(text).replace(/[0-9]/g, (digit) => DIGITS[Number(digit)] ?? digit);
}

/** A whole amount with its groups: 150000 reads "۱۵۰٬۰۰۰". */
export function grouped(amount: number | string): string {
  const whole = Math.round(Number(String(amount).replace(/,/g, '')));
  return persian(String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, '٬'));
}

/** An amount of money as shown: grouped, then "تومان". */
export function toman(amount: number | string): string {
  return `${grouped(amount)} تومان`;
}

/** A measure such as 12.5 km as shown: Persian digits and the decimal sign "٫". */
export function measure(value: number | string): string {
  return persian(String(value).replace('.', '٫'));
}

/** The first amount a text shows, in either digit set, as a number; null when it shows none. */
export function amountIn(text: string): number | null {
  const found = /[0-9۰-۹][0-9۰-۹,٬]*/.exec(text)?.[0];
  if (found === undefined) return null;
  return Number(found.replace(/[,٬]/g, '').replace(/[۰-۹]/g, (digit) => String(DIGITS.indexOf(digit))));
}
