// Waits that start-up needs: a pause that the network's return or the customer can cut short, and
// an answer awaited no longer than a given time.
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

/** The answer, or undefined once `ms` have passed without it; a later answer is dropped. */
export function within<T>(answer: Promise<T | undefined>, ms: number, life: Pick<ScreenLife, 'later'>): Promise<T | undefined> {
  return new Promise((resolve) => {
    const cancel = life.later(ms, () => resolve(undefined));
    void answer.then(
      (value) => {
        cancel();
        resolve(value);
      },
      () => {
        cancel();
        resolve(undefined);
      },
    );
  });
}
