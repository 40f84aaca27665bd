// The figures a passenger looks for: the route's length and time, the options and the discount on
// the service sheet, and the receipt over the rating.
import type { Page } from '@playwright/test';
import { cities } from '../sim/cities.ts';
import { test, expect, type World } from './fixtures';
import {
  MOBILE,
  addMiladAsSecondDestination,
  openTripScreen,
  placeVanakToUniversity,
  requestCar,
  screen,
  sendRequest,
  TYPES,
  type ServiceType,
} from './journeys';
import { amountIn, grouped, toman } from './numerals';
import { openAcceptedRide, runningRide, stepUntil, ui } from './rides';

const TEHRAN = cities.find((city) => city.slug === 'tehran')!;
const ROUTE_PATH = 'neshan/v4/direction/no-traffic';

/** A whole number as a customer reads it. */
const shown = (value: number) => grouped(value);
/**
 * A text without a readable amount becomes NaN, which equals no real fare, so a missing price
 * cannot pass for zero in the sums below.
 */
const amountOf = (text: string) => amountIn(text) ?? Number.NaN;

/**
 * Only the part of the routing answer that is read here; the arithmetic below takes
 * `distance.value` as metres and `duration.value` as seconds.
 */
interface RouteAnswer {
  routes: Array<{ legs: Array<{ distance: { value: number }; duration: { value: number } }> }>;
}

/** The app's last route, asked again of the simulator: whole kilometres and whole minutes over all legs. */
async function lastRouteFigures(world: World): Promise<{ stops: number; km: number; minutes: number }> {
  // The request log is read once, without polling, so a caller must first have brought the route
  // it means onto the screen; the last entry is then that route's call.
  const last = (await world.requests(ROUTE_PATH)).at(-1);
  expect(last, 'a routing call').toBeDefined();
  const query = new URLSearchParams(last!.query ?? '');
  // The app's own query string goes back unchanged, so the figures are for the same points the app
  // asked about.
  const answer = await world.neshan<RouteAnswer>('v4/direction/no-traffic', last!.query ?? '', TEHRAN.serviceKey);
  const legs = answer.routes[0]!.legs;
  const metres = legs.reduce((sum, leg) => sum + leg.distance.value, 0);
  const seconds = legs.reduce((sum, leg) => sum + leg.duration.value, 0);
  // The mere presence of `waypoints` counts as a third stop. Distance is rounded twice, first to
  // tenths of a kilometre and then to whole ones, which can differ from rounding once: 12,450 m
  // gives 124.5, then 125, then 12.5 and so 13, where a single rounding of 12.45 would give 12.
  // Time is rounded once, so 90 seconds become 2 minutes.
  return { stops: query.has('waypoints') ? 3 : 2, km: Math.round(Math.round(metres / 100) / 10), minutes: Math.round(seconds / 60) };
}

const figuresLine = (page: Page) => screen(page).panel.locator('[data-test="route-figures"]');

/**
 * Returns the trimmed texts rather than numbers, so that two readings can be compared character
 * for character. Each is read once as it stands, so the prices must have finished loading.
 */
async function pricesShown(page: Page): Promise<Record<ServiceType, string>> {
  const s = screen(page);
  const read = async (type: ServiceType) => (await s.type(type).locator('.type-price').innerText()).trim();
  return { sedan: await read('sedan'), lady: await read('lady'), sorvel: await read('sorvel'), bike: await read('bike') };
}

test.describe('the route summary', () => {
  test("shows the route's length and time from the routing answer, and follows a second destination", async ({ world, page }) => {
    await openTripScreen(world);
    await placeVanakToUniversity(page);
    const two = await lastRouteFigures(world);
    expect(two.stops).toBe(2);
    await expect(figuresLine(page)).toBeVisible();
    await expect(screen(page).panel.getByText(`مسافت: ${shown(two.km)} کیلومتر`)).toBeVisible();
    await expect(screen(page).panel.getByText(`زمان تقریبی: ${shown(two.minutes)} دقیقه`)).toBeVisible();

    await addMiladAsSecondDestination(page);
    const three = await lastRouteFigures(world);
    expect(three.stops).toBe(3);
    // A longer route also makes the next check tell: with equal kilometres, the line left from the
    // first route would satisfy it.
    expect(three.km).toBeGreaterThan(two.km);
    await expect(screen(page).panel.getByText(`مسافت: ${shown(three.km)} کیلومتر`)).toBeVisible();
    await expect(screen(page).panel.getByText(`زمان تقریبی: ${shown(three.minutes)} دقیقه`)).toBeVisible();
  });
});

test.describe('the service sheet', () => {
  test('lists the options in force, and none once they are off', async ({ world, page }) => {
    const s = screen(page);
    await openTripScreen(world);
    await placeVanakToUniversity(page);
    await requestCar(page);
    // A locator is looked up anew at each use, so this one serves before, between and after the
    // changes to the options.
    const inForce = s.serviceSheet.locator('[data-test="options-in-force"]');
    await expect(inForce).toHaveCount(0);

    await s.serviceSheet.getByRole('button', { name: 'گزینه‌های سفر' }).click();
    await s.optionsSheet.getByLabel('توقف در مسیر').fill('5');
    await s.optionsSheet.getByRole('switch', { name: 'کولر' }).click();
    await s.optionsSheet.getByRole('switch', { name: 'رفت و برگشت' }).click();
    await s.optionsSheet.getByRole('button', { name: 'اعمال تغییرات' }).click();
    await expect(s.optionsSheet).toHaveCount(0);
    await expect(inForce).toHaveText('گزینه‌های فعال: توقف ۵ دقیقه، کولر، رفت و برگشت');

    await s.serviceSheet.getByRole('button', { name: 'گزینه‌های سفر' }).click();
    await s.optionsSheet.getByLabel('توقف در مسیر').fill('0');
    // Clicking a switch flips it, so this second round turns off what the first turned on; it
    // relies on the sheet reopening with the applied choices. A stop of 0 minutes must count as no
    // option.
    await s.optionsSheet.getByRole('switch', { name: 'کولر' }).click();
    await s.optionsSheet.getByRole('switch', { name: 'رفت و برگشت' }).click();
    await s.optionsSheet.getByRole('button', { name: 'اعمال تغییرات' }).click();
    await expect(inForce).toHaveCount(0);
  });

  test('an applied discount strikes the old prices through and says what it takes off; removing it brings them back and sends none', async ({
    world,
    page,
  }) => {
    const s = screen(page);
    await openTripScreen(world);
    await placeVanakToUniversity(page);
    await requestCar(page);
    // Taken before the code is entered, as these texts are the base for the discount, the struck
    // prices and the final comparison.
    const full = await pricesShown(page);
    const before = s.serviceSheet.locator('[data-test="price-before"]');
    await expect(before).toHaveCount(0);

    await s.serviceSheet.getByRole('button', { name: 'تخفیف' }).click();
    await s.discountSheet.getByPlaceholder('کد تخفیف را وارد کنید').fill('TAXI20');
    await s.discountSheet.getByRole('button', { name: 'ثبت کد' }).click();
    await expect(s.discountSheet).toHaveCount(0);
    // 20 % of the sedan price, the one chosen, off all four.
    const off = (amountOf(full.sedan) * 20) / 100;
    const applied = s.serviceSheet.locator('[data-test="discount-applied"]');
    await expect(applied).toContainText(`تخفیف: ${shown(off)} تومان`);
    await expect(before).toHaveCount(4);
    await expect(s.priceLoaders).toHaveCount(0);
    for (const type of TYPES) {
      const box = s.type(type);
      await expect(box.locator('s')).toHaveText(`بدون تخفیف ${shown(amountOf(full[type]))}`);
      await expect(box.locator('s')).toHaveCSS('text-decoration-line', 'line-through');
      await expect(box.locator('.type-price')).toHaveText(toman(amountOf(full[type]) - off));
    }

    await applied.getByRole('button', { name: 'حذف کد تخفیف' }).click();
    await expect(page.getByText('کد تخفیف حذف شد')).toBeVisible();
    await expect(applied).toHaveCount(0);
    await expect(before).toHaveCount(0);
    // `pricesShown` does not retry, so the loaders must be gone before the prices are read again.
    await expect(s.priceLoaders).toHaveCount(0);
    expect(await pricesShown(page)).toEqual(full);
    // The request must carry the full sedan fare with all three discount fields back at zero;
    // other fields are not compared.
    expect(await sendRequest(world)).toMatchObject({ totalFare: amountOf(full.sedan), discount: 0, discount_id: 0, has_discount: 0 });
  });
});

test.describe('the receipt over the rating', () => {
  test("a wallet ride: the fare, the wallet, and the wallet's balance after the ride", async ({ world, page }) => {
    const s = ui(page);
    await world.control('POST', 'credit', { city: 'tehran', mobile: MOBILE, credit: 500000 });
    await openAcceptedRide(world);
    // The fare comes from the simulator's ride, not the screen, and is read while the ride is
    // still running.
    const fare = (await runningRide(world)).amount;
    await s.rideInfo.getByRole('button', { name: 'جزئیات' }).click();
    await s.summary.getByRole('radio', { name: 'کیف پول' }).click();
    // The click only starts the change. Waiting until the simulator holds `credit` keeps the ride
    // from finishing under the earlier payment method.
    await expect.poll(async () => (await runningRide(world)).payment_method).toBe('credit');
    await page.keyboard.press('Escape');
    await expect(s.summary).toHaveCount(0);

    await stepUntil(world, 'finish');
    const receipt = s.rating.getByRole('region', { name: 'رسید سفر' });
    // Given a list, `toHaveText` checks number and order as well as wording. With a fare of
    // 120,000 the last entry must read 380,000, the balance after payment.
    await expect(receipt.getByRole('definition')).toHaveText([`${shown(fare)} تومان`, 'کیف پول', `${shown(500000 - fare)} تومان`]);
    await expect(receipt.getByRole('term')).toHaveText(['هزینه سفر', 'روش پرداخت', 'موجودی کیف پول']);
    // The receipt stands before the stars.
    await expect(s.rating.getByRole('radio', { name: '۱ ستاره', exact: true })).toBeVisible();
  });

  test('a cash ride: the fare and cash, and no balance asked for', async ({ world, page }) => {
    const s = ui(page);
    await openAcceptedRide(world);
    const fare = (await runningRide(world)).amount;
    // Counted before the ride ends, so that balance requests made earlier are not held against the
    // receipt.
    const asked = (await world.requests('customer-get-credit')).length;
    await stepUntil(world, 'finish');
    const receipt = s.rating.getByRole('region', { name: 'رسید سفر' });
    await expect(receipt.getByRole('term')).toHaveText(['هزینه سفر', 'روش پرداخت']);
    await expect(receipt.getByRole('definition')).toHaveText([`${shown(fare)} تومان`, 'نقدی']);
    // Checked only after the receipt is on screen; right after the finish, an unchanged count
    // would prove little.
    expect(await world.requests('customer-get-credit')).toHaveLength(asked);
  });
});
