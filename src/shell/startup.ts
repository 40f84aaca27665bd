import type { ApiResponse } from './api';
import { asRecord, isOne } from './read';

/** Failed rounds after which the banner tells the customer and offers a retry or signing in again. */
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
  let failures = 0;
  const retryLater = async () => {
    failures += 1;
    if (failures >= ROUNDS_BEFORE_NOTICE) fx.setTrouble(true);
    const index = Math.min(failures - 1, RETRY_PAUSES_MS.length - 1);
    await fx.pause(RETRY_PAUSES_MS[index] ?? 15_000);
  };

  for (;;) {
    if (fx.abandoned()) return;
    const check = await fx.checkToken();
    if (fx.abandoned()) return;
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
    if (fx.abandoned()) return;
    const settings = await fx.loadSettings();
    if (fx.abandoned()) return;
    // Settings without a record would leave every screen without its keys and amounts.
    const record = asRecord(asRecord(settings?.data)?.data);
    if (record === null) {
      await retryLater();
      continue;
    }
    fx.setCustomerSettings(record);
    fx.setTrouble(false);
    fx.setReady();
    return;
  }
}
