export const CODE_WAIT_SECONDS = 120;
export const TICK_MS = 1000;

export interface Countdown {
  /** Starts at the full time, replacing a countdown that is still running. */
  start(): void;
  stop(): void;
  readonly running: boolean;
}

/** One countdown at a time; `show` receives every value from the full time down to 0. */
export function createCountdown(show: (remaining: number) => void, seconds = CODE_WAIT_SECONDS): Countdown {
  let timer: ReturnType<typeof setInterval> | undefined;
  let remaining = 0;

  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };

  return {
    start() {
      stop();
      remaining = seconds;
      show(remaining);
      timer = setInterval(() => {
        remaining -= 1;
        show(remaining);
        if (remaining <= 0) stop();
      }, TICK_MS);
    },
    stop,
    get running() {
      return timer !== undefined;
    },
  };
}
