import { getCurrentScope, onScopeDispose, readonly, ref, watch, type Ref } from 'vue';
import { usePlatform } from '../platform';
import type { TextStorage } from '../platform/storage';
import type { PhoneBridge } from '../platform/bridge';
import { STORAGE_KEYS } from './session';

export type Theme = 'light' | 'dark';

/** Anything but "light" is drawn dark. */
export function themeOf(stored: string | null): Theme {
  return stored === 'light' ? 'light' : 'dark';
}

const PAGE_BACKGROUND: Record<Theme, string> = { light: '#f5f5f5', dark: '#121212' };
// A theme chosen with the switch uses the lighter lilac page.
const SWITCHED_BACKGROUND: Record<Theme, string> = { light: '#f7f4ff', dark: '#121212' };

export function applyTheme(doc: Document, theme: Theme, switched = false): void {
  const root = doc.documentElement;
  root.classList.remove('light', 'dark');
  root.classList.add(theme);
  root.style.colorScheme = theme;
  const background = (switched ? SWITCHED_BACKGROUND : PAGE_BACKGROUND)[theme];
  root.style.setProperty('--page-bg', background);
  doc.body.style.background = background;
}

/** At start: a missing theme is written as "light". */
export function startTheme(storage: TextStorage, doc: Document): Theme {
  let stored = storage.get(STORAGE_KEYS.theme);
  if (stored === null) {
    stored = 'light';
    storage.set(STORAGE_KEYS.theme, stored);
  }
  const theme = themeOf(stored);
  applyTheme(doc, theme);
  return theme;
}

const current = ref<Theme>('light');
let source: TextStorage | null = null;
let watchers = 0;
let stopFollowing: (() => void) | null = null;

function readStored(): void {
  if (source === null) return;
  const now = themeOf(source.get(STORAGE_KEYS.theme));
  if (now !== current.value) current.value = now;
}

export function toggleTheme(storage: TextStorage, doc: Document): Theme {
  const next: Theme = themeOf(storage.get(STORAGE_KEYS.theme)) === 'light' ? 'dark' : 'light';
  storage.set(STORAGE_KEYS.theme, next);
  applyTheme(doc, next, true);
  return next;
}

type Foreground = Pick<PhoneBridge, 'onForegroundChange'>;

// No timer: the storage tells of every write, and the app coming back to the foreground reads the key
// once, so whatever changed while it was away shows at once without waking an idle page.
function follow(storage: TextStorage, bridge: Foreground): () => void {
  const stopChanges = storage.onChange((key) => {
    if (key === null || key === STORAGE_KEYS.theme) readStored();
  });
  const stopForeground = bridge.onForegroundChange((foreground) => {
    if (foreground) readStored();
  });
  return () => {
    stopChanges();
    stopForeground();
  };
}

/**
 * The stored theme, one source for the whole app: a change by the switch or by another window shows
 * at once. One subscription serves every watcher and lives only while a component watches.
 */
export function useStoredTheme(storage: TextStorage = usePlatform().storage, bridge: Foreground = usePlatform().bridge): Readonly<Ref<Theme>> {
  if (storage !== source) {
    stopFollowing?.();
    stopFollowing = null;
    source = storage;
    current.value = themeOf(storage.get(STORAGE_KEYS.theme));
  } else {
    readStored();
  }
  watchers += 1;
  stopFollowing ??= follow(storage, bridge);
  if (getCurrentScope()) {
    onScopeDispose(() => {
      watchers -= 1;
      if (watchers === 0 && stopFollowing !== null) {
        stopFollowing();
        stopFollowing = null;
      }
    });
  }
  return readonly(current);
}

/**
 * For a screen with a map: once started, the map is drawn dark unless the stored theme is light, and
 * is built anew on every change of it; `builds` counts the builds (a key for the map view), 0 before.
 */
export function useMapTheme(storage?: TextStorage) {
  const theme = useStoredTheme(storage);
  const dark = ref(false);
  const builds = ref(0);
  let started = false;
  const build = () => {
    dark.value = theme.value === 'dark';
    builds.value += 1;
  };
  watch(theme, () => {
    if (started) build();
  });
  return {
    dark: readonly(dark),
    builds: readonly(builds),
    start(): void {
      if (started) return;
      started = true;
      build();
    },
  };
}
