// The parts screens embed are loaded once for the app's life: a chunk that failed in a network cut
// would stay failed. Their loaders go through the app's chunk recovery, which keeps trying.
import type { ChunkRecovery } from './chunkRecovery';

let recovery: Pick<ChunkRecovery, 'lasting'> | null = null;

/** Called once at start; before it, and in tests that mount screens alone, a part loads as it is. */
export function installChunkRecovery(installed: Pick<ChunkRecovery, 'lasting'>): void {
  recovery = installed;
}

/** The loader of a part a screen embeds, for `defineAsyncComponent`: it tries until the part's chunk comes. */
export function lazyPart<T>(load: () => Promise<T>): () => Promise<T> {
  return () => (recovery ? recovery.lasting(load)() : load());
}
