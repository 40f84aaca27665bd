// A deploy deletes the previous build's chunks, while an open app still asks for them by their old
// names; a network cut fails a chunk that is still there. A chunk that fails to load is tried once
// more, then at a fresh address, since older web views keep a failed module for the page's life and
// would fail every later try at once. When that fails too, the server is asked for the chunk: gone,
// the app reloads itself to the build the server now has; there or out of reach, the app stays, and
// the next navigation tries again (a part a screen embeds, loaded once, tries again on the retry
// schedule). The sign-in stays in local storage, which a reload leaves alone, and start-up asks the
// backend for the running ride again.
import type { TextStorage } from '../platform/storage';
import type { ScreenLife } from './lifecycle';
import { retryUntilAnswered } from './retry';
import { createPauses } from './waits';

// Chromium, Firefox and Safari name a failed dynamic import so; Vite names a stylesheet it could not preload.
const CHUNK_FAILURE = /dynamically imported module|importing a module script failed|unable to preload css/i;

/** A chunk of the build, script or stylesheet, that could not be fetched. */
export function isChunkLoadError(error: unknown): error is Error {
  return error instanceof Error && CHUNK_FAILURE.test(error.message);
}

// Chromium and Firefox end the message with the script's address, Vite with the stylesheet's.
const NAMED_CHUNK = /(\S+\.(js|css))(\?\S*)?$/i;

/** The address of the chunk a failure names, and whether it is a script; null when it names none (Safari). */
export function failedChunk(error: unknown): { address: string; script: boolean } | null {
  if (!isChunkLoadError(error)) return null;
  const named = NAMED_CHUNK.exec(error.message.trim());
  if (!named?.[1] || !named[2]) return null;
  return { address: named[1], script: named[2].toLowerCase() === 'js' };
}

/** What the server says of a chunk's address: gone, there, or nothing (out of reach, or a failure of its own). */
export type ChunkPresence = 'gone' | 'there' | 'unknown';

/**
 * Reads the server's answer for a chunk's address. A host that answers every unknown path with the
 * app's page has no such chunk either, whatever its status says.
 */
export function chunkPresence(status: number, contentType: string | null): ChunkPresence {
  if (status === 404 || status === 410) return 'gone';
  if (status < 200 || status >= 300) return 'unknown';
  return /javascript|css/i.test(contentType ?? '') ? 'there' : 'gone';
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
  /** Imports the script at an address no import has used before. */
  importScript(address: string): Promise<unknown>;
  /** Asks the server for the file at the address, past every cache. */
  presence(address: string): Promise<ChunkPresence>;
  /** The address the app is at now. */
  here(): string;
  /** The app's own timer, which outlives every screen. */
  later: ScreenLife['later'];
}

export interface ChunkRecovery {
  /** A loader that tries once more, then at a fresh address, when its chunk fails to load. Its failures are left to the caller. */
  retrying<T>(load: () => Promise<T>): () => Promise<T>;
  /**
   * A loader for a part a screen embeds, which the framework loads once for the app's life: it keeps
   * trying on the retry schedule, at fresh addresses, until the chunk comes. A failure that is not a
   * chunk's ends it.
   */
  lasting<T>(load: () => Promise<T>): () => Promise<T>;
  /** A navigation failed while going to `address`; false when the error is not a chunk's. The app reloads if the chunk is gone. */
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

  // Each fresh address is new to the page, so a failure kept under an earlier one cannot answer for it.
  let freshImports = 0;
  function importFresh(address: string): Promise<unknown> {
    freshImports += 1;
    return fx.importScript(`${address}${address.includes('?') ? '&' : '?'}retry=${freshImports}`);
  }

  /** A chunk failed for good: reload to the new build if the server no longer has it. */
  function recover(error: unknown, address: string): void {
    const chunk = failedChunk(error);
    if (chunk === null) {
      reloadOnce(address);
      return;
    }
    void fx.presence(chunk.address).then((presence) => {
      if (presence === 'gone') reloadOnce(address);
    });
  }

  function retrying<T>(load: () => Promise<T>): () => Promise<T> {
    return async () => {
      try {
        return await load();
      } catch (error) {
        if (!isChunkLoadError(error)) throw error;
        own(error);
      }
      let script: string;
      try {
        return await load();
      } catch (again) {
        own(again);
        const chunk = failedChunk(again);
        // A stylesheet, or a failure that names nothing: nothing to import afresh.
        if (!chunk?.script) throw again;
        script = chunk.address;
      }
      try {
        // A chunk's module exports the same at a new address as at its own.
        return (await importFresh(script)) as T;
      } catch (fresh) {
        own(fresh);
        throw fresh;
      }
    };
  }

  return {
    retrying,
    lasting<T>(load: () => Promise<T>) {
      const attempt = retrying(load);
      return async () => {
        const pauses = createPauses({ later: fx.later });
        // A failure that no retry mends, such as a part that throws while it is set up.
        const broken: { error?: unknown } = {};
        const loaded = await retryUntilAnswered(
          async () => {
            try {
              return { module: await attempt() };
            } catch (error) {
              if (isChunkLoadError(error)) recover(error, fx.here());
              else broken.error = error;
              return null;
            }
          },
          { pause: pauses.pause, goOn: () => !('error' in broken) },
        );
        if (loaded === null) throw broken.error;
        return loaded.module;
      };
    },
    navigationFailed(error, address) {
      if (!isChunkLoadError(error)) return false;
      recover(error, address);
      return true;
    },
    preloadFailed(error, address) {
      // Vite tells of a failure before its loader's caller hears of it.
      fx.defer(() => {
        if (!(error instanceof Error && owned.has(error))) recover(error, address);
      });
    },
    online(address) {
      if (!heldWhileOffline) return;
      heldWhileOffline = false;
      reloadOnce(address);
    },
  };
}
