// Capacitor's local notifications plugin, loaded only inside the phone's web view.
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotifier, NoticePermission } from './notifications';

const readPermission = (value: string): NoticePermission => (value === 'granted' ? 'granted' : value === 'denied' ? 'denied' : 'prompt');

export function phoneNotifier(): LocalNotifier {
  return {
    async requestPermission() {
      try {
        const status = await LocalNotifications.checkPermissions();
        if (status.display === 'granted' || status.display === 'denied') return readPermission(status.display);
        return readPermission((await LocalNotifications.requestPermissions()).display);
      } catch {
        return 'denied';
      }
    },
    async schedule(notice) {
      try {
        await LocalNotifications.schedule({
          notifications: [
            {
              id: notice.id,
              title: notice.title,
              body: notice.body,
              actionTypeId: '',
              attachments: [],
              // Inexact: an exact alarm would open the phone's alarm settings in the middle of a ride.
              schedule: { at: notice.at, allowWhileIdle: true },
              isExactNotification: false,
            },
          ],
        });
      } catch {
        // Plugin missing or the phone refused; the screen goes on without it.
      }
    },
  };
}
