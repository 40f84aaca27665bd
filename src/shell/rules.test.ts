import { effectScope, nextTick } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { createBackButtonRule } from './backButton';
import { showsMenuBar } from './menuRule';
import { memoryStorage } from '../platform/storage';
import { THEME_POLL_MS, startTheme, themeOf, toggleTheme, useMapTheme, useStoredTheme } from './theme';

describe('back button', () => {
  it('warns once on the trip request screen, then exits on every later press there, even after other screens', () => {
    const rule = createBackButtonRule('manualService');
    expect(rule('manualService', false)).toBe('warn');
    expect(rule('ProfileUser', true)).toBe('back');
    expect(rule('ProfileUser', false)).toBe('none');
    expect(rule('manualService', true)).toBe('exit');
    expect(rule('manualService', true)).toBe('exit');
  });
});

describe('menu bar visibility', () => {
  it.each([
    ['/login', false],
    ['/message', false],
    ['/servicedetail/12', false],
    ['/servicedetail/abc', false],
    ['/', true],
    ['/verify', true],
    ['/currentservice', true],
    ['/waiting-driver', true],
    ['/profile', true],
    ['/messages', true],
  ])('%s shows the bar: %s', (path, shown) => {
    expect(showsMenuBar(path)).toBe(shown);
  });
});

describe('theme', () => {
  it('writes "light" when nothing is stored and keeps a stored theme untouched', () => {
    const fresh = memoryStorage();
    expect(startTheme(fresh, document)).toBe('light');
    expect(fresh.entries()).toEqual({ theme: 'light' });
    expect(document.documentElement.className).toBe('light');
    expect(document.documentElement.style.getPropertyValue('--page-bg')).toBe('#f5f5f5');

    const dark = memoryStorage({ theme: 'dark' });
    expect(startTheme(dark, document)).toBe('dark');
    expect(dark.entries()).toEqual({ theme: 'dark' });
    expect(document.documentElement.classList.contains('dark')).toBe(true);
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['blue', 'dark'],
    [null, 'dark'],
  ])('stored %s is drawn %s', (stored, theme) => {
    expect(themeOf(stored)).toBe(theme);
  });

  it('the switch flips the stored value and uses the lilac light page', () => {
    const storage = memoryStorage({ theme: 'dark' });
    expect(toggleTheme(storage, document)).toBe('light');
    expect(storage.get('theme')).toBe('light');
    expect(document.documentElement.style.getPropertyValue('--page-bg')).toBe('#f7f4ff');
    expect(toggleTheme(storage, document)).toBe('dark');
  });
});

describe('the one theme source', () => {
  it('serves every watcher from one poll, sees a change from elsewhere within 100 ms and the switch at once', () => {
    vi.useFakeTimers();
    const storage = memoryStorage({ theme: 'light' });
    const bar = effectScope();
    const map = effectScope();
    const seenByBar = bar.run(() => useStoredTheme(storage))!;
    const seenByMap = map.run(() => useStoredTheme(storage))!;
    expect(vi.getTimerCount()).toBe(1);

    storage.set('theme', 'dark');
    vi.advanceTimersByTime(THEME_POLL_MS);
    expect([seenByBar.value, seenByMap.value]).toEqual(['dark', 'dark']);

    toggleTheme(storage, document);
    expect([seenByBar.value, seenByMap.value]).toEqual(['light', 'light']);

    bar.stop();
    expect(vi.getTimerCount()).toBe(1);
    map.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });
});

describe('a map that follows the theme', () => {
  it('is built once it starts, in the stored style, and anew on every change of the theme, not of the text', async () => {
    vi.useFakeTimers();
    const storage = memoryStorage({ theme: 'dark' });
    const scope = effectScope();
    const map = scope.run(() => useMapTheme(storage))!;
    storage.set('theme', 'light');
    vi.advanceTimersByTime(THEME_POLL_MS);
    await nextTick();
    expect(map.builds.value).toBe(0);

    map.start();
    map.start();
    expect([map.builds.value, map.dark.value]).toEqual([1, false]);
    // Anything but "light" is dark: from one dark text to another changes nothing.
    storage.set('theme', 'dark');
    vi.advanceTimersByTime(THEME_POLL_MS);
    await nextTick();
    storage.set('theme', 'night');
    vi.advanceTimersByTime(THEME_POLL_MS);
    await nextTick();
    expect([map.builds.value, map.dark.value]).toEqual([2, true]);
    scope.stop();
    vi.useRealTimers();
  });
});
