// A deploy deletes the previous build's chunks, while an open app still asks for them by their old
// names. A chunk that fails to load is tried once more, then the app reloads itself to the build the
// server now has. The sign-in stays in local storage, which a reload leaves alone, and start-up asks
// the backend for the running ride again.
import type { TextStorage } from '../platform/storage';

// Chromium, Firefox and Safari name a failed dynamic import so; Vite names a stylesheet it could not preload.
const CHUNK_FAILURE = /dynamically imported module|importing a module script failed|unable to preload css/i;

/** A chunk of the build, script or stylesheet, that could not be fetched. */
export function isChunkLoadError(error: unknown): error is Error {
  return error instanceof Error && CHUNK_FAILURE.test(error.message);
}

/** The tab's memory of its last reload: the build that reloaded, and when. */
export const RELOAD_MARK_KEY = 'chunkReload';
/** A build that reloaded itself this recently stays as it is: the reload did not bring a new one. */
export const RELOAD_WINDOW_MS = 5 * 60_000;

export interface ChunkRecoveryEffects {
  /** The tab's session storage: it outlives a reload and no other tab shares it. */
  memory: Pick<TextStorage, 'get' | 'set'>;
  /** Names the running build; every build has its own. */
  build: string;
  now(): number;
  isOnline(): boolean;
  /** Loads the app from the server again, at this address. */
  reload(address: string): void;
  /** Runs after the promise reactions under way have run. */
  defer(run: () => void): void;
}

export interface ChunkRecovery {
  /** A loader that tries once more when its chunk fails to load. Its failures are left to the caller. */
  retrying<T>(load: () => Promise<T>): () => Promise<T>;
  /** A navigation failed while going to `address`; false when the error is not a chunk's. */
  navigationFailed(error: unknown, address: string): boolean;
  /** Vite could not load a chunk or its stylesheet, the app being at `address`. */
  preloadFailed(error: unknown, address: string): void;
  /** The network is back: a reload held while offline happens now, at `address`. */
  online(address: string): void;
}

interface ReloadMark {
  build: string;
  at: number;
}

function readMark(text: string | null): ReloadMark | null {
  try {
    const mark: unknown = JSON.parse(text ?? '');
    if (typeof mark !== 'object' || mark === null) return null;
    const { build, at } = mark as Record<string, unknown>;
    return typeof build === 'string' && typeof at === 'number' ? { build, at } : null;
  } catch {
    return null;
  }
}

export function createChunkRecovery(fx: ChunkRecoveryEffects): ChunkRecovery {
  // Failures a retrying loader owns: it retries them, and its caller decides on the last one.
  const owned = new WeakSet<Error>();
  let heldWhileOffline = false;

  function reloadOnce(address: string): void {
    // Offline, a reload would leave the app for the browser's error page.
    if (!fx.isOnline()) {
      heldWhileOffline = true;
      return;
    }
    const mark = readMark(fx.memory.get(RELOAD_MARK_KEY));
    const now = fx.now();
    if (mark?.build === fx.build && Math.abs(now - mark.at) < RELOAD_WINDOW_MS) return;
    const text = JSON.stringify({ build: fx.build, at: now } satisfies ReloadMark);
    fx.memory.set(RELOAD_MARK_KEY, text);
    // A mark that did not stick could not stop a build without its chunks from reloading for ever.
    if (fx.memory.get(RELOAD_MARK_KEY) !== text) return;
    fx.reload(address);
  }

  const own = (error: unknown): void => {
    if (isChunkLoadError(error)) owned.add(error);
  };

  return {
    retrying(load) {
      return () =>
        load().catch((error: unknown) => {
          if (!isChunkLoadError(error)) throw error;
          own(error);
          return load().catch((again: unknown) => {
            own(again);
            throw again;
          });
        });
    },
    navigationFailed(error, address) {
      if (!isChunkLoadError(error)) return false;
      reloadOnce(address);
      return true;
    },
    preloadFailed(error, address) {
      // Vite tells of a failure before its loader's caller hears of it.
      fx.defer(() => {
        if (!(error instanceof Error && owned.has(error))) reloadOnce(address);
      });
    },
    online(address) {
      if (!heldWhileOffline) return;
      heldWhileOffline = false;
      reloadOnce(address);
    },
  };
}
