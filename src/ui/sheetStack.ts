// Sheets stack in the order they open, whatever their place in the body: a drawer stays in the body
// after its first opening, so a sheet opened over another may sit before it there.
const open = new Set<symbol>();

export interface SheetLevel {
  /** Takes the level above every sheet open now; the level it returns stays until `close`. */
  open(): number;
  close(): void;
}

export function sheetLevel(): SheetLevel {
  const me = Symbol('sheet');
  return {
    open() {
      open.delete(me);
      const level = open.size;
      open.add(me);
      return level;
    },
    close() {
      open.delete(me);
    },
  };
}
