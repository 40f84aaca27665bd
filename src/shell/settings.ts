// Fixed settings of the app, set at build time. Empty addresses mean "the origin that served the app",
// which is how the bundled simulator serves it.
function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const settings = {
  cityDirectoryUrl: trimSlash(import.meta.env.VITE_CITY_DIRECTORY_URL ?? ''),
  neshanApiUrl: trimSlash(import.meta.env.VITE_NESHAN_API_URL || 'https://api.neshan.org'),
  workerSocketUrl: import.meta.env.VITE_WORKER_SOCKET_URL ?? '',
  mapTilesUrl: import.meta.env.VITE_MAP_TILES_URL ?? '',
  testHooks: import.meta.env.VITE_TEST_HOOKS === '1',
  appVersion: __APP_VERSION__,
} as const;
