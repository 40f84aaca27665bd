// The phone as a whole: readiness, the hardware back button, exit, screen wake, splash and version.
export interface BackButtonEvent {
  canGoBack: boolean;
}

export interface PhoneBridge {
  ready(): Promise<void>;
  onBackButton(handler: (event: BackButtonEvent) => void): void;
  exitApp(): void;
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  /** The app went to the background (false) or came back (true); the returned function stops listening. */
  onForegroundChange(handler: (foreground: boolean) => void): () => void;
  hideSplash(): Promise<void>;
  installedVersion(): Promise<string>;
}

/** What a browser build exposes on `window.__taxiTest` when test hooks are enabled at build time. */
export interface BridgeTestHooks {
  pressBack(): void;
  exits: number;
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export function browserBridge(win: Window, version: string, exposeTestHooks: boolean): PhoneBridge {
  const backHandlers: Array<(event: BackButtonEvent) => void> = [];
  let wakeLock: WakeLockSentinelLike | null = null;

  // vue-router keeps the previous address in history.state.back, which is exactly "can go back".
  const canGoBack = (): boolean => {
    const state: unknown = win.history.state;
    return typeof state === 'object' && state !== null && (state as { back?: unknown }).back != null;
  };
  const pressBack = (): void => {
    const event = { canGoBack: canGoBack() };
    for (const handler of backHandlers) handler(event);
  };

  const hooks: BridgeTestHooks = { pressBack, exits: 0 };
  if (exposeTestHooks) (win as unknown as { __taxiTest: BridgeTestHooks }).__taxiTest = hooks;

  return {
    ready: () =>
      win.document.readyState === 'loading'
        ? new Promise((resolve) => win.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve(),
    onBackButton: (handler) => void backHandlers.push(handler),
    exitApp() {
      hooks.exits += 1;
      win.close();
    },
    async keepAwake() {
      const lock = (win.navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
      if (!lock || wakeLock || win.document.visibilityState !== 'visible') return;
      try {
        wakeLock = await lock.request('screen');
      } catch {
        wakeLock = null;
      }
    },
    async allowSleep() {
      const held = wakeLock;
      wakeLock = null;
      await held?.release().catch(() => undefined);
    },
    onForegroundChange(handler) {
      const listener = () => handler(win.document.visibilityState === 'visible');
      win.document.addEventListener('visibilitychange', listener);
      return () => win.document.removeEventListener('visibilitychange', listener);
    },
    hideSplash: () => Promise.resolve(),
    installedVersion: () => Promise.resolve(version),
  };
}
