import { browserSound, type SoundPlayer } from './audio';
import { browserBridge, type PhoneBridge } from './bridge';
import type { LocationService } from './location';
import { isNativeApp } from './native';
import { browserNetwork, type NetworkMonitor } from './network';
import type { LocalNotifier } from './notifications';
import { createOutside, type InAppBrowser, type Outside } from './outside';
import type { VoiceRecorder } from './recorder';
import { webStorage, type TextStorage } from './storage';

/** Every capability of the phone (or the browser) the app uses; tests install their own. */
export interface Platform {
  storage: TextStorage;
  network: NetworkMonitor;
  bridge: PhoneBridge;
  sound: SoundPlayer;
  outside: Outside;
  /** Loaded on first use, so the screens that need none of them never fetch their code. */
  location(): Promise<LocationService>;
  notifier(): Promise<LocalNotifier>;
  recorder(): Promise<VoiceRecorder>;
}

let current: Platform | null = null;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

/** The first call loads; every later one gets the same answer. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => (loaded ??= load());
}

const phoneBrowser: InAppBrowser = (address, closed) => {
  void import('./browser.phone').then((phone) => phone.openInAppBrowser(address, closed));
};

/** Picks the phone's plugins inside the native web view and web APIs elsewhere, once at start. */
export async function createPlatform(win: Window, version: string, testHooks: boolean): Promise<Platform> {
  const native = isNativeApp(win);
  const shared = {
    storage: webStorage(win.localStorage, win),
    sound: browserSound(),
    outside: createOutside(win, native ? phoneBrowser : undefined),
    location: once(() => import('./location').then((m) => m.createLocationService(win))),
    notifier: once(() => import('./notifications').then((m) => m.createNotifier(win))),
    recorder: once(() => import('./recorder').then((m) => m.createRecorder(win))),
  };
  if (native) {
    const phone = await import('./phone');
    return { ...shared, network: await phone.phoneNetwork(), bridge: phone.phoneBridge(win) };
  }
  return { ...shared, network: browserNetwork(win), bridge: browserBridge(win, version, testHooks) };
}
