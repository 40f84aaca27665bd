// A ride the backend took while the app did not hear of it: the answer lost in a network cut, the
// backend saying a ride already runs, and the waiting screen's code failing to load in a cut. The
// app opens the ride the backend holds, and never leaves the customer on the sheet.
import type { Page } from '@playwright/test';
import { test, expect, type World } from './fixtures';
import { MOBILE, openTripScreen, placeVanakToUniversity, requestCar, screen } from './journeys';
import { UID, openSearchingRide, runningRide, timings, ui } from './rides';

/** The cut of the issue: longer than the first pauses of the retry schedule. */
const CUT_MS = 2500;
const RIDE_RUNNING = 'شما یک سفر در حال انجام دارید';
const waiting = /#\/waiting-driver$/;

interface SimRide {
  service: { service_id: number; status: string };
}

const rides = (world: World) => world.control<SimRide[]>('GET', `rides?city=tehran&mobile=${MOBILE}`);

/** Each load of the app's page in the tab, the first included: a reload would add one. */
function countAppLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    if (request.resourceType() === 'document' && new URL(request.url()).pathname === '/') loads += 1;
  });
  return () => loads;
}

/** Resolves after `ms`: the length of a cut, which is the scenario's own, not a wait for the app. */
const lasting = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface BookedCase {
  name: string;
  /** From the priced sheet: whatever keeps the ride's answer from the app, and the tap. */
  tapAndLose(world: World): Promise<void>;
  /** The toast the customer sees on the way, if any. */
  said?: string;
}

const cases: BookedCase[] = [
  {
    name: 'a network cut drops the answer of a request the backend took',
    async tapAndLose(world) {
      const { page } = world;
      const context = page.context();
      let cutOver: Promise<void> = Promise.resolve();
      // The checks the app makes while the network is down fail in the browser, never reaching the backend.
      const checkFailed = page.waitForEvent('requestfailed', (request) => request.url().includes('customer-current-service-info'));
      await context.route('**/customer-request-service', async (route) => {
        // The backend takes the ride; the answer is lost as the network goes, for the cut's length
        // and at least until the app has asked in vain.
        await route.fetch();
        await context.setOffline(true);
        cutOver = Promise.all([lasting(CUT_MS), checkFailed]).then(() => context.setOffline(false));
        await route.abort('internetdisconnected');
      });
      await screen(page).serviceSheet.getByRole('button', { name: 'ثبت درخواست' }).click();
      await expect.poll(async () => (await rides(world)).length).toBe(1);
      await checkFailed;
      await cutOver;
    },
  },
  {
    name: 'the backend says a ride already runs, one the screen has not heard of',
    async tapAndLose(world) {
      // Made while the sheet was open, as by a request whose answer was lost or by another device.
      await world.control('POST', 'ride', { city: 'tehran', mobile: MOBILE });
      await screen(world.page).serviceSheet.getByRole('button', { name: 'ثبت درخواست' }).click();
    },
    said: RIDE_RUNNING,
  },
];

test.describe('a ride the backend took opens, however its answer went', () => {
  for (const c of cases) {
    test(c.name, async ({ world, page }) => {
      const loads = countAppLoads(page);
      await openTripScreen(world);
      await world.holdDrivers();
      await placeVanakToUniversity(page);
      await requestCar(page);

      await c.tapAndLose(world);
      if (c.said) await expect(ui(page).toasts.getByText(c.said)).toBeVisible();

      await expect(page).toHaveURL(waiting);
      await expect(ui(page).searching).toBeVisible();
      await world.joined(UID);
      // The one ride the backend holds, followed without a reload.
      const held = await rides(world);
      expect(held).toHaveLength(1);
      expect(held[0]?.service.status).toBe('searching');
      expect(await world.requests('customer-request-service')).toHaveLength(1);
      expect(loads()).toBe(1);
    });
  }
});

test('the waiting screen’s code that failed to load in a cut is fetched again on the next visit, without a reload', async ({ world, page }) => {
  const loads = countAppLoads(page);
  let cut = true;
  const tries: string[] = [];
  await page.context().route(/\/assets\/WaitingScreen-[^/]*\.js/, (route) => {
    tries.push(route.request().url());
    return cut ? route.abort('internetdisconnected') : route.continue();
  });
  await world.seedSignedIn(MOBILE);
  await world.holdDrivers();
  await world.control('POST', 'ride', { city: 'tehran', mobile: MOBILE });
  await world.open('/');

  // The running ride is found, but its screen cannot be fetched: every try of this visit fails, the last at a fresh address.
  await expect.poll(() => tries.some((url) => url.includes('?retry='))).toBe(true);
  await expect(ui(page).home).toBeVisible();
  await expect(page).not.toHaveURL(waiting);

  cut = false;
  const menu = page.getByRole('navigation', { name: 'منوی اصلی' });
  await menu.getByRole('link', { name: 'آرشیو' }).click();
  await expect(page.getByRole('heading', { name: 'آرشیو سرویس‌ها', level: 1 })).toBeVisible();
  await menu.getByRole('link', { name: 'سرویس جدید' }).click();
  await expect(page).toHaveURL(waiting);
  await expect(ui(page).searching).toBeVisible();
  await world.joined(UID);
  expect(loads()).toBe(1);
});

test('the ride view’s code that failed to load in a cut comes once the network is back, without a reload', async ({ world, page }) => {
  const loads = countAppLoads(page);
  let cut = true;
  const tries: string[] = [];
  await page.context().route(/\/assets\/RideScreen-[^/]*\.js/, (route) => {
    tries.push(route.request().url());
    return cut ? route.abort('internetdisconnected') : route.continue();
  });
  await openSearchingRide(world);

  // A driver takes the ride while its view's code cannot be fetched.
  await world.step((await timings(world)).acceptAfter);
  await expect.poll(() => tries.some((url) => url.includes('?retry='))).toBe(true);
  cut = false;
  // The next try of the schedule brings it.
  await expect(ui(page).rideInfo).toContainText((await runningRide(world)).driver_name);
  expect(loads()).toBe(1);
});
