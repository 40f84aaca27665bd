// The app as a host serves it, wherever on the host: what its page asks for of the app's own files,
// and a journey that needs every kind of them (pictures, fonts, a sound, the worker).
import { createServer } from 'node:net';
import type { BrowserContext, ConsoleMessage, Page } from '@playwright/test';
import { expect, type World } from './fixtures';
import { MOBILE, placeVanakToUniversity, requestCar, sendRequest, signInWithCode } from './journeys';
import { UID } from './rides';

export interface PageRequests {
  /** Every answer of 400 or more and every request left unanswered, as "status address". */
  failures(): string[];
  /** The app's files that came, by their path under the app's address ("img/logo.svg"). */
  loaded(): string[];
}

/** Watches every request of the context, its service worker's too. */
export function watchRequests(context: BrowserContext, appUrl: string): PageRequests {
  const failures: string[] = [];
  const loaded = new Set<string>();
  context.on('response', (response) => {
    const url = response.url().split(/[?#]/)[0] ?? '';
    if (response.status() >= 400) failures.push(`${response.status()} ${url}`);
    else if (url.startsWith(appUrl)) loaded.add(url.slice(appUrl.length));
  });
  context.on('requestfailed', (request) => {
    // A request the page itself gave up (a map tile scrolled away) was not refused.
    if (request.failure()?.errorText !== 'net::ERR_ABORTED') failures.push(`${request.failure()?.errorText ?? 'failed'} ${request.url()}`);
  });
  return { failures: () => [...failures], loaded: () => [...loaded] };
}

/**
 * Signs the seeded customer in from appUrl, asks for a car from Vanak square to Tehran University, and
 * has the backend call the ride off, which the app meets with its cancel sound and the trip screen.
 */
export async function signInAndRequestTrip(world: World, appUrl: string): Promise<void> {
  const { page } = world;
  await page.goto(appUrl);
  await signInWithCode(world, MOBILE);
  await expect(page.getByRole('heading', { name: 'سرویس جدید' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'در حال بارگذاری نقشه' })).toHaveCount(0);
  await placeVanakToUniversity(page);
  await requestCar(page);
  await sendRequest(world);
  // The event reaches only a page whose ride socket has joined the customer's room.
  await world.joined(UID);
  await world.control('POST', 'cancel-service', { city: 'tehran', mobile: MOBILE });
  await expect(page.getByRole('button', { name: 'تایید مبدا' }).first()).toBeVisible();
}

/** The files of each kind that the journey above needs, by their path under the app's address. */
const JOURNEY_FILES: ReadonlyArray<string | RegExp> = [
  'img/logo.svg',
  'img/pin-origin.png',
  'img/service-sedan.png',
  'alarms/cancel.mp3',
  'socket-worker.js',
  /^assets\/Vazirmatn-Regular-fa-[\w-]+\.woff2$/,
  /^assets\/index-[\w-]+\.js$/,
];

/** Those of the journey's files that have not come. */
export function missingJourneyFiles(requests: PageRequests): string[] {
  const loaded = requests.loaded();
  return JOURNEY_FILES.filter((file) => !loaded.some((path) => (typeof file === 'string' ? path === file : file.test(path)))).map(String);
}

/** A port nothing listens on now, for a server started next. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Whether the context's service worker has said it is connected to the worker's socket server. */
export function workerConnection(context: BrowserContext): () => boolean {
  let connected = false;
  context.on('console', (message: ConsoleMessage) => {
    if (message.text() === 'متصل به سرور Socket.IO') connected = true;
  });
  return () => connected;
}

/** The app's service worker: registered for the app's address and below, and connected to its socket server. */
export async function expectWorkerOf(page: Page, appUrl: string, connected: () => boolean): Promise<void> {
  const registration = await page.evaluate(async () => {
    const ready = await navigator.serviceWorker.ready;
    return { scope: ready.scope, script: ready.active?.scriptURL ?? null };
  });
  expect(registration).toEqual({ scope: appUrl, script: `${appUrl}socket-worker.js` });
  await expect.poll(connected, { message: 'the worker connects to its socket server' }).toBe(true);
}
