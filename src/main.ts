import { createApp } from 'vue';
import { createPinia } from 'pinia';
import './ui/base.css';
import { createPlatform, installPlatform } from './platform';
import { settings } from './shell/settings';
import { createAppRouter } from './shell/router';
import { useSession } from './shell/session';
import AppShell from './shell/AppShell.vue';

async function start(): Promise<void> {
  installPlatform(await createPlatform(window, settings.appVersion, settings.testHooks));
  const app = createApp(AppShell);
  const pinia = createPinia();
  app.use(pinia);
  // Restore before the router's first navigation so the guard judges it with the stored session.
  useSession(pinia).restore();
  app.use(createAppRouter());
  app.mount('#app');
}

void start();
