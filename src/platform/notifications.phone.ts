// Capacitor's local notifications plugin, loaded only inside the phone's web view.
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotifier, NoticePermission } from './notifications';

const readPermission = (value: string): NoticePermission => (value === 'granted' ? 'granted' : value === 'denied' ? 'denied' : 'prompt');

/**
 * The channel of the ride notices. The app plays its own sounds for ride events, so the notices stay
 * silent: importance 2 (low) makes no sound, and Android keeps a channel's sound once it is created.
 */
const RIDE_CHANNEL = {
  id: 'ride',
  name: 'اعلان‌های سفر',
  importance: 2,
  visibility: 1,
  vibration: false,
  lights: false,
} as const;

export function phoneNotifier(): LocalNotifier {
  let channel: Promise<void> | null = null;
  // Created once, before the first notice; a phone that cannot make channels shows the notice all the same.
  const rideChannel = () => (channel ??= LocalNotifications.createChannel({ ...RIDE_CHANNEL }).catch(() => undefined));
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
      await rideChannel();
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
              channelId: RIDE_CHANNEL.id,
              // Below Android 8 there are no channels, and a notice without a sound of its own rings with
              // the phone's: this raw resource of the app is silence. From Android 8 on, the channel rules.
              sound: 'silence.wav',
            },
          ],
        });
      } catch {
        // Plugin missing or the phone refused; the screen goes on without it.
      }
    },
  };
}
