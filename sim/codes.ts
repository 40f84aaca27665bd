import { randomInt } from 'node:crypto';
import type { Clock } from './clock.ts';

export const CODE_LIFETIME_MS = 120_000;

export type CodeCheck = 'right' | 'wrong' | 'expired';

interface IssuedCode {
  code: string;
  issuedAt: number;
  used: boolean;
}

/** One-time sign-in codes of one city; a new code for a number replaces the last one. */
export class OneTimeCodes {
  private readonly issued = new Map<string, IssuedCode>();

  constructor(private readonly clock: Clock) {}

  issue(mobile: string): string {
    const code = String(randomInt(100_000)).padStart(5, '0');
    this.issued.set(mobile, { code, issuedAt: this.clock.now(), used: false });
    return code;
  }

  last(mobile: string): string | undefined {
    return this.issued.get(mobile)?.code;
  }

  /** A right code is used up by the check. */
  check(mobile: string, code: string): CodeCheck {
    const issued = this.issued.get(mobile);
    if (issued === undefined || issued.used || this.clock.now() - issued.issuedAt >= CODE_LIFETIME_MS) return 'expired';
    if (issued.code !== code) return 'wrong';
    issued.used = true;
    return 'right';
  }
}
