/*
 * Runs the theme poll on fake timers, changing the stored value between ticks and collecting each
 * reported boolean. Whole arrays are compared, so a surplus report fails the test just as a
 * missing one does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAP_THEME_POLL_MS, createMapThemePoll } from './mapTheme';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('map theme poll', () => {
  it('counts the first check, then only changes of the stored value', () => {
    let stored: string | null = 'light';
    const changes: boolean[] = [];
    const poll = createMapThemePoll(() => stored, (dark) => void changes.push(dark));
    poll.start();
    expect(changes).toEqual([false]);

    vi.advanceTimersByTime(MAP_THEME_POLL_MS * 5);
    expect(changes).toEqual([false]);

    stored = 'dark';
    vi.advanceTimersByTime(MAP_THEME_POLL_MS);
    expect(changes).toEqual([false, true]);

    // From "dark" to null the map stays dark, yet a second `true` is expected: the poll compares
    // stored values, not the booleans it reports.
    stored = null;
    vi.advanceTimersByTime(MAP_THEME_POLL_MS);
    expect(changes).toEqual([false, true, true]);

    poll.stop();
    stored = 'light';
    vi.advanceTimersByTime(MAP_THEME_POLL_MS * 3);
    expect(changes).toEqual([false, true, true]);
  });

  it.each<[string | null, boolean]>([
    ['light', false],
    ['dark', true],
    [null, true],
    ['sepia', true],
  ])('draws %s as dark: %s', (stored, dark) => {
    const changes: boolean[] = [];
    createMapThemePoll(() => stored, (d) => void changes.push(d)).start();
    expect(changes).toEqual([dark]);
  });
});
