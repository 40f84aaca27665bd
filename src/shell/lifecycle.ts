// A screen's timers and its "still open" question in one place: whatever a screen starts here ends
// with it, so no answer or timer acts on a screen that has gone.
import { getCurrentScope, onScopeDispose } from 'vue';

export interface ScreenLife {
  /** Runs once after `ms` unless the screen has closed first; the returned function cancels it. */
  later(ms: number, run: () => void): () => void;
  /** Runs every `ms` until the screen closes; the returned function stops it. */
  every(ms: number, run: () => void): () => void;
  /** False once the screen has closed: late answers check it before they change anything. */
  isOpen(): boolean;
  /** Runs when the screen closes, with its timers already stopped. */
  onClose(run: () => void): void;
}

/** A life that ends when `close` is called; screens use `useScreenLife`, plain modules and tests this. */
export function createScreenLife(): ScreenLife & { close(): void } {
  const stops = new Set<() => void>();
  const closers: Array<() => void> = [];
  let open = true;

  function track(stop: () => void): () => void {
    const once = () => {
      if (stops.delete(once)) stop();
    };
    stops.add(once);
    return once;
  }

  return {
    later(ms, run) {
      if (!open) return () => undefined;
      const cancel = track(() => clearTimeout(timer));
      const timer = setTimeout(() => {
        cancel();
        run();
      }, ms);
      return cancel;
    },
    every(ms, run) {
      if (!open) return () => undefined;
      const timer = setInterval(run, ms);
      return track(() => clearInterval(timer));
    },
    isOpen: () => open,
    onClose(run) {
      if (open) closers.push(run);
    },
    close() {
      if (!open) return;
      open = false;
      for (const stop of [...stops]) stop();
      for (const run of closers.splice(0)) run();
    },
  };
}

/**
 * Runs once after `ms` whatever screen is open by then: for the app's own moves, such as the way back
 * to the trip request screen after a ride ends, which must happen even when the customer has left the
 * screen that asked for it. The returned function cancels it.
 */
export function appLater(ms: number, run: () => void): () => void {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
}

/** The life of the calling component (or effect scope): it closes when that scope ends. */
export function useScreenLife(): ScreenLife {
  const life = createScreenLife();
  if (getCurrentScope()) onScopeDispose(() => life.close());
  return life;
}
