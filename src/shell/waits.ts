// Pauses between retries that the caller can cut short: the network's return, the customer's retry, a newer question.
import type { ScreenLife } from './lifecycle';

export interface Pauses {
  /** Resolves after `ms`, or earlier on `wake`. */
  pause(ms: number): Promise<void>;
  /** Ends every pause now. */
  wake(): void;
}

export function createPauses(life: Pick<ScreenLife, 'later'>): Pauses {
  const waiting = new Set<() => void>();
  return {
    pause: (ms) =>
      new Promise<void>((resolve) => {
        const done = () => {
          cancel();
          waiting.delete(done);
          resolve();
        };
        const cancel = life.later(ms, done);
        waiting.add(done);
      }),
    wake() {
      for (const done of [...waiting]) done();
    },
  };
}
