// The phone's in-app browser, loaded only inside the native web view.
import { Browser } from '@capacitor/browser';

export function openInAppBrowser(address: string): void {
  void Browser.open({ url: address }).catch(() => undefined);
}
