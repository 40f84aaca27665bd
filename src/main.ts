// First: the libraries below call built-ins that old web views lack.
import './platform/builtins/objectHasOwn';
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import './ui/base.css';
import { createPlatform, installPlatform } from './platform';
import { loadMapView } from './platform/map/loadMapView';
import { settings } from './shell/settings';
import { createAppRouter } from './shell/router';
import { useSession } from './shell/session';
import AppShell from './shell/AppShell.vue';

async function start(): Promise<void> {
  const platform = await createPlatform(window, settings.appVersion, settings.testHooks);
  installPlatform(platform);
  const app = createApp(AppShell);
  const pinia = createPinia();
  app.use(pinia);
  // Restore before the router's first navigation so the guard judges it with the stored session.
  const session = useSession(pinia);
  session.restore();
  // A signed-in customer lands on a screen with a map: its code comes alongside the start-up answers.
  // Not while offline, where a failed fetch of the module could stay failed for the whole visit.
  if (session.appToken !== '' && platform.network.isOnline()) void loadMapView().catch(() => undefined);
  app.use(createAppRouter());
  app.mount('#app');
}

void start();
