// The phone's back button, pressed through the browser build's hook as the phone's bridge reports it:
// open sheets close first, then placed points are taken back, and only then does it quit, on a second
// press soon after the warning. On the rating sheet it keeps the rating, and so does a reload.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { VANAK, openTripScreen, placeVanakToUniversity, requestCar, screen } from './journeys';
import { chooseStars, lastRide, openAcceptedRide, stepUntil, timings, ui } from './rides';

const EXIT_WARNING = 'برای خروج دوباره بازگشت را بزنید';
const RATE_FIRST = 'برای پایان سفر، امتیاز خود را ثبت کنید';
// Well past the window in which a second press quits, and past the warning's own display.
const MUCH_LATER_MS = 5_000;

interface BridgeHooks {
  pressBack(): void;
  exits: number;
}
const hooks = (page: Page) => ({
  press: () => page.evaluate(() => (window as unknown as { __taxiTest: BridgeHooks }).__taxiTest.pressBack()),
  exits: () => page.evaluate(() => (window as unknown as { __taxiTest: BridgeHooks }).__taxiTest.exits),
});
const toasts = (page: Page) => page.getByRole('region', { name: 'اعلان‌ها' });

/** Stops the page's clock, so presses in a row are as close together as the test makes them, whatever the machine's speed. */
async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
}

/** The press that warns, and the one right after it that quits. */
async function warnThenQuit(page: Page): Promise<void> {
  await hooks(page).press();
  await expect(toasts(page).getByText(EXIT_WARNING)).toBeVisible();
  expect(await hooks(page).exits()).toBe(0);
  await hooks(page).press();
  expect(await hooks(page).exits()).toBe(1);
}

test.describe('back on the trip request screen', () => {
  const sheetCases: Array<{ name: string; prepare: (page: Page) => Promise<void>; open: (page: Page) => Promise<Locator[]> }> = [
    {
      name: 'the search sheet over the origin',
      // The past addresses under the field come after the map: the trip as it was includes them.
      prepare: (page) => expect(screen(page).panel.getByRole('listitem').first()).toBeVisible(),
      open: async (page) => {
        await screen(page).panelButton('کجا هستید؟').click();
        return [page.getByRole('dialog', { name: 'جستجوی مکان' })];
      },
    },
    {
      name: 'the trip options over the service-type sheet, top one first',
      prepare: placeVanakToUniversity,
      open: async (page) => {
        const s = screen(page);
        await requestCar(page);
        await s.serviceSheet.getByRole('button', { name: 'گزینه‌های سفر' }).click();
        return [s.optionsSheet, s.serviceSheet];
      },
    },
  ];
  for (const { name, prepare, open } of sheetCases) {
    test(`closes ${name}, one press each, and leaves the trip as it was`, async ({ world, page }) => {
      await openTripScreen(world);
      await prepare(page);
      const panelBefore = await screen(page).panel.innerText();
      const sheets = await open(page);
      for (const [i, sheet] of sheets.entries()) {
        await expect(sheet).toBeVisible();
        await hooks(page).press();
        await expect(sheet).toBeHidden();
        for (const below of sheets.slice(i + 1)) await expect(below).toBeVisible();
      }
      await expect(screen(page).panel).toHaveText(panelBefore, { useInnerText: true });
      await expect(toasts(page).getByText(EXIT_WARNING)).toHaveCount(0);
      expect(await hooks(page).exits()).toBe(0);
    });
  }

  test('takes back the placed points one press at a time, and warns only once none is left', async ({ world, page }) => {
    const s = screen(page);
    await openTripScreen(world);
    await placeVanakToUniversity(page);
    await expect(s.line('مقصد')).toContainText('دانشگاه تهران');

    await hooks(page).press();
    await expect(s.panelButton('تایید مقصد')).toBeVisible();
    await expect(s.panelButton('کجا می‌روید؟')).toBeVisible();
    await expect(s.panelButton(VANAK)).toBeVisible();

    await hooks(page).press();
    await expect(s.panelButton('تایید مبدا')).toBeVisible();
    await expect(s.panelButton('کجا هستید؟')).toBeVisible();
    await expect(s.back).toBeHidden();
    await expect(toasts(page).getByText(EXIT_WARNING)).toHaveCount(0);

    await hooks(page).press();
    await expect(toasts(page).getByText(EXIT_WARNING)).toBeVisible();
    expect(await hooks(page).exits()).toBe(0);
  });

  test('with nothing to close or take back: warns, and quits on a second press soon after', async ({ world, page }) => {
    await page.clock.install();
    await openTripScreen(world);
    await holdClock(page);
    await warnThenQuit(page);
  });

  test('a press long after the warning warns again instead of quitting', async ({ world, page }) => {
    await page.clock.install();
    await openTripScreen(world);
    await holdClock(page);
    await hooks(page).press();
    await expect(toasts(page).getByText(EXIT_WARNING)).toBeVisible();
    await page.clock.fastForward(MUCH_LATER_MS);
    // The warning's slide-out runs on the page's timers.
    await page.clock.resume();
    await expect(toasts(page).getByText(EXIT_WARNING)).toHaveCount(0);

    await holdClock(page);
    await warnThenQuit(page);
  });

  test('elsewhere goes one step back, and home warns afresh after the visit', async ({ world, page }) => {
    await page.clock.install();
    await openTripScreen(world);
    await holdClock(page);
    await hooks(page).press();
    await expect(toasts(page).getByText(EXIT_WARNING)).toBeVisible();

    await page.getByRole('link', { name: 'پروفایل' }).click();
    await expect(page).toHaveURL(/#\/profile$/);
    await hooks(page).press();
    await expect(page).toHaveURL(/#\/$/);
    await expect(toasts(page).getByText(EXIT_WARNING)).toHaveCount(1);
    // Still within the window of the first warning, with the clock stopped: a second warning, no exit.
    await hooks(page).press();
    await expect(toasts(page).getByText(EXIT_WARNING)).toHaveCount(2);
    expect(await hooks(page).exits()).toBe(0);
  });
});

test.describe('back and reload on the rating sheet', () => {
  test('back keeps the sheet and its stars; a reload and the trip request screen come back to them until they are sent', async ({ world, page }) => {
    const s = ui(page);
    const ride = await openAcceptedRide(world);
    const { startAfter, rideSteps } = await timings(world);
    await stepUntil(world, 'waiting_customer');
    await world.step(startAfter + rideSteps);
    await expect(s.rating).toBeVisible();
    await chooseStars(page, 4.5);
    const chosen = s.rating.getByRole('radio', { name: '۴٫۵ ستاره', exact: true });

    await hooks(page).press();
    await expect(toasts(page).getByText(RATE_FIRST)).toBeVisible();
    await expect(page).toHaveURL(/#\/waiting-driver$/);
    await expect(s.rating).toBeVisible();
    await expect(chosen).toBeChecked();

    // The backend no longer reports the ride once it has ended.
    await page.reload();
    await expect(s.rating).toBeVisible();
    await expect(chosen).toBeChecked();
    // Behind the sheet, hidden from screen readers while it is open.
    await expect(page.getByText('سفر شما به پایان رسید')).toBeVisible();

    // The trip request screen's address, as the browser's own back or a restart opens it.
    await world.open('/');
    await expect(page).toHaveURL(/#\/waiting-driver$/);
    await expect(s.rating).toBeVisible();
    await expect(chosen).toBeChecked();

    await s.rating.getByRole('button', { name: 'ثبت نظر' }).click();
    await expect(page).toHaveURL(/#\/$/);
    await expect(s.home).toBeVisible();
    const [rate, ...more] = await world.requests('customer-save-rate');
    expect(more).toEqual([]);
    expect(rate!.body).toMatchObject({ service_id: ride.service_id, driver_id: ride.driver_id, rating: 4.5 });
    expect((await lastRide(world)).rating).toBe(4.5);

    // Sent, it is gone: a reload stays home.
    await page.reload();
    await expect(s.home).toBeVisible();
    await expect(page).toHaveURL(/#\/$/);
    await expect(s.rating).toHaveCount(0);
  });
});
