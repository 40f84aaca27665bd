// Local notifications: the phone's plugin inside the native web view, the browser's Notification
// API elsewhere.
import { isNativeApp } from './native';
export type NoticePermission = 'granted' | 'denied' | 'prompt';

export interface LocalNotice {
  /** A notice with the id of one still waiting or shown takes its place. */
  id: number;
  title: string;
  body: string;
  /** When the platform shows it. */
  at: Date;
}

export interface LocalNotifier {
  /** Asks for permission to show notices, prompting when the platform still may. */
  requestPermission(): Promise<NoticePermission>;
  schedule(notice: LocalNotice): Promise<void>;
}

type NotificationGlobal = Pick<typeof Notification, 'permission' | 'requestPermission'> & {
  new (title: string, options?: NotificationOptions): Pick<Notification, 'close'>;
};

const readPermission = (value: string): NoticePermission => (value === 'granted' ? 'granted' : value === 'denied' ? 'denied' : 'prompt');

export function browserNotifier(
  api: NotificationGlobal | undefined,
  timers: Pick<Window, 'setTimeout' | 'clearTimeout'> = globalThis,
  now: () => number = Date.now,
): LocalNotifier {
  const waiting = new Map<number, number>();
  return {
    async requestPermission() {
      if (!api) return 'denied';
      if (api.permission !== 'default') return readPermission(api.permission);
      try {
        return readPermission(await api.requestPermission());
      } catch {
        return 'denied';
      }
    },
    async schedule(notice) {
      // Without permission a browser shows nothing; no error either.
      if (!api || api.permission !== 'granted') return;
      const earlier = waiting.get(notice.id);
      if (earlier !== undefined) timers.clearTimeout(earlier);
      const timer = timers.setTimeout(
        () => {
          waiting.delete(notice.id);
          try {
            // The tag makes a later notice with the same id replace the shown one, as on the phone.
            new api(notice.title, { body: notice.body, tag: String(notice.id), silent: true, lang: 'fa', dir: 'rtl' });
          } catch {
            // Some browsers allow notices only from a service worker.
          }
        },
        Math.max(0, notice.at.getTime() - now()),
      );
      waiting.set(notice.id, timer);
    },
  };
}

/** The phone's plugin inside the native web view, the browser's API elsewhere. */
export async function createNotifier(win: Window): Promise<LocalNotifier> {
  if (isNativeApp(win)) return (await import('./notifications.phone')).phoneNotifier();
  const api = (win as unknown as { Notification?: NotificationGlobal }).Notification;
  return browserNotifier(api, win);
}
