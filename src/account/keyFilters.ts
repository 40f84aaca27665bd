// Which characters each restricted field of the identity form takes. Only ASCII comma and
// apostrophe count: the Persian comma "،" and other look-alikes are refused. A national code is
// digits only, from a Persian or a Latin keyboard.

export type KeyFilter = 'nationalCode' | 'mobile' | 'email';

const ACCEPTED: Record<KeyFilter, RegExp> = {
  nationalCode: /^[\u06F0-\u06F90-9]$/,
  mobile: /^[\u06F0-\u06F90-9 ,]$/,
  email: /^[A-Za-z0-9._\-@' ,]$/,
};

export function acceptsChar(filter: KeyFilter, char: string): boolean {
  return ACCEPTED[filter].test(char);
}

/** The text with every refused character dropped, cut to `maxLength` UTF-16 units (as the maxlength attribute counts). */
export function keepAccepted(filter: KeyFilter, text: string, maxLength?: number): string {
  const kept = Array.from(text)
    .filter((char) => acceptsChar(filter, char))
    .join('');
  return maxLength === undefined || maxLength < 0 ? kept : kept.slice(0, maxLength);
}

export interface TextEdit {
  value: string;
  /** Caret position after the edit. */
  caret: number;
}

/**
 * Inserting `text` over the selection [start, end): only accepted characters go in, and no more
 * than the room `maxLength` leaves. Null when nothing of `text` would go in.
 */
export function insertAccepted(filter: KeyFilter, value: string, start: number, end: number, text: string, maxLength?: number): TextEdit | null {
  const room = maxLength === undefined || maxLength < 0 ? Infinity : maxLength - (value.length - (end - start));
  const kept = keepAccepted(filter, text).slice(0, Math.max(0, room));
  if (kept === '') return null;
  return { value: value.slice(0, start) + kept + value.slice(end), caret: start + kept.length };
}

/**
 * A value that already holds refused characters (a keyboard that cannot be stopped, a paste, autofill)
 * cleaned up, with the caret kept after the same accepted characters.
 */
export function cleanValue(filter: KeyFilter, value: string, caret: number | null, maxLength?: number): TextEdit {
  const clean = keepAccepted(filter, value, maxLength);
  const before = caret === null ? clean.length : keepAccepted(filter, value.slice(0, caret)).length;
  return { value: clean, caret: Math.min(before, clean.length) };
}
