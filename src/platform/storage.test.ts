import { describe, expect, it } from 'vitest';
import { memoryStorage, webStorage } from './storage';

describe.each([
  ['web', () => webStorage(localStorage, window)],
  ['memory', () => memoryStorage()],
])('%s storage', (_name, make) => {
  it('tells its own writes and removals by key, until unsubscribed', () => {
    localStorage.clear();
    const storage = make();
    const heard: Array<string | null> = [];
    const stop = storage.onChange((key) => heard.push(key));
    storage.set('theme', 'dark');
    storage.remove('auth');
    stop();
    storage.set('theme', 'light');
    expect(heard).toEqual(['theme', 'auth']);
    expect(storage.get('theme')).toBe('light');
  });
});

describe('web storage', () => {
  it("tells another window's writes to the same store, not those to another store", () => {
    const storage = webStorage(localStorage, window);
    const heard: Array<string | null> = [];
    storage.onChange((key) => heard.push(key));
    window.dispatchEvent(new StorageEvent('storage', { key: 'theme', storageArea: localStorage }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'theme', storageArea: sessionStorage }));
    window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }));
    expect(heard).toEqual(['theme', null]);
  });
});
