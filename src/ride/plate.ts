// The Iranian number plate as the backend sends it: four parts joined by "|", region code first,
// then the two digits, the letter and the three digits of the main number.
import { persianDigits } from '../ui/format';

export type PlateParts = readonly [region: string, first: string, letter: string, last: string];

/** The first four parts; missing parts are empty, extra parts are dropped. */
export function parsePlate(text: string): PlateParts {
  const parts = text.split('|').map((part) => part.trim());
  return [parts[0] ?? '', parts[1] ?? '', parts[2] ?? '', parts[3] ?? ''];
}

/** Without a region code the plate is not known yet; a progress bar stands in its place. */
export function hasPlate(parts: PlateParts): boolean {
  return parts[0] !== '';
}

/**
 * The plate in words, in the order the card draws it and with its digits: the main number, then
 * "ایران" and the region code. A missing part stays empty, still set off by its blanks.
 */
export function plateText(parts: PlateParts): string {
  const [region, first, letter, last] = parts.map(persianDigits);
  return `${first} ${letter} ${last} ایران ${region}`;
}
