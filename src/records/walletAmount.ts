import { toAsciiDigits } from '../shell/digits';
import { formatPrice } from '../ui/format';

/** What the amount field holds before anything is chosen; it counts as no amount. */
export const AMOUNT_START = '0';

// Persian and Arabic-Indic digits count as digits, the Arabic decimal sign "٫" as "." and the minus
// sign the field itself writes as "-", so a pasted 12٫6 is not read as 126; everything but digits, "."
// and "-" goes, the field's own separators with it.
function keptChars(text: string): string {
  return toAsciiDigits(text)
    .replace(/\u066b/g, '.')
    .replace(/\u2212/g, '-')
    .replace(/[^0-9.-]/g, '');
}

/**
 * The amount field's new text after a change. A text that no longer reads as a number
 * (a stray "-" or a second ".") or is too large to count exactly keeps the previous text.
 */
export function reformatAmount(text: string, previous: string = AMOUNT_START): string {
  const kept = keptChars(text);
  if (kept === '') return AMOUNT_START;
  const value = Number(kept);
  if (!Number.isFinite(value) || Math.abs(value) > Number.MAX_SAFE_INTEGER) return previous;
  // A whole zero is no amount, which the field shows as its placeholder.
  return Math.abs(value) < 0.5 ? AMOUNT_START : formatPrice(value);
}

/** The field's text for a preset chip. */
export function presetAmount(preset: number | string): string {
  return reformatAmount(String(preset), AMOUNT_START);
}

/** The amount in toman; 0 for anything unreadable. */
export function amountValue(text: string): number {
  const value = Number(keptChars(text));
  return Number.isFinite(value) ? value : 0;
}

/** Only a positive amount can be charged; 0 and negatives count as none. */
export function hasAmount(text: string): boolean {
  return amountValue(text) > 0;
}

/** The `price` sent with a charge: the field's number in digits 0-9, without its separators. */
export function chargePrice(text: string): string {
  return keptChars(text);
}

export interface AmountEdit {
  text: string;
  /** Caret position in `text` after reformatting. */
  caret: number;
}

/**
 * A change of the field as the customer made it (`raw`, caret after the change) turned into the
 * formatted text, with the caret kept after the same digits so editing inside the number works.
 */
export function editAmount(raw: string, caret: number, previous: string): AmountEdit {
  const text = reformatAmount(raw, previous);
  const at = Math.max(0, Math.min(caret, raw.length));
  if (text === previous && keptChars(raw) !== keptChars(previous)) {
    // Refused change: the caret goes back to where the insertion began.
    const back = at - Math.max(0, raw.length - previous.length);
    return { text, caret: Math.max(0, Math.min(back, text.length)) };
  }
  const wanted = keptChars(raw.slice(0, at)).length;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (seen === wanted) return { text, caret: i };
    if (keptChars(text.charAt(i)) !== '') seen++;
  }
  return { text, caret: text.length };
}
