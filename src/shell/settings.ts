// Fixed settings of the app, set at build time. Empty addresses mean "the origin that served the app",
// which is how the bundled simulator serves it.
function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** A whole number of milliseconds from 1000 up, else the fallback. */
export function readLimitMs(text: string | undefined, fallback: number): number {
  const ms = Number(text);
  return Number.isInteger(ms) && ms >= 1000 ? ms : fallback;
}

/** Only the browser-test build has them; a constant of its own, so that every other build drops the code behind it. */
export const TEST_HOOKS = import.meta.env.VITE_TEST_HOOKS === '1';

export const settings = {
  cityDirectoryUrl: trimSlash(import.meta.env.VITE_CITY_DIRECTORY_URL ?? ''),
  neshanApiUrl: trimSlash(import.meta.env.VITE_NESHAN_API_URL || 'https://api.neshan.org'),
  workerSocketUrl: import.meta.env.VITE_WORKER_SOCKET_URL ?? '',
  mapTilesUrl: import.meta.env.VITE_MAP_TILES_URL ?? '',
  testHooks: TEST_HOOKS,
  /** How long any request may take before it counts as unanswered. */
  requestTimeLimitMs: readLimitMs(import.meta.env.VITE_REQUEST_TIME_LIMIT_MS, 15_000),
  appVersion: __APP_VERSION__,
} as const;
