/** Pause between the last change of the search text and the search. */
export const SEARCH_PAUSE_MS = 1000;

export interface SearchPauseEffects<Item> {
  /** The items found for the text, or null when the call failed or had no items. */
  search(text: string): Promise<Item[] | null>;
  /** Replaces the shown results. */
  show(items: Item[]): void;
}

/**
 * One pending search at a time: every change restarts the pause, and an answer for a text that has
 * since been changed is dropped, so late results never overwrite those of a newer text.
 */
export function createSearchPause<Item>(effects: SearchPauseEffects<Item>, pauseMs = SEARCH_PAUSE_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let generation = 0;
  let disposed = false;

  function cancel(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  async function run(text: string, mine: number): Promise<void> {
    timer = null;
    if (text === '') {
      effects.show([]);
      return;
    }
    const items = await effects.search(text).catch(() => null);
    if (disposed || mine !== generation || items === null) return;
    effects.show(items);
  }

  return {
    /** Call on every change of the search text. */
    change(text: string): void {
      if (disposed) return;
      cancel();
      const mine = ++generation;
      timer = setTimeout(() => void run(text, mine), pauseMs);
    },
    dispose(): void {
      disposed = true;
      cancel();
    },
  };
}
