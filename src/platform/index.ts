import { browserBridge, type PhoneBridge } from './bridge';
import { isNativeApp } from './native';
import { browserNetwork, type NetworkMonitor } from './network';
import { webStorage, type TextStorage } from './storage';

export interface Platform {
  storage: TextStorage;
  network: NetworkMonitor;
  bridge: PhoneBridge;
}

let current: Platform | null = null;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

/** Picks the phone's plugins inside the native web view and web APIs elsewhere, once at start. */
export async function createPlatform(win: Window, version: string, testHooks: boolean): Promise<Platform> {
  const storage = webStorage(win.localStorage);
  if (isNativeApp(win)) {
    const phone = await import('./phone');
    return { storage, network: await phone.phoneNetwork(), bridge: phone.phoneBridge(win) };
  }
  return { storage, network: browserNetwork(win), bridge: browserBridge(win, version, testHooks) };
}
