import type { ApiResponse } from './api';
import { asRecord, isOne } from './read';
import { createBackoff, retryUntilAnswered, type RetryTurns } from './retry';

/** Failed rounds after which the banner tells the customer and offers a retry or signing in again. */
export const ROUNDS_BEFORE_NOTICE = 2;

export interface StartupEffects {
  /** The JSON-decoded stored token, or '' when none. */
  storedToken(): string;
  checkToken(): Promise<ApiResponse | undefined>;
  loadSettings(): Promise<ApiResponse | undefined>;
  setCustomerSettings(data: unknown): void;
  /** Resolves once the sign-in route is current, so nothing of the signed-in chrome is drawn first. */
  goToLogin(): Promise<void> | void;
  setReady(): void;
  /** Shown on the banner while the backend cannot be reached. */
  setTrouble(trouble: boolean): void;
  /** Resolves after `ms`, or earlier when the network returns or the customer asks to retry. */
  pause(ms: number): Promise<void>;
  /** True once the customer chose to sign in again: start-up then does nothing more. */
  abandoned(): boolean;
}

/**
 * Restores the signed-in start: check the token, then load the settings. A missing answer (the API
 * client's time limit included) is retried without dropping the stored token; only an answer that
 * rejects the token, or the customer's own choice on the banner, leads to sign-in.
 */
export async function runStartup(fx: StartupEffects): Promise<void> {
  if (fx.storedToken() === '') {
    await fx.goToLogin();
    fx.setReady();
    return;
  }
  // One schedule for both steps: a settings answer that is missing goes on where the token check left off.
  const backoff = createBackoff();
  const turns: RetryTurns = {
    pause: (ms) => {
      if (backoff.failures >= ROUNDS_BEFORE_NOTICE) fx.setTrouble(true);
      return fx.pause(ms);
    },
    goOn: () => !fx.abandoned(),
  };

  const check = await retryUntilAnswered(async () => (await fx.checkToken()) ?? null, turns, { backoff });
  if (check === null || fx.abandoned()) return;
  if (!isOne(asRecord(check.data)?.result)) {
    fx.setTrouble(false);
    await fx.goToLogin();
    fx.setReady();
    return;
  }
  // Settings without a record would leave every screen without its keys and amounts.
  const record = await retryUntilAnswered(async () => asRecord(asRecord((await fx.loadSettings())?.data)?.data), turns, { backoff });
  if (record === null || fx.abandoned()) return;
  fx.setCustomerSettings(record);
  fx.setTrouble(false);
  fx.setReady();
}
