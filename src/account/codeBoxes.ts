import { isAllDigits, keepDigits, toAsciiDigits } from '../shell/digits';

export const CODE_LENGTH = 5;

/** One digit (or '') per box, box 1 first. */
export type CodeDigits = readonly string[];

export interface BoxState {
  digits: string[];
  code: string;
  /** Index of the box to focus next, or null to leave the focus where it is. */
  focus: number | null;
}

export function emptyDigits(): string[] {
  return Array.from({ length: CODE_LENGTH }, () => '');
}

/** The boxes joined in order; empty boxes add nothing. */
export function joinCode(digits: CodeDigits): string {
  return digits.join('');
}

function fillAll(code: string): BoxState {
  const digits = [...code];
  return { digits, code: joinCode(digits), focus: CODE_LENGTH - 1 };
}

/**
 * The boxes after box `index` changed to `content`. A box keeps one digit: when typing put a second one
 * beside it, the newer (last) one stays. A whole code arriving in box 1 (autofill) fills every box.
 * Anything that is not digits empties the box and leaves the code as it was.
 */
export function changeBox(digits: CodeDigits, code: string, index: number, content: string): BoxState {
  const next = [...digits];
  if (content !== '' && !isAllDigits(content)) {
    next[index] = '';
    return { digits: next, code, focus: null };
  }
  const typed = toAsciiDigits(content);
  if (index === 0 && typed.length === CODE_LENGTH) return fillAll(typed);
  next[index] = typed.slice(-1);
  const moves = typed !== '' && index < CODE_LENGTH - 1;
  return { digits: next, code: joinCode(next), focus: moves ? index + 1 : null };
}

/** A pasted text that is a whole code (spaces ignored) fills the boxes when pasted into box 1; otherwise null. */
export function pasteCode(index: number, text: string): BoxState | null {
  if (index !== 0) return null;
  const compact = text.replace(/\s+/g, '');
  if (!isAllDigits(compact)) return null;
  const code = keepDigits(compact);
  return code.length === CODE_LENGTH ? fillAll(code) : null;
}

/** Where Backspace sends the focus: back one box when this one is empty, never before box 1. */
export function backspaceFocus(index: number, content: string): number | null {
  return content === '' && index > 0 ? index - 1 : null;
}
