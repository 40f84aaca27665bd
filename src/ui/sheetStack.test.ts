import { afterEach, describe, expect, it } from 'vitest';
import { sheetLevel, topSheet, type SheetBack, type SheetLevel } from './sheetStack';

describe('the stack of open sheets', () => {
  const made: SheetLevel[] = [];
  const sheet = (back: SheetBack = { close: () => undefined, heldNotice: null }) => {
    const level = sheetLevel(back);
    made.push(level);
    return level;
  };
  afterEach(() => made.splice(0).forEach((level) => level.close()));

  it('puts each sheet above every one open, and the first again at the bottom once all are closed', () => {
    const [a, b, c] = [sheet(), sheet(), sheet()];
    const levels = [a.open(), b.open(), c.open()];
    expect(levels[1]).toBeGreaterThan(levels[0]!);
    expect(levels[2]).toBeGreaterThan(levels[1]!);
    [a, b, c].forEach((level) => level.close());
    expect(b.open()).toBe(0);
  });

  it('opens a sheet above one still open after a lower one has closed', () => {
    const [a, b, c] = [sheet(), sheet(), sheet()];
    a.open();
    const middle = b.open();
    a.close();
    expect(c.open()).toBeGreaterThan(middle);
  });

  it('a sheet opened again goes above those opened since its first opening', () => {
    const [a, b] = [sheet(), sheet()];
    a.open();
    const above = b.open();
    a.close();
    expect(a.open()).toBeGreaterThan(above);
  });

  it('hands the back button the sheet opened last among those open, and none once all are closed', () => {
    const backs = ['a', 'b', 'c'].map((name) => ({ close: () => undefined, heldNotice: name }));
    const [a, b, c] = backs.map((back) => sheet(back));
    expect(topSheet()).toBeNull();
    a!.open();
    b!.open();
    expect(topSheet()).toBe(backs[1]);
    c!.open();
    b!.close();
    expect(topSheet()).toBe(backs[2]);
    // Opened again, the first goes on top of the one left open.
    a!.open();
    expect(topSheet()).toBe(backs[0]);
    a!.close();
    c!.close();
    expect(topSheet()).toBeNull();
  });
});
