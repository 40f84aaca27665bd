// Sheets stack in the order they open, whatever their place in the body: a drawer stays in the body
// after its first opening, so a sheet opened over another may sit before it there.

/** What the phone's back button does to a sheet while it is the top one. */
export interface SheetBack {
  close(): void;
  /** Set on a sheet that back must not close: the customer is told this instead. */
  heldNotice: string | null;
}

interface OpenSheet {
  level: number;
  back: SheetBack;
}

const openSheets = new Map<symbol, OpenSheet>();

export interface SheetLevel {
  /** Takes the level above every sheet open now; the level it returns stays until `close`. */
  open(): number;
  close(): void;
}

export function sheetLevel(back: SheetBack): SheetLevel {
  const me = Symbol('sheet');
  return {
    open() {
      openSheets.delete(me);
      // Above the highest, not the count: a sheet closed below the others leaves its level free.
      const level = Math.max(-1, ...[...openSheets.values()].map((sheet) => sheet.level)) + 1;
      openSheets.set(me, { level, back });
      return level;
    },
    close() {
      openSheets.delete(me);
    },
  };
}

/** The open sheet on top of all others, as the back button sees it; null when none is open. */
export function topSheet(): SheetBack | null {
  let top: OpenSheet | null = null;
  for (const sheet of openSheets.values()) if (top === null || sheet.level > top.level) top = sheet;
  return top?.back ?? null;
}

/** Whether any sheet is open now. */
export const sheetsOpen = (): boolean => openSheets.size > 0;
