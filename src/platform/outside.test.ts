import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLOSED_CHECK_LIMIT_MS, CLOSED_CHECK_MS, createOutside, dialAddress, updateAddress, webAddress, type OutsideWindow } from './outside';

function fakeWindow(opens = true) {
  const assigned: string[] = [];
  const opened: string[] = [];
  const popup = { opener: {} as unknown, closed: false };
  const page = Object.assign(new EventTarget(), { hidden: false });
  const win: OutsideWindow = {
    location: { assign: (url: string | URL) => void assigned.push(String(url)) },
    open: vi.fn((url: string) => {
      opened.push(url);
      return opens ? popup : null;
    }),
    document: page,
  };
  /** The app's page going to the background (true) or coming back, told as the browser tells it. */
  const setHidden = (hidden: boolean) => {
    page.hidden = hidden;
    page.dispatchEvent(new Event('visibilitychange'));
  };
  return { win, assigned, opened, popup, setHidden };
}

describe('dial address', () => {
  it.each<[string, string | null]>([
    ['09121110001', 'tel:09121110001'],
    ['0912 111 0001', 'tel:09121110001'],
    ['۰۹۱۲۱۱۱۰۰۰۱', 'tel:09121110001'],
    ['٠٩١٢', 'tel:0912'],
    ['0912;ext=1,2#*', 'tel:091212'],
    ['javascript:alert(1)', 'tel:1'],
    ['+98 912', 'tel:98912'],
    ['', null],
    ['بدون شماره', null],
  ])('"%s" dials %s', (phone, address) => {
    expect(dialAddress(phone)).toBe(address);
  });

  it('takes the window to the tel: address, and nowhere without digits', () => {
    const { win, assigned } = fakeWindow();
    const outside = createOutside(win);
    expect(outside.dial('0912-111')).toBe(true);
    expect(outside.dial('---')).toBe(false);
    expect(assigned).toEqual(['tel:0912111']);
  });
});

describe('web and share addresses', () => {
  it.each<[string, string | null]>([
    ['https://kavdin.example/pay?id=1', 'https://kavdin.example/pay?id=1'],
    ['http://kavdin.example', 'http://kavdin.example/'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['/relative', null],
    ['', null],
  ])('"%s" opens as %s', (address, safe) => {
    expect(webAddress(address)).toBe(safe);
  });

  it('opens a web share in a new window with no way back to the app', () => {
    const { win, opened, assigned, popup } = fakeWindow();
    expect(createOutside(win).share('https://t.me/share/url?url=x&text=y')).toBe(true);
    expect(opened).toEqual(['https://t.me/share/url?url=x&text=y']);
    expect(popup.opener).toBeNull();
    expect(assigned).toEqual([]);
  });

  it('uses the app window when no new window can open', () => {
    const { win, assigned } = fakeWindow(false);
    expect(createOutside(win).openWeb('https://kavdin.example')).toBe(true);
    expect(assigned).toEqual(['https://kavdin.example/']);
  });

  it.each(['sms:?body=%D8%B3%D9%84%D8%A7%D9%85', 'mailto:?subject=a&body=b'])('hands %s to the system', (address) => {
    const { win, assigned, opened } = fakeWindow();
    expect(createOutside(win).share(address)).toBe(true);
    expect(assigned).toEqual([address]);
    expect(opened).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'tel:0912', 'file:///etc/passwd', 'not an address'])('refuses to share through %s', (address) => {
    const { win, assigned, opened } = fakeWindow();
    expect(createOutside(win).share(address)).toBe(false);
    expect(createOutside(win).openWeb(address)).toBe(false);
    expect([...assigned, ...opened]).toEqual([]);
  });
});

describe('update addresses', () => {
  it.each<[string, string | null]>([
    ['https://kavdin.example/app.apk', 'https://kavdin.example/app.apk'],
    ['  https://kavdin.example/a b  ', 'https://kavdin.example/a%20b'],
    ['market://details?id=ir.kavdin.passenger', 'market://details?id=ir.kavdin.passenger'],
    ['bazaar://details?id=ir.kavdin.passenger', 'bazaar://details?id=ir.kavdin.passenger'],
    ['myket://details?id=ir.kavdin.passenger', 'myket://details?id=ir.kavdin.passenger'],
    ['intent://details?id=x#Intent;scheme=market;end', 'intent://details?id=x#Intent;scheme=market;end'],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///sdcard/app.apk', null],
    ['/download', null],
    ['', null],
  ])('"%s" opens as %s', (address, safe) => {
    expect(updateAddress(address)).toBe(safe);
  });

  it('takes the app itself to a store address, and nowhere for a refused one', () => {
    const { win, assigned, opened } = fakeWindow();
    const outside = createOutside(win);
    expect(outside.openUpdate('javascript:alert(1)')).toBe(false);
    expect(outside.openUpdate('bazaar://details?id=ir.kavdin.passenger')).toBe(true);
    expect(assigned).toEqual(['bazaar://details?id=ir.kavdin.passenger']);
    expect(opened).toEqual([]);
  });
});

describe('pages beside the app', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens a payment page in a new window, leaving the app where it is, and tells once when it closes', () => {
    vi.useFakeTimers();
    const { win, opened, assigned, popup } = fakeWindow();
    const outside = createOutside(win);
    const closed = vi.fn();
    expect(outside.openPage('javascript:alert(1)', closed)).toBe(false);
    expect(outside.openPage('https://pay.example/p?id=7', closed)).toBe(true);
    expect(opened).toEqual(['https://pay.example/p?id=7']);
    expect(popup.opener).toBeNull();
    expect(assigned).toEqual([]);

    vi.advanceTimersByTime(CLOSED_CHECK_MS * 5);
    expect(closed).not.toHaveBeenCalled();
    popup.closed = true;
    vi.advanceTimersByTime(CLOSED_CHECK_MS * 5);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops watching a page that stays open for good, and has nothing to watch when the pop-up was blocked', () => {
    vi.useFakeTimers();
    const open = fakeWindow();
    createOutside(open.win).openPage('https://pay.example/p');
    vi.advanceTimersByTime(CLOSED_CHECK_LIMIT_MS);
    expect(vi.getTimerCount()).toBe(0);

    const blocked = fakeWindow(false);
    createOutside(blocked.win).openPage('https://pay.example/p');
    expect(blocked.assigned).toEqual(['https://pay.example/p']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('checks nothing while the app is in the background, and at once on its return', () => {
    vi.useFakeTimers();
    const { win, popup, setHidden } = fakeWindow();
    const closed = vi.fn();
    createOutside(win).openPage('https://pay.example/p', closed);
    setHidden(true);
    expect(vi.getTimerCount()).toBe(0);
    popup.closed = true;
    vi.advanceTimersByTime(CLOSED_CHECK_MS * 5);
    expect(closed).not.toHaveBeenCalled();
    setHidden(false);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    setHidden(true);
    setHidden(false);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('goes on checking after a return while the page stays open, for the time the app is shown', () => {
    vi.useFakeTimers();
    const { win, popup, setHidden } = fakeWindow();
    const closed = vi.fn();
    createOutside(win).openPage('https://pay.example/p', closed);
    vi.advanceTimersByTime(CLOSED_CHECK_LIMIT_MS - CLOSED_CHECK_MS);
    setHidden(true);
    vi.advanceTimersByTime(CLOSED_CHECK_LIMIT_MS);
    setHidden(false);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(CLOSED_CHECK_MS);
    expect(vi.getTimerCount()).toBe(0);
    popup.closed = true;
    setHidden(true);
    setHidden(false);
    expect(closed).not.toHaveBeenCalled();
  });

  it('uses the in-app browser where there is one, and never for a refused address', () => {
    const { win, opened, assigned } = fakeWindow();
    const inApp = vi.fn();
    const closed = vi.fn();
    const outside = createOutside(win, inApp);
    expect(outside.openPage('file:///etc/passwd', closed)).toBe(false);
    expect(outside.openPage('https://pay.example/p', closed)).toBe(true);
    expect(inApp.mock.calls).toEqual([['https://pay.example/p', closed]]);
    expect([...opened, ...assigned]).toEqual([]);
  });
});
