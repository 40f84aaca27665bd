// What the screen cannot work without is asked again until the backend answers it: after 1, 2, 4
// and 8 s, then every 15 s, for as long as the screen is open.
import type { ScreenLife } from '../shell/lifecycle';
import { RETRY_PAUSES_MS } from '../shell/startup';
import { createPauses } from '../shell/waits';

export interface Asking {
  /** Asks again at once instead of at the next turn; a call already out is not doubled, the next follows it. */
  now(): void;
}

/** The pause after the failed round `round` (from 0): the schedule's last pause repeats. */
function retryPause(round: number): number {
  return RETRY_PAUSES_MS[Math.min(round, RETRY_PAUSES_MS.length - 1)] ?? RETRY_PAUSES_MS[0];
}

/**
 * Calls `ask` until it yields something other than null (a failed call that rejects counts as null),
 * then hands that to `read`. Nothing is asked or read once the screen has closed.
 */
export function askUntilRead<T>(ask: () => Promise<T | null>, read: (value: T) => void, life: Pick<ScreenLife, 'later' | 'isOpen'>): Asking {
  const pauses = createPauses(life);
  let hurried = false;

  async function run(): Promise<void> {
    for (let round = 0; life.isOpen(); round += 1) {
      hurried = false;
      const value = await ask().catch(() => null);
      if (!life.isOpen()) return;
      if (value !== null) {
        read(value);
        return;
      }
      if (!hurried) await pauses.pause(retryPause(round));
    }
  }

  void run();
  return {
    now() {
      hurried = true;
      pauses.wake();
    },
  };
}
