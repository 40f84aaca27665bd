import type { ApiResponse } from './api';
import { asRecord, isOne } from './read';

/** How long start-up waits for one answer; the API client itself never gives up. */
export const ANSWER_WAIT_MS = 10_000;
/** Failed rounds after which the banner tells the customer and offers a retry. */
export const ROUNDS_BEFORE_NOTICE = 2;
export const RETRY_PAUSES_MS = [1_000, 2_000, 4_000, 8_000, 15_000] as const;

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
  /** Resolves to undefined after `ms` unless the answer came first. */
  within(answer: Promise<ApiResponse | undefined>, ms: number): Promise<ApiResponse | undefined>;
}

/**
 * Restores the signed-in start: check the token, then load the settings. A missing answer is retried
 * without ever dropping the stored token; only an answer that rejects the token sends the customer to sign in.
 */
export async function runStartup(fx: StartupEffects): Promise<void> {
  if (fx.storedToken() === '') {
    await fx.goToLogin();
    fx.setReady();
    return;
  }
  let failures = 0;
  const retryLater = async () => {
    failures += 1;
    if (failures >= ROUNDS_BEFORE_NOTICE) fx.setTrouble(true);
    const index = Math.min(failures - 1, RETRY_PAUSES_MS.length - 1);
    await fx.pause(RETRY_PAUSES_MS[index] ?? 15_000);
  };

  for (;;) {
    const check = await fx.within(fx.checkToken(), ANSWER_WAIT_MS);
    if (check === undefined) {
      await retryLater();
      continue;
    }
    if (!isOne(asRecord(check.data)?.result)) {
      fx.setTrouble(false);
      await fx.goToLogin();
      fx.setReady();
      return;
    }
    break;
  }
  for (;;) {
    const settings = await fx.within(fx.loadSettings(), ANSWER_WAIT_MS);
    if (settings === undefined) {
      await retryLater();
      continue;
    }
    fx.setCustomerSettings(asRecord(settings.data)?.data);
    fx.setTrouble(false);
    fx.setReady();
    return;
  }
}
