// Persistent key-value storage of texts. The phone's web view keeps localStorage across restarts,
// so one implementation serves both; it is synchronous because the theme is read before the first paint.
export interface TextStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /**
   * Calls the listener with the key after every change: a write through this storage, or one made by
   * another window of the app (null when that window cleared every key). Returns the unsubscribe.
   */
  onChange(listener: (key: string | null) => void): () => void;
}

type ChangeListener = (key: string | null) => void;

function changeListeners() {
  const listeners = new Set<ChangeListener>();
  return {
    add(listener: ChangeListener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tell(key: string | null): void {
      for (const listener of [...listeners]) listener(key);
    },
  };
}

export function webStorage(store: Storage, win: Pick<Window, 'addEventListener'>): TextStorage {
  const changes = changeListeners();
  // Other windows' writes arrive as events; this window's own come through set and remove below.
  win.addEventListener('storage', (event) => {
    if (event.storageArea === store) changes.tell(event.key);
  });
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
      changes.tell(key);
    },
    remove(key) {
      try {
        store.removeItem(key);
      } catch {
        // Same as above.
      }
      changes.tell(key);
    },
    onChange: changes.add,
  };
}

export function memoryStorage(initial: Record<string, string> = {}): TextStorage & { entries(): Record<string, string> } {
  const values = new Map(Object.entries(initial));
  const changes = changeListeners();
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value);
      changes.tell(key);
    },
    remove(key) {
      values.delete(key);
      changes.tell(key);
    },
    onChange: changes.add,
    entries: () => Object.fromEntries(values),
  };
}
