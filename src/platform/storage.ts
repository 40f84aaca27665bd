// Persistent key-value storage of texts. The phone's web view keeps localStorage across restarts,
// so one implementation serves both; it must be synchronous because the theme is polled every 100 ms.
export interface TextStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export function webStorage(store: Storage): TextStorage {
  return {
    get(key) {
      try {
        return store.getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        store.setItem(key, value);
      } catch {
        // Storage full or disabled: the session lives on in memory only.
      }
    },
    remove(key) {
      try {
        store.removeItem(key);
      } catch {
        // Same as above.
      }
    },
  };
}

export function memoryStorage(initial: Record<string, string> = {}): TextStorage & { entries(): Record<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    entries: () => Object.fromEntries(values),
  };
}
