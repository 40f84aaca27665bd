import { effectScope, nextTick } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage, webStorage } from '../platform/storage';
import { fakePlatform } from './testing';
import { startTheme, themeOf, toggleTheme, useMapTheme, useStoredTheme } from './theme';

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

/** A write made by another window of the app: the store changes and this window hears of it. */
function writeElsewhere(key: string, value: string): void {
  localStorage.setItem(key, value);
  window.dispatchEvent(new StorageEvent('storage', { key, newValue: value, storageArea: localStorage }));
}

describe('the one theme source', () => {
  beforeEach(() => void fakePlatform());

  it('serves every watcher with no timer: the switch and another window show at once, other keys change nothing', () => {
    vi.useFakeTimers();
    localStorage.clear();
    localStorage.setItem('theme', 'light');
    const storage = webStorage(localStorage, window);
    const bar = effectScope();
    const map = effectScope();
    const seenByBar = bar.run(() => useStoredTheme(storage))!;
    const seenByMap = map.run(() => useStoredTheme(storage))!;
    expect(vi.getTimerCount()).toBe(0);

    writeElsewhere('theme', 'dark');
    expect([seenByBar.value, seenByMap.value]).toEqual(['dark', 'dark']);
    toggleTheme(storage, document);
    expect([seenByBar.value, seenByMap.value]).toEqual(['light', 'light']);
    // A key written straight into the store, unheard, is picked up by the next change that is heard.
    localStorage.setItem('theme', 'dark');
    writeElsewhere('auth', '{}');
    expect(seenByBar.value).toBe('light');
    window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }));
    expect(seenByBar.value).toBe('dark');

    bar.stop();
    writeElsewhere('theme', 'light');
    expect(seenByMap.value).toBe('light');
    map.stop();
    // Nobody watches: nothing follows the key any more.
    writeElsewhere('theme', 'dark');
    expect(seenByMap.value).toBe('light');
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('reads the key once when the app comes back to the foreground, so a change made while away shows on return', () => {
    const { setForeground, foregroundListeners } = fakePlatform();
    localStorage.setItem('theme', 'light');
    const storage = webStorage(localStorage, window);
    const get = vi.spyOn(storage, 'get');
    const scope = effectScope();
    const seen = scope.run(() => useStoredTheme(storage))!;

    setForeground(false);
    // Written straight into the store, so only the return can tell.
    localStorage.setItem('theme', 'dark');
    expect(seen.value).toBe('light');
    get.mockClear();
    setForeground(true);
    expect(get).toHaveBeenCalledTimes(1);
    expect(seen.value).toBe('dark');

    scope.stop();
    expect(foregroundListeners()).toBe(0);
    setForeground(false);
    setForeground(true);
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('a map that follows the theme', () => {
  beforeEach(() => void fakePlatform());

  it('is built once it starts, in the stored style, and anew on every change of the theme, not of the text', async () => {
    vi.useFakeTimers();
    const storage = memoryStorage({ theme: 'dark' });
    const scope = effectScope();
    const map = scope.run(() => useMapTheme(storage))!;
    storage.set('theme', 'light');
    await nextTick();
    expect(map.builds.value).toBe(0);

    map.start();
    map.start();
    expect([map.builds.value, map.dark.value]).toEqual([1, false]);
    // Anything but "light" is dark: from one dark text to another changes nothing.
    storage.set('theme', 'dark');
    await nextTick();
    storage.set('theme', 'night');
    await nextTick();
    expect([map.builds.value, map.dark.value]).toEqual([2, true]);
    scope.stop();
    vi.useRealTimers();
  });
});
