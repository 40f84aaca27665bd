// First: the libraries below call built-ins that old web views lack.
import './platform/builtins/objectHasOwn';
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import './ui/base.css';
import { createPlatform, installPlatform } from './platform';
import { loadMapView } from './platform/map/loadMapView';
import { webStorage } from './platform/storage';
import { chunkPresence, createChunkRecovery } from './shell/chunkRecovery';
import { installChunkRecovery } from './shell/lazyPart';
import { appLater } from './shell/lifecycle';
import { settings } from './shell/settings';
import { createAppRouter } from './shell/router';
import { useSession } from './shell/session';
import { adoptUnkeyedPlaces } from './request/savedPlacesKey';
import AppShell from './shell/AppShell.vue';
import { prefetchUnderWay } from './ui/prefetch';

async function start(): Promise<void> {
  // The bundle's evaluation and the app's first render run as two tasks, neither of which holds the
  // page as long as both would.
  await new Promise((resolve) => window.setTimeout(resolve));
  const platform = await createPlatform(window, settings.appVersion, settings.testHooks);
  installPlatform(platform);
  const recovery = createChunkRecovery({
    memory: webStorage(window.sessionStorage, window),
    // The entry chunk's hashed address: a new build has another.
    build: import.meta.url,
    now: Date.now,
    isOnline: () => platform.network.isOnline(),
    reload: (address) => {
      window.history.replaceState(window.history.state, '', address);
      window.location.reload();
    },
    defer: (run) => void window.setTimeout(run),
    importScript: (address) => import(/* @vite-ignore */ address),
    presence: (address) =>
      fetch(address, { method: 'HEAD', cache: 'no-store' }).then(
        (answer) => chunkPresence(answer.status, answer.headers.get('Content-Type')),
        () => 'unknown' as const,
      ),
    here: () => window.location.href,
    later: appLater,
  });
  installChunkRecovery(recovery);
  window.addEventListener('vite:preloadError', (event) => {
    if (!prefetchUnderWay()) recovery.preloadFailed(event.payload, window.location.href);
  });
  platform.network.onChange((online) => {
    if (online) recovery.online(window.location.href);
  });
  const app = createApp(AppShell);
  const pinia = createPinia();
  app.use(pinia);
  // Restore before the router's first navigation so the guard judges it with the stored session.
  const session = useSession(pinia);
  session.restore();
  adoptUnkeyedPlaces(platform.storage, session.auth.loggedIn ? session.auth.uid : null);
  const router = createAppRouter(recovery);
  // A signed-in start onto a screen with a map fetches its code alongside the start-up answers; any
  // other screen never asks for it. Not while offline, where a failed fetch of the module could stay
  // failed for the whole visit.
  const landing = router.resolve(window.location.hash.slice(1) || '/');
  if (session.appToken !== '' && landing.meta.map === true && platform.network.isOnline()) void loadMapView().catch(() => undefined);
  app.use(router);
  // Only the browser-test build reads and drives the screens. The variable is read here as written:
  // the build then leaves the hooks' chunk out of every other build, which the setting would not.
  if (import.meta.env.VITE_TEST_HOOKS === '1') (await import('./shell/testHooks')).installTestHooks(app, window);
  // Signed out, the first navigation ends on sign-in, part of this bundle: mounted after it, the app's
  // first render is that screen and not an empty one.
  if (!session.auth.loggedIn) await router.isReady();
  app.mount('#app');
}

void start();
