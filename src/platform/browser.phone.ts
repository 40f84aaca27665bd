// The phone's in-app browser, loaded only inside the native web view.
import { Browser } from '@capacitor/browser';

export async function openInAppBrowser(address: string, closed: () => void): Promise<void> {
  const finished = await Browser.addListener('browserFinished', () => {
    void finished.remove();
    closed();
  });
  await Browser.open({ url: address }).catch(() => void finished.remove());
}
