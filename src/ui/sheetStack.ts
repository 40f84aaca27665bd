// Sheets stack in the order they open, whatever their place in the body: a drawer stays in the body
// after its first opening, so a sheet opened over another may sit before it there.
const openSheets = new Set<symbol>();

export interface SheetLevel {
  /** Takes the level above every sheet open now; the level it returns stays until `close`. */
  open(): number;
  close(): void;
}

export function sheetLevel(): SheetLevel {
  const me = Symbol('sheet');
  return {
    open() {
      openSheets.delete(me);
      const level = openSheets.size;
      openSheets.add(me);
      return level;
    },
    close() {
      openSheets.delete(me);
    },
  };
}
