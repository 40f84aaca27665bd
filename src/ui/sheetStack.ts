// Sheets stack in the order they open, whatever their place in the body: a drawer stays in the body
// after its first opening, so a sheet opened over another may sit before it there.
const openLevels = new Map<symbol, number>();

export interface SheetLevel {
  /** Takes the level above every sheet open now; the level it returns stays until `close`. */
  open(): number;
  close(): void;
}

export function sheetLevel(): SheetLevel {
  const me = Symbol('sheet');
  return {
    open() {
      openLevels.delete(me);
      // Above the highest, not the count: a sheet closed below the others leaves its level free.
      const level = Math.max(-1, ...openLevels.values()) + 1;
      openLevels.set(me, level);
      return level;
    },
    close() {
      openLevels.delete(me);
    },
  };
}

/** Whether any sheet is open now. */
export const sheetsOpen = (): boolean => openLevels.size > 0;
