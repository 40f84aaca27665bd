// The ride views say when what they show may be old: from a cut of the ride socket or of the network
// until the socket is back and the catch-up has answered. The catch-up is held by the simulator, so
// the notice is seen to wait for it and not for the socket alone. Offline, the ride stays in sight
// under the notice instead of the offline cover, and the notice never lies over a control.
import type { Page } from '@playwright/test';
import { test, expect, type World } from './fixtures';
import { catchOutsideNavigations } from './journeys';
import { UID, inStepWithRide, openAcceptedRide, openSearchingRide, ui } from './rides';

const NOTICE = 'ارتباط قطع شد؛ در حال اتصال دوباره…';
const CATCH_UP_PATH = 'customer-current-service-info';
/** Longer than the client's own five attempts, 2 s apart at most. */
const PAST_ATTEMPTS_MS = 12_000;

const notice = (page: Page) => page.getByRole('status').filter({ hasText: NOTICE });
const cover = (page: Page) => page.getByRole('alertdialog', { name: 'اینترنت قطع شد' });

/** The catch-up's question gets no answer until `release`; the ones asked after it are answered. */
async function holdCatchUp(world: World): Promise<{ release(): Promise<void> }> {
  await world.fault(CATCH_UP_PATH, 'silent');
  return { release: () => world.control('DELETE', 'fault') };
}

test.describe('the connection notice', () => {
  for (const { how, view } of [
    { how: 'transport', view: 'searching' },
    { how: 'server', view: 'ride' },
  ] as const) {
    test(`a ${how} cut of the ride socket on the ${view} view: shown until the socket is back and the catch-up has answered`, async ({ world, page }) => {
      test.setTimeout(60_000);
      if (view === 'searching') await openSearchingRide(world);
      else await openAcceptedRide(world);
      await expect(notice(page)).toHaveCount(0);

      const held = await holdCatchUp(world);
      const joins = await world.joins(UID);
      await world.control('POST', 'ride-socket/drop', { ms: 2_000, how });
      await expect(notice(page)).toBeVisible();

      await world.joined(UID, joins + 1);
      // The socket is back, but what happened meanwhile is not known yet.
      await expect(notice(page)).toBeVisible();

      await held.release();
      await expect(notice(page)).toHaveCount(0, { timeout: 20_000 });
      await inStepWithRide(world);
    });
  }

  test('with the network off: the ride stays in sight, its call dialled, the notice saying it is offline, until the catch-up has answered', async ({
    world,
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    const ride = await openAcceptedRide(world);
    await expect(notice(page)).toHaveCount(0);
    const held = await holdCatchUp(world);
    const outside = await catchOutsideNavigations(page);

    await context.setOffline(true);
    await expect(notice(page)).toBeVisible();
    await expect(cover(page)).toHaveCount(0);
    // What a passenger needs offline: who and which car to look for, and a call, which needs no internet.
    const { rideInfo } = ui(page);
    await expect(rideInfo).toContainText(ride.driver_name);
    await expect(rideInfo.getByRole('img', { name: /^پلاک / })).toBeVisible();
    await rideInfo.getByRole('button', { name: 'تماس با راننده' }).click();
    await expect.poll(outside).toEqual([`tel:${ride.driver_mobile}`]);

    // The other screens are still covered while offline; back on the ride, it is in sight again.
    await context.setOffline(false);
    await page.getByRole('link', { name: 'پروفایل' }).click();
    await expect(page).toHaveURL(/#\/profile$/);
    await context.setOffline(true);
    await expect(cover(page)).toBeVisible();
    await page.goBack();
    await expect(rideInfo).toContainText(ride.driver_name);
    await expect(cover(page)).toHaveCount(0);
    await expect(notice(page)).toBeVisible();

    await context.setOffline(false);
    await expect(notice(page)).toBeVisible();
    await held.release();
    await expect(notice(page)).toHaveCount(0, { timeout: 20_000 });
    await inStepWithRide(world);
  });

  test("after an outage longer than the client's own attempts: back within a retry of the server, and gone at the catch-up", async ({ world, page }) => {
    test.setTimeout(60_000);
    await openAcceptedRide(world);
    const joins = await world.joins(UID);
    await world.control('POST', 'ride-socket/drop', { ms: PAST_ATTEMPTS_MS });
    await expect(notice(page)).toBeVisible();
    await expect.poll(async () => (await world.rideSockets()).down, { timeout: PAST_ATTEMPTS_MS + 10_000 }).toBe(false);
    // From the server's return, waited on with the usual time: the channel rejoins and the catch-up clears the notice.
    await world.joined(UID, joins + 1);
    await expect(notice(page)).toHaveCount(0);
    await inStepWithRide(world);
  });
});

test.describe('the connection notice hides no control', () => {
  for (const width of [360, 390, 820]) {
    for (const view of ['searching', 'ride'] as const) {
      test(`${width} px wide, on the ${view} view`, async ({ world, page, context }) => {
        await page.setViewportSize({ width, height: 760 });
        if (view === 'searching') await openSearchingRide(world);
        else await openAcceptedRide(world);
        await context.setOffline(true);
        await expect(notice(page)).toBeVisible();
        const covered = await page.evaluate((text) => {
          const box = [...document.querySelectorAll('[role="status"]')].find((node) => node.textContent?.trim() === text)?.getBoundingClientRect();
          if (box === undefined) return ['no notice'];
          const controls = [
            ...document.querySelectorAll<HTMLElement>('button, a[href], input, textarea, select, [role="button"], [role="radio"], [role="link"]'),
          ];
          return controls
            .filter((control) => {
              const r = control.getBoundingClientRect();
              return r.width > 0 && r.height > 0 && r.left < box.right && box.left < r.right && r.top < box.bottom && box.top < r.bottom;
            })
            .map((control) => control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName);
        }, NOTICE);
        expect(covered).toEqual([]);
        if (view === 'ride') {
          // The emergency control, which the notice once covered, is there to be tapped.
          await page.getByRole('button', { name: 'اضطراری' }).click();
          await expect(page.getByRole('dialog', { name: 'کمک اضطراری' })).toBeVisible();
        }
      });
    }
  }
});
