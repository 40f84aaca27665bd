// Readers for backend answers: every field may be missing or arrive in another JSON type,
// and none of them may throw.

export type JsonRecord = Record<string, unknown>;

export function asRecord(value: unknown): JsonRecord | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonRecord) : null;
}

/** `result` (or `success`) equal to 1, whether sent as the number or the text. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1' || (typeof value === 'string' && value.trim() === '1');
}

/** `result` equal to 0, as the number or the text: the backend's "no" or "nothing found". */
export function isZero(value: unknown): boolean {
  return value === 0 || (typeof value === 'string' && value.trim() === '0');
}

export function readText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/**
 * How much of a backend text a screen can show: a value on a line or a few, or a message in a toast or a
 * bubble. Laying out a text without break points costs far more than linearly (a run of joined Persian
 * letters is shaped again at every break the line breaker tries), so a 100 kB one would hold the page.
 */
export const SHOWN_LENGTH = { line: 160, message: 1000 } as const;

const ELLIPSIS = '…';

/**
 * A backend text as a screen shows it: cut to `limit` characters, "…" last, when longer; unchanged
 * otherwise. Only for what is shown: ids, tokens and whatever goes back to the backend are read whole.
 */
export function readShownText(value: unknown, limit: number = SHOWN_LENGTH.line): string {
  const text = readText(value);
  if (text.length <= limit) return text;
  let end = limit - ELLIPSIS.length;
  // Never half of a character outside the basic plane (an emoji).
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}

export function readNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.replace(/,/g, ''));
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

export function readList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function readTextList(value: unknown): string[] {
  return readList(value)
    .map((item) => readText(item))
    .filter((item) => item !== '');
}

export function readNumberList(value: unknown): number[] {
  return readList(value)
    .map((item) => readNumber(item, Number.NaN))
    .filter((item) => Number.isFinite(item));
}

/** A value kept in the JSON type it came in, so it goes back to the backend exactly as it was given. */
export type WireValue = string | number;

/** An id: read loosely, compared loosely with `sameId`, sent back as it came. */
export type WireId = WireValue;

/** A finite number or a text, unchanged; anything else gives the fallback. */
export function readWire(value: unknown, fallback: WireValue): WireValue {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  return typeof value === 'string' ? value : fallback;
}

/** An id as the backend sent it; '' when there is none. */
export function readId(value: unknown): WireId {
  return readWire(value, '');
}

const idText = (value: unknown): string => readText(readId(value)).trim();

/** Whether the id names anything: missing, empty and zero (0, "0") stand for none. */
export function hasId(value: unknown): boolean {
  const text = idText(value);
  return text !== '' && Number(text) !== 0;
}

/** A customer's id: a whole number above zero, or the text of one; nothing else names a customer. */
export function isCustomerId(value: unknown): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0;
  return typeof value === 'string' && /^\s*\d+\s*$/.test(value) && Number(value) > 0;
}

/** Ids compared as text, so 12 equals "12"; an id that names nothing matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  return hasId(a) && idText(a) === idText(b);
}
