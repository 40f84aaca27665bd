// The ride views say when what they show may be old: from a cut of the ride socket or of the network
// until the socket is back and the catch-up has answered. The catch-up is held by the simulator, so
// the notice is seen to wait for it and not for the socket alone.
import type { Page } from '@playwright/test';
import { test, expect, type World } from './fixtures';
import { UID, inStepWithRide, openAcceptedRide, openSearchingRide, ui } from './rides';

const NOTICE = 'ارتباط قطع شد؛ در حال اتصال دوباره…';
const CATCH_UP_PATH = 'customer-current-service-info';

const notice = (page: Page) => page.getByRole('status').filter({ hasText: NOTICE });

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

  test('with the network off: under the offline cover, then shown until the catch-up has answered', async ({ world, page, context }) => {
    test.setTimeout(60_000);
    await openAcceptedRide(world);
    await expect(notice(page)).toHaveCount(0);
    const held = await holdCatchUp(world);

    await context.setOffline(true);
    await expect(page.getByRole('alertdialog', { name: 'اینترنت قطع شد' })).toBeVisible();
    await expect(notice(page)).toBeAttached();

    await context.setOffline(false);
    await expect(page.getByRole('alertdialog', { name: 'اینترنت قطع شد' })).toHaveCount(0);
    await expect(ui(page).rideInfo).toBeVisible();
    await expect(notice(page)).toBeVisible();

    await held.release();
    await expect(notice(page)).toHaveCount(0, { timeout: 20_000 });
    await inStepWithRide(world);
  });
});
