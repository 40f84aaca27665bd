// A Persian keyboard types ۰-۹ and some Arabic keyboards ٠-٩; the backend only knows 0-9.
const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

function asciiDigit(char: string): string {
  const code = char.charCodeAt(0);
  if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) return String(code - PERSIAN_ZERO);
  if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) return String(code - ARABIC_INDIC_ZERO);
  return char;
}

/** Every Persian or Arabic-Indic digit turned into 0-9; other characters stay. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, asciiDigit);
}

/** True when the text is one or more digits, in any of the three forms. */
export function isAllDigits(text: string): boolean {
  return /^[0-9]+$/.test(toAsciiDigits(text));
}

/** The digits of the text as 0-9, everything else dropped, at most `max` of them. */
export function keepDigits(text: string, max = Number.POSITIVE_INFINITY): string {
  return toAsciiDigits(text)
    .replace(/[^0-9]/g, '')
    .slice(0, max);
}

export interface KeyPress {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

/**
 * Whether a key press may reach a digits-only field: digits in any form, and every key that types
 * nothing (Backspace, arrows, Tab, shortcuts such as paste, and the "Unidentified" of soft keyboards).
 */
export function allowsKey(press: KeyPress): boolean {
  if (press.ctrlKey || press.metaKey || press.altKey) return true;
  if ([...press.key].length !== 1) return true;
  return isAllDigits(press.key);
}
