import { onBeforeUnmount, ref, type Ref } from 'vue';
import type { TextStorage } from '../platform/storage';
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

export function toggleTheme(storage: TextStorage, doc: Document): Theme {
  const next: Theme = themeOf(storage.get(STORAGE_KEYS.theme)) === 'light' ? 'dark' : 'light';
  storage.set(STORAGE_KEYS.theme, next);
  applyTheme(doc, next, true);
  return next;
}

export const THEME_POLL_MS = 100;

/** The stored theme, re-read every 100 ms for as long as the calling component lives. */
export function useStoredTheme(storage: TextStorage): Ref<Theme> {
  const theme = ref<Theme>(themeOf(storage.get(STORAGE_KEYS.theme)));
  const timer = setInterval(() => {
    const now = themeOf(storage.get(STORAGE_KEYS.theme));
    if (now !== theme.value) theme.value = now;
  }, THEME_POLL_MS);
  onBeforeUnmount(() => clearInterval(timer));
  return theme;
}
