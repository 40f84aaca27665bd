// Leaving the app for another one: dialling, handing a text to a share channel, opening a web page.
// The phone's web view hands these addresses to the system the same way a browser does, so one
// implementation serves both; only a page the customer comes back from opens in the phone's in-app
// browser. Every address is checked here, whoever built it.

/** Whether the app's page is in the background, with word when that changes. */
export interface PageVisibility {
  readonly hidden: boolean;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface OutsideWindow {
  location: Pick<Location, 'assign'>;
  open(url: string, target: string): { opener: unknown; readonly closed: boolean } | null;
  document: PageVisibility;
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
   * in-app browser on the phone); `closed` runs once when the customer has closed it. False for
   * anything else.
   */
  openPage(address: string, closed?: () => void): boolean;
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

/** Opens a page in the phone's in-app browser and tells when it is closed; the app's window stays as it is. */
export type InAppBrowser = (address: string, closed: () => void) => void;

/**
 * How often a page opened beside the app is checked for having been closed, and for how long of the
 * app being shown.
 */
export const CLOSED_CHECK_MS = 1000;
export const CLOSED_CHECK_LIMIT_MS = 60 * 60 * 1000;

export function createOutside(win: OutsideWindow, inAppBrowser?: InAppBrowser): Outside {
  /** The new window, or null when none opened and the app's own window went instead. */
  function openWindow(safe: string) {
    // "noopener" would make every open answer null, so the opener link is cut by hand. A blocked
    // pop-up (or a web view without windows) gives null: the app's own window goes instead.
    const opened = win.open(safe, '_blank');
    if (opened) opened.opener = null;
    else win.location.assign(safe);
    return opened;
  }

  function openWeb(address: string): boolean {
    const safe = webAddress(address);
    if (safe === null) return false;
    openWindow(safe);
    return true;
  }

  // A closed window's `closed` can be read whatever its origin; no event tells it. While the app is in
  // the background (most likely behind that very page) nothing is checked; its return checks at once.
  function watchClosed(opened: { readonly closed: boolean }, closed: () => void): void {
    const page = win.document;
    let shown = 0;
    let done = false;
    let timer: ReturnType<typeof setInterval> | null = null;
    const pause = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const stop = () => {
      done = true;
      pause();
      page.removeEventListener('visibilitychange', onVisibility);
    };
    const check = () => {
      if (opened.closed) {
        stop();
        closed();
      } else if (shown >= CLOSED_CHECK_LIMIT_MS) {
        stop();
      }
    };
    const resume = () => {
      timer ??= setInterval(() => {
        shown += CLOSED_CHECK_MS;
        check();
      }, CLOSED_CHECK_MS);
    };
    function onVisibility(): void {
      if (page.hidden) {
        pause();
        return;
      }
      check();
      if (!done) resume();
    }
    page.addEventListener('visibilitychange', onVisibility);
    if (!page.hidden) resume();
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
    openPage(address, closed = () => undefined) {
      const safe = webAddress(address);
      if (safe === null) return false;
      if (inAppBrowser !== undefined) {
        inAppBrowser(safe, closed);
        return true;
      }
      const opened = openWindow(safe);
      if (opened) watchClosed(opened, closed);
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
