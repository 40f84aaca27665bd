// A screen fetches the code of the sheets it can open once its first view is drawn and the thread is
// idle: a first opening then waits on no round trip, and none of that code shares the link with the
// first view's own files and tiles.
import type { MapHandle } from '../platform/map/mapHandle';

/** Fetches a chunk; every call after the first gets the module from the browser's module map. */
export type CodeLoader = () => Promise<unknown>;

/** What idle waiting needs of the window; old web views lack requestIdleCallback. */
export interface IdleHost {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
  setTimeout(run: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/** Without requestIdleCallback: this long after the call, when a screen's start-up work is mostly over. */
export const IDLE_FALLBACK_MS = 1500;
/** A thread that is never idle still gets to the work this long after. */
export const IDLE_TIMEOUT_MS = 5000;

/** Runs `run` once the thread is idle; the returned function cancels it if it has not run. */
export function whenIdle(host: IdleHost, run: () => void): () => void {
  const { requestIdleCallback, cancelIdleCallback } = host;
  if (requestIdleCallback && cancelIdleCallback) {
    const id = requestIdleCallback.call(host, () => run(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback.call(host, id);
  }
  const id = host.setTimeout(run, IDLE_FALLBACK_MS);
  return () => host.clearTimeout(id);
}

let prefetching = 0;

/**
 * Whether a prefetch is under way. A chunk it cannot fetch (a deploy removed it, say) must not reload
 * the app under the customer: the opening that needs the code recovers, at its own address.
 */
export function prefetchUnderWay(): boolean {
  return prefetching > 0;
}

/**
 * Calls every loader once the thread is idle. A failed fetch is left to the opening, which asks for the
 * chunk again and meets the failure where it can be shown. The returned function cancels what has not started.
 */
export function prefetchWhenIdle(host: IdleHost, loaders: readonly CodeLoader[]): () => void {
  return whenIdle(host, () => {
    for (const load of loaders) {
      prefetching += 1;
      void load()
        .catch(() => undefined)
        .finally(() => (prefetching -= 1));
    }
  });
}

/** As `prefetchWhenIdle`, from the first time `map` has drawn its view whole. */
export function prefetchAfterDraw(host: IdleHost, map: Pick<MapHandle, 'onceDrawn'>, loaders: readonly CodeLoader[]): () => void {
  let cancelIdle = (): void => undefined;
  const cancelDrawn = map.onceDrawn(() => {
    cancelIdle = prefetchWhenIdle(host, loaders);
  });
  return () => {
    cancelDrawn();
    cancelIdle();
  };
}
