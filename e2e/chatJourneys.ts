// The chat in the ride's chat sheet as the browser tests drive it, with Chromium's own microphone.
import type { Page } from '@playwright/test';
import config from '../playwright.config.ts';
import { DEFAULT_TIMINGS } from '../sim/engine.ts';
import { expect, type World } from './fixtures';
import { MOBILE } from './journeys';

// Chromium's own microphone: a beep it makes up, granted without a prompt.
export const FAKE_DEVICE = '--use-fake-device-for-media-stream';
export const FAKE_PROMPT = '--use-fake-ui-for-media-stream';
const launchOptions = config.use?.launchOptions ?? {};

/** The config's browser with these flags added; a file sets it with `test.use`, since it takes a browser of its own. */
export const withMicrophone = (...flags: string[]) => ({ launchOptions: { ...launchOptions, args: [...(launchOptions.args ?? []), ...flags] } });

export const UID = 1001;

export function ui(page: Page) {
  const sheet = page.getByRole('dialog', { name: 'گفتگو با راننده' });
  const list = sheet.getByRole('list', { name: 'پیام‌ها' });
  const panel = sheet.getByRole('group', { name: 'پیام صوتی' });
  return {
    sheet,
    list,
    items: list.getByRole('listitem'),
    loader: sheet.getByRole('status', { name: 'در حال دریافت پیام‌ها' }),
    textBox: sheet.getByRole('textbox', { name: 'متن پیام' }),
    quickReplies: sheet.getByRole('group', { name: 'پاسخ‌های آماده' }),
    panel,
    timer: panel.getByRole('timer', { name: 'زمان ضبط' }),
    button: (name: string) => sheet.getByRole('button', { name, exact: true }),
    close: page.getByRole('button', { name: 'بستن گفتگو' }),
    toasts: page.getByRole('region', { name: 'اعلان‌ها' }),
  };
}

/**
 * Counts the page's 5000 ms intervals that are still running, and keeps every microphone stream the
 * page opens, so a test can tell how many chat polls run and whether a recording let the microphone go.
 */
export async function watchPollsAndMicrophone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const polls = new Set<number>();
    const setInterval = window.setInterval.bind(window);
    const clearInterval = window.clearInterval.bind(window);
    window.setInterval = ((run: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = setInterval(run, ms, ...rest);
      if (ms === 5000) polls.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) polls.delete(id);
      clearInterval(id);
    }) as typeof window.clearInterval;
    const streams: MediaStream[] = [];
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
    Object.assign(window, {
      __polls: () => polls.size,
      __liveTracks: () => streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
      __streams: () => streams.length,
    });
  });
}

export const polls = (page: Page) => page.evaluate(() => (window as unknown as { __polls(): number }).__polls());
export const liveTracks = (page: Page) => page.evaluate(() => (window as unknown as { __liveTracks(): number }).__liveTracks());
export const streamsOpened = (page: Page) => page.evaluate(() => (window as unknown as { __streams(): number }).__streams());

export interface OpenChat {
  token: string;
  rideId: number;
  driverId: number;
}

/** A running ride that a driver has taken, on the waiting screen, the chat sheet not yet open. */
export async function openRideForChat(world: World, conversation = true): Promise<OpenChat> {
  const { page } = world;
  await watchPollsAndMicrophone(page);
  const token = await world.seedSignedIn(MOBILE);
  await world.holdDrivers();
  await world.control('POST', 'ride', { city: 'tehran', mobile: MOBILE, conversation });
  await world.open('/');
  await expect(page).toHaveURL(/#\/waiting-driver$/);
  await world.joined(UID);
  await world.step(DEFAULT_TIMINGS.acceptAfter);
  const { service } = await world.control<{ service: { service_id: number; driver_id: number; driver_name: string } }>(
    'GET',
    `ride?city=tehran&mobile=${MOBILE}`,
  );
  await expect(page.getByRole('region', { name: 'اطلاعات سفر' })).toContainText(service.driver_name);
  return { token, rideId: service.service_id, driverId: service.driver_id };
}

/** Opens the chat sheet from the ride view, as the customer does. */
export async function openChatSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'چت', exact: true }).click();
  await expect(ui(page).sheet).toBeVisible();
}

/** A running ride that a driver has taken, on the waiting screen, with the chat sheet open. */
export async function openChat(world: World, conversation = true): Promise<OpenChat> {
  const chat = await openRideForChat(world, conversation);
  await openChatSheet(world.page);
  return chat;
}

/** Records a clip of a second or more with Chromium's own microphone, up to the send control. */
export async function recordClip(page: Page): Promise<void> {
  const s = ui(page);
  await s.button('ضبط پیام صوتی').click();
  await expect(s.panel).toBeVisible();
  await expect(s.textBox).toBeHidden();
  await expect(s.timer).toHaveText('۰:۰۰');
  await expect(s.timer).toHaveText('۰:۰۱');
  await s.button('پایان ضبط').click();
  await expect(s.button('پخش پیام ضبط‌شده')).toBeVisible();
  await expect(s.timer).toHaveCount(0);
}
