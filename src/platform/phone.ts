// Capacitor implementations, loaded only inside the phone's web view.
import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { BackButtonEvent, PhoneBridge } from './bridge';
import type { NetworkMonitor } from './network';

export async function phoneNetwork(): Promise<NetworkMonitor> {
  let online = (await Network.getStatus().catch(() => ({ connected: true }))).connected;
  const listeners = new Set<(online: boolean) => void>();
  void Network.addListener('networkStatusChange', (status) => {
    online = status.connected;
    for (const listener of listeners) listener(online);
  });
  return {
    isOnline: () => online,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function phoneBridge(win: Window): PhoneBridge {
  return {
    ready: () =>
      new Promise((resolve) => {
        // The native bridge fires deviceready once the plugins can be called.
        win.document.addEventListener('deviceready', () => resolve(), { once: true });
        setTimeout(resolve, 1500);
      }),
    onBackButton(handler: (event: BackButtonEvent) => void) {
      void App.addListener('backButton', (event) => handler({ canGoBack: event.canGoBack }));
    },
    exitApp: () => void App.exitApp(),
    keepAwake: () => KeepAwake.keepAwake().catch(() => undefined),
    allowSleep: () => KeepAwake.allowSleep().catch(() => undefined),
    onForegroundChange(handler) {
      const handles = [App.addListener('pause', () => handler(false)), App.addListener('resume', () => handler(true))];
      return () => handles.forEach((handle) => void handle.then((listener) => listener.remove()));
    },
    hideSplash: () => SplashScreen.hide().catch(() => undefined),
    installedVersion: async () => (await App.getInfo()).version,
  };
}
