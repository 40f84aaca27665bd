import type { ScreenLife } from '../shell/lifecycle';

export const CODE_WAIT_SECONDS = 120;
export const TICK_MS = 1000;

export interface Countdown {
  /** Starts at the full time, replacing a countdown that is still running. */
  start(): void;
  stop(): void;
  readonly running: boolean;
}

/**
 * One countdown at a time, ticking on the screen's life so it ends with the screen; `show` receives
 * every value from the full time down to 0.
 */
export function createCountdown(life: Pick<ScreenLife, 'every'>, show: (remaining: number) => void, seconds = CODE_WAIT_SECONDS): Countdown {
  let stopTicking: (() => void) | null = null;
  let remaining = 0;

  const stop = () => {
    stopTicking?.();
    stopTicking = null;
  };

  return {
    start() {
      stop();
      remaining = seconds;
      show(remaining);
      stopTicking = life.every(TICK_MS, () => {
        remaining -= 1;
        show(remaining);
        if (remaining <= 0) stop();
      });
    },
    stop,
    get running() {
      return stopTicking !== null;
    },
  };
}
