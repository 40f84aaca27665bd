/*
 * Runs `loadDrawer` against a mocked package whose import first fails and then works, counting how
 * often the mock's factory runs.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above the imports, so the state its factory uses has to be hoisted too.
 */
const fetches = vi.hoisted(() => ({ count: 0, failing: true }));

vi.mock('vaul-vue', () => {
  fetches.count += 1;
  if (fetches.failing) throw new Error('Failed to fetch dynamically imported module');
  return { DrawerRoot: {} };
});

describe('the drawer code', () => {
  it('a fetch that failed, offline say, is made again at the next opening, and one that worked is kept', async () => {
    const { loadDrawer } = await import('./drawer');
    await expect(loadDrawer()).rejects.toThrow();
    fetches.failing = false;
    await expect(loadDrawer()).resolves.toHaveProperty('DrawerRoot');
    await loadDrawer();
    // One failed run and one that worked; the third call reused the kept promise.
    expect(fetches.count).toBe(2);
  });
});
