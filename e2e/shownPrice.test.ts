// The price a ride request carries is the one the customer sees, made for the trip as it is at the
// tap: a tap while the prices are still being made sends nothing and says so.
import type { Page, Route } from '@playwright/test';
import { test, expect, type World } from './fixtures';
import { MILAD, mapAtRest, openTripScreen, pickPast, placeVanakToUniversity, requestCar, screen } from './journeys';
import { amountIn } from './numerals';

const PRICING = 'قیمت سفر در حال محاسبه است؛ کمی صبر کنید';
const ROUTING = '**/neshan/v4/direction/no-traffic?**';

/** Routing answers wait until the test lets them go, so the prices stay in the making for as long as it needs. */
async function holdRouting(page: Page): Promise<{ held: () => number; release: () => Promise<void> }> {
  const held: Route[] = [];
  let holding = true;
  await page.route(ROUTING, (route) => (holding ? void held.push(route) : route.continue()));
  return {
    held: () => held.length,
    async release() {
      holding = false;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** The price the sedan box shows, as a number; null while it shows none. */
async function shownSedanPrice(page: Page): Promise<number | null> {
  const text = (await screen(page).type('sedan').textContent()) ?? '';
  return amountIn(text);
}

interface PricingCase {
  name: string;
  /** Up to the moment before the change that prices the trip anew; the price shown then, if any. */
  arrange(page: Page): Promise<number | null>;
  /** The change, ending on the service-type sheet while its prices are being made. */
  change(page: Page): Promise<void>;
}

const cases: PricingCase[] = [
  {
    name: 'the first prices of a route',
    async arrange(page) {
      const s = screen(page);
      await pickPast(page, 'تهران، خیابان ولیعصر، میدان ونک');
      await s.pin('تایید مبدا').click();
      await expect(s.panelButton('تایید مقصد')).toBeVisible();
      await pickPast(page, 'تهران، خیابان انقلاب اسلامی، دانشگاه تهران');
      return null;
    },
    async change(page) {
      const s = screen(page);
      await s.panelButton('تایید مقصد').click();
      await s.panelButton('درخواست خودرو').click();
    },
  },
  {
    name: 'the air conditioner switched on',
    async arrange(page) {
      const s = screen(page);
      await placeVanakToUniversity(page);
      await requestCar(page);
      const before = await shownSedanPrice(page);
      await s.serviceSheet.getByRole('button', { name: 'گزینه‌های سفر' }).click();
      return before;
    },
    async change(page) {
      const s = screen(page);
      await s.optionsSheet.getByRole('switch', { name: 'کولر' }).click();
      await s.optionsSheet.getByRole('button', { name: 'اعمال تغییرات' }).click();
      await expect(s.optionsSheet).toHaveCount(0);
    },
  },
  {
    name: 'a second destination added, a three-point route',
    async arrange(page) {
      const s = screen(page);
      await placeVanakToUniversity(page);
      await requestCar(page);
      const before = await shownSedanPrice(page);
      await s.serviceSheet.getByRole('button', { name: 'گزینه‌های سفر' }).click();
      await s.optionsSheet.getByRole('switch', { name: 'مقصد دوم' }).click();
      await s.panelButton('مقصد دومت کجاست؟').click();
      await page.getByRole('button', { name: MILAD }).click();
      await mapAtRest(page);
      return before;
    },
    async change(page) {
      const s = screen(page);
      await s.panelButton('تایید مقصد دوم').click();
      await expect(s.line('مقصد دوم')).toHaveText(/برج میلاد$/);
      await s.panelButton('درخواست خودرو').click();
    },
  },
];

async function requestsSent(world: World): Promise<number> {
  return (await world.requests('customer-request-service')).length;
}

for (const c of cases) {
  test(`${c.name}: no request before the price shows, then the one shown`, async ({ world, page }) => {
    const s = screen(page);
    const send = s.serviceSheet.getByRole('button', { name: 'ثبت درخواست' });
    await openTripScreen(world);
    await world.holdDrivers();
    const before = await c.arrange(page);

    const routing = await holdRouting(page);
    await c.change(page);
    await expect(s.serviceSheet).toBeVisible();
    await expect.poll(routing.held).toBeGreaterThan(0);
    await expect(s.priceLoaders.first()).toBeVisible();

    // Marked as waiting, it still takes a tap, which says why and sends nothing.
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    // The sheet has slid in.
    await expect(send).toBeInViewport({ ratio: 1 });
    await send.click({ force: true });
    await expect(page.getByText(PRICING)).toBeVisible();
    expect(await requestsSent(world)).toBe(0);

    await routing.release();
    await expect(s.priceLoaders).toHaveCount(0);
    await expect(send).not.toHaveAttribute('aria-disabled');
    const shown = await shownSedanPrice(page);
    expect(shown).not.toBeNull();
    // The change changed the price: a request with the price from before would be caught.
    expect(shown).not.toBe(before);

    await send.click();
    await expect(page).toHaveURL(/#\/waiting-driver$/);
    const sent = await world.requests('customer-request-service');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toMatchObject({ car_type: 'sedan', totalFare: shown });
  });
}
