/*
 * Walks one sheet through show, close and drop, comparing its three fields after each stretch.
 */
import { describe, expect, it } from 'vitest';
import { builtSheet } from './builtSheet';

const seen = (sheet: ReturnType<typeof builtSheet>) => [sheet.open, sheet.built, sheet.generation];

describe('a sheet built at its opening', () => {
  it('keeps its content when closed by the customer, and builds a new one after a drop', () => {
    const sheet = builtSheet();
    expect(seen(sheet)).toEqual([false, false, 0]);
    sheet.show();
    // Writes `open` alone, as `v-model:open` does, so `built` stays true and the generation stays
    // 0.
    sheet.open = false;
    expect(seen(sheet)).toEqual([false, true, 0]);
    sheet.show();
    sheet.drop();
    expect(seen(sheet)).toEqual([false, false, 1]);
    // Dropped and shown in one go: the new key still makes a new content.
    sheet.show();
    sheet.drop();
    sheet.show();
    expect(seen(sheet)).toEqual([true, true, 2]);
  });
});
