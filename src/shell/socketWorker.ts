// Registers the socket worker and writes what it posts to the debug log. Part of the start bundle:
// no socket code here, the browser fetches the worker script itself.
import { appFile } from '../platform/appFiles';
import { debugLog } from './log';

export const SOCKET_WORKER_URL = appFile('socket-worker.js');
/** The worker serves the app's own path and below, wherever on its host the build is served. */
export const SOCKET_WORKER_SCOPE = appFile('');
/** The browser stops an idle worker after about 30 s; a window's message counts as work. */
export const KEEP_ALIVE_MS = 20_000;
export const KEEP_ALIVE_MESSAGE = 'socket-worker:keep-alive';

type Registering = Promise<ServiceWorkerRegistration | null>;
const registered = new WeakMap<ServiceWorkerContainer, Registering>();

/**
 * Registers the worker once per page (later calls return the first call's promise), listens for its
 * messages and keeps it alive while the page is open. Resolves to null without service workers or
 * when the platform refuses.
 */
export function registerSocketWorker(nav: Navigator = navigator, secure = globalThis.isSecureContext): Registering {
  if (!('serviceWorker' in nav) || !nav.serviceWorker) {
    // Browsers offer service workers only to https pages (and localhost): say why there is none.
    if (!secure) debugLog('سرویسورکر فقط روی https ثبت می‌شود؛ این صفحه امن نیست:', globalThis.location?.origin);
    return Promise.resolve(null);
  }
  const container = nav.serviceWorker;
  const earlier = registered.get(container);
  if (earlier) return earlier;

  container.addEventListener('message', (event: MessageEvent) => {
    debugLog('پیام از Service Worker:', event.data);
  });
  const registering = container.register(SOCKET_WORKER_URL, { scope: SOCKET_WORKER_SCOPE }).then(
    (registration) => {
      debugLog('سرویسورکر با دامنه ثبت شد:', registration.scope);
      setInterval(() => registration.active?.postMessage(KEEP_ALIVE_MESSAGE), KEEP_ALIVE_MS);
      return registration;
    },
    (error: unknown) => {
      debugLog('ثبت سرویسورکر ناموفق بود:', error);
      return null;
    },
  );
  registered.set(container, registering);
  return registering;
}
