// What the backend did not answer is asked again: 1, 2, 4 and 8 s after the failed tries, then
// every 15 s for what a screen cannot do without, or no more for the follow-up of a write whose
// answer was lost, since such a write lands within seconds or not at all.
import type { ScreenLife } from './lifecycle';
import { createPauses } from './waits';

export const RETRY_PAUSES_MS = [1000, 2000, 4000, 8000] as const;
/** After those pauses, what must be answered is asked this often for as long as it is needed. */
export const SLOW_RETRY_MS = 15_000;

/** The failed tries of one matter and the pause after each. */
export interface Backoff {
  /** Failed tries so far. */
  readonly failures: number;
  /** Counts one more failed try and gives the pause after it; null once a follow-up has had its four. */
  next(): number | null;
  /** The matter was answered: the next failure starts the schedule afresh. */
  reset(): void;
}

/** 'endless': every 15 s after the schedule; 'follow-up': nothing after it. */
export function createBackoff(kind: 'endless' | 'follow-up' = 'endless'): Backoff {
  let failures = 0;
  return {
    get failures() {
      return failures;
    },
    next() {
      failures += 1;
      return RETRY_PAUSES_MS[failures - 1] ?? (kind === 'endless' ? SLOW_RETRY_MS : null);
    },
    reset() {
      failures = 0;
    },
  };
}

export interface RetryTurns {
  /** Resolves after `ms`, or sooner when the caller cuts it short. */
  pause(ms: number): Promise<void>;
  /** False once nothing more may be tried: the screen has closed, the matter was given up. */
  goOn(): boolean;
}

export interface RetryOptions {
  /** Shared when failures count across loops: start-up's two steps, a question that takes a waiting one's place. */
  backoff?: Backoff;
  /** The caller made the first try itself and it failed: the loop starts with the first pause. */
  afterFailure?: boolean;
}

/**
 * The one retry loop: tries until `attempt` yields something other than null (a try that throws
 * yields null), pausing by the backoff after each failed try. Ends with that value, or with null
 * when `turns` says to stop or a follow-up's pauses are spent.
 */
export async function retryUntilAnswered<T>(attempt: () => Promise<T | null>, turns: RetryTurns, options: RetryOptions = {}): Promise<T | null> {
  const backoff = options.backoff ?? createBackoff();
  let failed = options.afterFailure === true;
  while (turns.goOn()) {
    if (failed) {
      const ms = backoff.next();
      if (ms === null) return null;
      await turns.pause(ms);
      if (!turns.goOn()) return null;
    }
    const value = await attempt().catch(() => null);
    if (value !== null) return value;
    failed = true;
  }
  return null;
}

export interface Asking {
  /** Asks again at once instead of at the next turn; a call already out is not doubled, the next follows it. */
  now(): void;
}

/**
 * What a screen cannot work without: `ask` runs until it yields something other than null, which
 * is handed to `read`. Nothing is asked or read once the screen has closed.
 */
export function askUntilRead<T>(ask: () => Promise<T | null>, read: (value: T) => void, life: Pick<ScreenLife, 'later' | 'isOpen'>): Asking {
  const pauses = createPauses(life);
  let hurried = false;
  const attempt = () => {
    hurried = false;
    return ask();
  };
  const turns: RetryTurns = {
    pause: (ms) => (hurried ? Promise.resolve() : pauses.pause(ms)),
    goOn: () => life.isOpen(),
  };
  void retryUntilAnswered(attempt, turns).then((value) => {
    if (value !== null && life.isOpen()) read(value);
  });
  return {
    now() {
      hurried = true;
      pauses.wake();
    },
  };
}

/**
 * For a write whose answer was lost, since it may still land: after the first look, made by the
 * caller, `look` runs after each of the schedule's four pauses on the given timer until it says the
 * matter is settled.
 */
export function lookAgain(look: () => Promise<boolean>, later: ScreenLife['later']): void {
  const pauses = createPauses({ later });
  const settled = async () => ((await look()) ? true : null);
  void retryUntilAnswered(settled, { pause: pauses.pause, goOn: () => true }, { backoff: createBackoff('follow-up'), afterFailure: true });
}
