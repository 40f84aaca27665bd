// Leaving the app for another one: dialling, handing a text to a share channel, opening a web page.
// The phone's web view hands these addresses to the system the same way a browser does, so one
// implementation serves both; only a page the customer comes back from opens in the phone's in-app
// browser. Every address is checked here, whoever built it.
import { isNativeApp } from './native';

export interface OutsideWindow {
  location: Pick<Location, 'assign'>;
  open(url: string, target: string): { opener: unknown } | null;
}

export interface Outside {
  /** Dials the number's digits; false (and nothing opened) when it has none. */
  dial(phone: string): boolean;
  /** Opens a share address: http(s), "sms:" or "mailto:"; false for anything else. */
  share(address: string): boolean;
  /** Opens an http(s) address in a new window (or this one where none can open); false for anything else. */
  openWeb(address: string): boolean;
  /**
   * Opens an http(s) page beside the app, which stays where it is (a new window in a browser, the
   * in-app browser on the phone); false for anything else.
   */
  openPage(address: string): boolean;
  /** Takes the app to an update address: a web page or an app store; false for anything else. */
  openUpdate(address: string): boolean;
}

// Persian and Arabic-Indic digits dial like their Latin ones.
function latinDigit(char: string): string {
  const code = char.charCodeAt(0);
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  return char;
}

/** "tel:" and the number's digits only, so no other character can reach the dialler; null without digits. */
export function dialAddress(phone: string): string | null {
  const digits = Array.from(phone, latinDigit)
    .filter((char) => char >= '0' && char <= '9')
    .join('');
  return digits === '' ? null : `tel:${digits}`;
}

function parse(address: string): URL | null {
  try {
    return new URL(address.trim());
  } catch {
    return null;
  }
}

/** The address when it is an absolute http(s) address, otherwise null. */
export function webAddress(address: string): string | null {
  const url = parse(address);
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:') ? url.href : null;
}

const SHARE_SCHEMES = new Set(['sms:', 'mailto:']);
// The Android stores' own schemes: the phone hands them to the store app.
const UPDATE_SCHEMES = new Set(['http:', 'https:', 'market:', 'bazaar:', 'myket:', 'intent:']);

/** The address when it is a web page or a store address, otherwise null (javascript:, data:, file:, a bare path). */
export function updateAddress(address: string): string | null {
  const url = parse(address);
  return url !== null && UPDATE_SCHEMES.has(url.protocol) ? url.href : null;
}

/** Opens a page in the phone's in-app browser; the app's window stays as it is. */
export type InAppBrowser = (address: string) => void;

export function createOutside(win: OutsideWindow, inAppBrowser?: InAppBrowser): Outside {
  function openWeb(address: string): boolean {
    const safe = webAddress(address);
    if (safe === null) return false;
    // "noopener" would make every open answer null, so the opener link is cut by hand. A blocked
    // pop-up (or a web view without windows) gives null: the app's own window goes instead.
    const opened = win.open(safe, '_blank');
    if (opened) opened.opener = null;
    else win.location.assign(safe);
    return true;
  }

  return {
    dial(phone) {
      const address = dialAddress(phone);
      if (address === null) return false;
      win.location.assign(address);
      return true;
    },
    share(address) {
      const url = parse(address);
      if (url === null) return false;
      if (SHARE_SCHEMES.has(url.protocol)) {
        win.location.assign(url.href);
        return true;
      }
      return openWeb(url.href);
    },
    openWeb,
    openPage(address) {
      if (inAppBrowser === undefined) return openWeb(address);
      const safe = webAddress(address);
      if (safe === null) return false;
      inAppBrowser(safe);
      return true;
    },
    openUpdate(address) {
      const safe = updateAddress(address);
      if (safe === null) return false;
      // The whole app goes: the update is mandatory, so there is nothing to come back to.
      win.location.assign(safe);
      return true;
    },
  };
}

let current: Outside | null = null;

const phoneBrowser: InAppBrowser = (address) => {
  void import('./browser.phone').then((phone) => phone.openInAppBrowser(address));
};

/** The window's own; tests pass a fake window to `createOutside` instead. */
export function useOutside(): Outside {
  current ??= createOutside(window, isNativeApp(window) ? phoneBrowser : undefined);
  return current;
}
