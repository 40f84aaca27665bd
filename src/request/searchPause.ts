import type { ScreenLife } from '../shell/lifecycle';

/** Pause between the last change of the search text and the search. */
export const SEARCH_PAUSE_MS = 1000;

export interface SearchPauseEffects<Item> {
  /** The items found for the text, or null when the call failed or had no items. */
  search(text: string): Promise<Item[] | null>;
  /** Replaces the shown results with those found for `text`. */
  show(items: Item[], text: string): void;
}

/**
 * One pending search at a time: every change restarts the pause, and an answer for a text that has
 * since been changed is dropped, so late results never overwrite those of a newer text. Nothing is
 * searched or shown once the screen's life has ended.
 */
export function createSearchPause<Item>(effects: SearchPauseEffects<Item>, life: Pick<ScreenLife, 'later' | 'isOpen'>, pauseMs = SEARCH_PAUSE_MS) {
  let cancel: () => void = () => undefined;
  let generation = 0;

  async function run(text: string, mine: number): Promise<void> {
    if (text === '') {
      effects.show([], text);
      return;
    }
    const items = await effects.search(text).catch(() => null);
    if (!life.isOpen() || mine !== generation || items === null) return;
    effects.show(items, text);
  }

  return {
    /** Call on every change of the search text. */
    change(text: string): void {
      cancel();
      const mine = ++generation;
      cancel = life.later(pauseMs, () => void run(text, mine));
    },
  };
}
