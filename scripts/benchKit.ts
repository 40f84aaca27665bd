// What the bench's parts share: their figures, the build's files, and a signed-in customer's page.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import type { Simulator } from '../sim/server.ts';

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
export const kib = (bytes: number) => (bytes / 1024).toFixed(1);

/** A built file's size at gzip -9. */
export const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The sources a built file holds, by its source map; none without one (the bundler's own tiny runtime chunk has none). */
export function sourcesOf(file: string): string[] {
  if (!existsSync(`${file}.map`)) return [];
  return (JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[] }).sources;
}

/** The ride screen's measuring hook, in a build with test hooks. */
export interface RideHooks {
  move(lat: number, lng: number): number;
  layerCount(): number;
}

/** Stores a session of the seeded customer the way the app stores it, on the simulator's origin. */
export async function signIn(page: Page, sim: Simulator): Promise<void> {
  const session = sim.createSession('tehran', '09121234567');
  if (!session) throw new Error('the seeded customer is missing');
  await page.goto(`${sim.url}/img/logo.svg`);
  await page.evaluate(
    ([token, auth, baseUrl]) => {
      localStorage.setItem('_token', token);
      localStorage.setItem('auth', auth);
      localStorage.setItem('baseUrl', baseUrl);
      localStorage.setItem('theme', 'light');
    },
    [JSON.stringify(session.token), JSON.stringify(session.customer), `${sim.url}/city/tehran`] as const,
  );
}

/**
 * Opens the ride screen of a ride a driver has taken, on a simulator serving the build with test hooks,
 * and waits until the map is there, with its service key, and has fitted the ride.
 */
export async function openRide(page: Page, sim: Simulator): Promise<void> {
  if (!sim.createRide('tehran', '09121234567')) throw new Error('the seeded customer is missing');
  sim.stepRides(5); // a driver takes the ride
  await signIn(page, sim);
  await page.goto(`${sim.url}/#/`);
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __taxiRide?: RideHooks }).__taxiRide;
    return hooks !== undefined && hooks.layerCount() > 1;
  });
}

/** Lighthouse's mobile throttling, as the cold-start figures use it: 150 ms, 1.6 Mbps down, a 4x slower CPU. */
export async function throttleLikeAPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
    uploadThroughput: (750 * 1024 * 0.9) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * A fresh phone-sized page throttled as Lighthouse's mobile preset.
 * `before` runs unthrottled on it first (to store a session).
 */
export async function throttledPage(browser: Browser, before?: (page: Page) => Promise<void>): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await before?.(page);
  await throttleLikeAPhone(page);
  return { page, close: () => context.close() };
}
