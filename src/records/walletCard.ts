import type { CustomerRecord } from '../shell/customer';
import type { CustomerSettings } from '../shell/customerSettings';
import { readShownText, type WireId } from '../shell/read';

/** What the wallet screen takes from the session when it opens; the balance it follows live. */
export interface WalletInfo {
  uid: WireId;
  nickname: string;
  /** The card picture's address, or null when there is none that may be loaded. */
  logo: string | null;
  /** Preset charge amounts in toman, in the settings' order. */
  presets: number[];
}

/**
 * The card picture's address when it is http(s) or on the page's own scheme and host (the phone's
 * web view serves the app from a scheme of its own); data:, javascript: and the like give null.
 */
export function cardImage(logo: string, pageHref: string): string | null {
  const text = logo.trim();
  if (text === '') return null;
  try {
    const page = new URL(pageHref);
    const url = new URL(text, page);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
    return url.protocol === page.protocol && url.host !== '' && url.host === page.host ? url.href : null;
  } catch {
    return null;
  }
}

/** The customer record and the settings as the wallet screen shows them. */
export function walletInfo(
  auth: Pick<CustomerRecord, 'uid' | 'nickname'>,
  settings: Pick<CustomerSettings, 'logo' | 'credit_defult'> | null,
  pageHref: string,
): WalletInfo {
  return {
    uid: auth.uid,
    // The record keeps the name whole, since a ride request sends it back.
    nickname: readShownText(auth.nickname),
    logo: settings ? cardImage(settings.logo, pageHref) : null,
    presets: settings ? [...settings.credit_defult] : [],
  };
}
