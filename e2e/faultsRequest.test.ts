// The fault matrix, the trip request screen's rows: the running ride on opening, its reads, the map
// web services, the discount check and the ride request.
import type { Page } from '@playwright/test';
import { test, expect, type World } from './fixtures';
import { FAILING, FAULTS, runFaultCase, type Fault, type FaultRow } from './faultMatrix';
import { MOBILE, UNIVERSITY, VANAK, TYPES, openTripScreen, pickPast, placeVanakToUniversity, requestCar, screen } from './journeys';

const UNAVAILABLE = 'قیمت در دسترس نیست';
const NO_PRICE_REASON = 'قیمت سفر در دسترس نیست؛ «تلاش دوباره» را بزنید';
const DISCOUNT_APPLIED = 'کد تخفیف با موفقیت اعمال شد';

// Arranging a route and waiting out the time limit take most of a case; a retry after the fault
// has gone can take another turn of the schedule.
test.describe.configure({ timeout: 90_000 });
const RECOVERY = { timeout: 20_000 };

/** The faults after which the answer still carries what the app reads. */
const READABLE: readonly Fault[] = ['result-text', 'result-number', 'numbers-as-text', 'huge-strings'];

const home = (page: Page) => page.getByRole('heading', { name: 'سرویس جدید' });
const waiting = /#\/waiting-driver$/;

function clearFaults(world: World): Promise<unknown> {
  return world.control('DELETE', 'fault');
}

interface SimRide {
  service: { status: string };
}

/** The customer's rides in the simulator, ended ones too. */
function rides(world: World): Promise<SimRide[]> {
  return world.control<SimRide[]>('GET', `rides?city=tehran&mobile=${MOBILE}`);
}

async function simHasRunningRide(world: World): Promise<boolean> {
  return (await rides(world)).some((ride) => ride.service.status !== 'finish' && ride.service.status !== 'cancel');
}

/** From now on, the screens the page shows by their address, each change once. */
function followScreens(page: Page): () => string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const hash = new URL(frame.url()).hash;
    if (seen.at(-1) !== hash) seen.push(hash);
  });
  return () => [...seen];
}

/** Once on the waiting screen, the page never went back home and there again. */
function expectNoBouncing(screens: string[]): void {
  const first = screens.indexOf('#/waiting-driver');
  expect(screens.slice(first), 'home and the waiting screen in turn').toEqual(['#/waiting-driver']);
}

// The screens shown in the case running now, from its arranging on.
let screens: () => string[] = () => [];

async function expectPricesShown(page: Page): Promise<void> {
  const s = screen(page);
  await expect(s.priceLoaders).toHaveCount(0, RECOVERY);
  for (const type of TYPES) await expect(s.type(type)).toContainText(/[۰-۹]{2}٬[۰-۹]{3} تومان/, RECOVERY);
}

async function expectPricesUnavailable(page: Page): Promise<void> {
  const s = screen(page);
  for (const type of TYPES) await expect(s.type(type)).toContainText(UNAVAILABLE);
  await expect(s.serviceSheet.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
}

/** Unavailable prices hold the request back: a tap says why and sends nothing. */
async function expectRequestHeld(world: World): Promise<void> {
  const { page } = world;
  const before = (await world.requests('customer-request-service')).length;
  const send = screen(page).serviceSheet.getByRole('button', { name: 'ثبت درخواست' });
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  // Marked as waiting, it still takes a tap, which says why.
  await send.click({ force: true });
  await expect(page.getByText(NO_PRICE_REASON)).toBeVisible();
  expect(await world.requests('customer-request-service')).toHaveLength(before);
}

/** After a failed price: the fault gone, "تلاش دوباره" brings the prices. */
async function retryPrices(world: World): Promise<void> {
  await clearFaults(world);
  await screen(world.page).serviceSheet.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expectPricesShown(world.page);
}

const rows: Array<{ name: string; row: FaultRow }> = [
  {
    name: 'a running ride on opening',
    row: {
      endpoint: 'customer-current-service-info',
      async arrange(world) {
        await world.seedSignedIn(MOBILE);
        await world.holdDrivers();
        await world.control('POST', 'ride', { city: 'tehran', mobile: MOBILE });
        screens = followScreens(world.page);
      },
      act: (world) => world.open('/').then(() => undefined),
      async inStep(world, fault) {
        const { page } = world;
        if (READABLE.includes(fault)) {
          await expect(page).toHaveURL(waiting);
        } else {
          // Without a usable answer the screen stays home and asks again.
          await expect(home(page)).toBeVisible();
          await expect(page).not.toHaveURL(waiting);
          expect((await world.requests('customer-current-service-info')).length).toBeGreaterThan(1);
          await clearFaults(world);
          await expect(page).toHaveURL(waiting, RECOVERY);
        }
        expectNoBouncing(screens());
      },
    },
  },
  {
    name: 'on opening',
    row: {
      endpoint: 'customer-get-fare-range-list',
      arrange: (world) => world.seedSignedIn(MOBILE).then(() => undefined),
      act: (world) => world.open('/').then(() => undefined),
      async inStep(world, fault) {
        const { page } = world;
        await expect(page.getByRole('img', { name: 'در حال بارگذاری نقشه' })).toHaveCount(0);
        await placeVanakToUniversity(page);
        await screen(page).panelButton('درخواست خودرو').click();
        if (READABLE.includes(fault)) {
          await expectPricesShown(page);
          return;
        }
        await expect(screen(page).priceLoaders).toHaveCount(0, RECOVERY);
        await expectPricesUnavailable(page);
        await expectRequestHeld(world);
        await retryPrices(world);
      },
    },
  },
  {
    name: 'on opening',
    row: {
      endpoint: 'customer-get-customer-address',
      arrange: (world) => world.seedSignedIn(MOBILE).then(() => undefined),
      act: (world) => world.open('/').then(() => undefined),
      async inStep(world, fault) {
        const s = screen(world.page);
        const vanak = s.panel.getByRole('button', { name: new RegExp(`^${VANAK}`) });
        if (READABLE.includes(fault)) await expect(vanak).toBeVisible();
        else await expect(vanak).toHaveCount(0);
        // With or without the history, a point can be placed.
        await s.panelButton('تایید مبدا').click();
        await expect(s.panelButton('تایید مقصد')).toBeVisible();
      },
    },
  },
  {
    name: 'around the device',
    row: {
      endpoint: 'customer-around-driver-list',
      async arrange(world) {
        const context = world.page.context();
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation({ latitude: 35.7575, longitude: 51.41 });
        await world.seedSignedIn(MOBILE);
      },
      act: (world) => world.open('/').then(() => undefined),
      async inStep(world) {
        const s = screen(world.page);
        await s.panelButton('تایید مبدا').click();
        await expect(s.panelButton('تایید مقصد')).toBeVisible();
      },
    },
  },
  {
    name: 'pricing the route',
    row: {
      endpoint: 'neshan/v4/direction/no-traffic',
      async arrange(world) {
        const { page } = world;
        await openTripScreen(world);
        await pickPast(page, VANAK);
        await screen(page).pin('تایید مبدا').click();
        await expect(screen(page).panelButton('تایید مقصد')).toBeVisible();
        await pickPast(page, UNIVERSITY);
      },
      async act(world) {
        const s = screen(world.page);
        await s.panelButton('تایید مقصد').click();
        await s.panelButton('درخواست خودرو').click();
      },
      async inStep(world, fault) {
        if (!FAILING.includes(fault)) {
          await expectPricesShown(world.page);
          return;
        }
        await expectPricesUnavailable(world.page);
        await expectRequestHeld(world);
        await retryPrices(world);
      },
    },
  },
  {
    name: 'from the search sheet',
    row: {
      endpoint: 'neshan/v1/search',
      async arrange(world) {
        await openTripScreen(world);
        await screen(world.page).panelButton('کجا هستید؟').click();
      },
      act: (world) => world.page.getByPlaceholder('جستجو').fill('دانشگاه'),
      async inStep(world, fault) {
        const { page } = world;
        const found = page.getByRole('button', { name: /^دانشگاه تهران/ });
        if (!FAILING.includes(fault)) {
          await expect(page.getByRole('heading', { name: 'نتایج جستجو' })).toBeVisible();
          await expect(found.first()).toBeVisible();
          return;
        }
        // No results: the suggestions stay, and a new search after the fault finds the place.
        await expect(page.getByRole('heading', { name: 'مکان‌های پیشنهادی' })).toBeVisible();
        await clearFaults(world);
        await page.getByPlaceholder('جستجو').fill('دانشگاه ت');
        await expect(found.first()).toBeVisible();
      },
    },
  },
  {
    name: 'confirming the origin',
    row: {
      endpoint: 'neshan/v4/reverse',
      async arrange(world) {
        await openTripScreen(world);
        await pickPast(world.page, VANAK);
      },
      act: (world) => screen(world.page).pin('تایید مبدا').click(),
      async inStep(world, fault) {
        const s = screen(world.page);
        if (!FAILING.includes(fault)) {
          await expect(s.panelButton('تایید مقصد')).toBeVisible();
          return;
        }
        // No address, no point: the origin is still to be confirmed, and can be once the fault is gone.
        await expect(s.panelButton('تایید مبدا')).toBeVisible();
        await expect(s.back).toHaveCount(0);
        await clearFaults(world);
        await s.panelButton('تایید مبدا').click();
        await expect(s.panelButton('تایید مقصد')).toBeVisible();
      },
    },
  },
  {
    name: 'from the discount sheet',
    row: {
      endpoint: 'customer-check-discount',
      async arrange(world) {
        const { page } = world;
        await openTripScreen(world);
        await placeVanakToUniversity(page);
        await requestCar(page);
        await screen(page).serviceSheet.getByRole('button', { name: 'تخفیف' }).click();
        await screen(page).discountSheet.getByPlaceholder('کد تخفیف را وارد کنید').fill('TAXI20');
      },
      act: (world) => screen(world.page).discountSheet.getByRole('button', { name: 'ثبت کد' }).click(),
      // An accepted code closes the sheet.
      success: async (page) => (await screen(page).discountSheet.count()) === 0,
      async inStep(world, fault) {
        const { page } = world;
        const s = screen(page);
        if (READABLE.includes(fault)) {
          await expect(s.discountSheet).toHaveCount(0);
          await expectPricesShown(page);
          await s.serviceSheet.getByRole('button', { name: 'ثبت درخواست' }).click();
          await expect(page).toHaveURL(waiting);
          const [request] = await world.requests('customer-request-service');
          expect(request?.body).toMatchObject({ has_discount: 1 });
          return;
        }
        // Nothing applied: the sheet stays with its code, which applies once the backend answers.
        await expect(s.discountSheet.getByRole('button', { name: 'ثبت کد' })).toBeVisible();
        await clearFaults(world);
        await s.discountSheet.getByRole('button', { name: 'ثبت کد' }).click();
        await expect(page.getByText(DISCOUNT_APPLIED)).toBeVisible();
        await expect(s.discountSheet).toHaveCount(0);
      },
    },
  },
  {
    name: 'from the service-type sheet',
    row: {
      endpoint: 'customer-request-service',
      async arrange(world) {
        await openTripScreen(world);
        await placeVanakToUniversity(world.page);
        await requestCar(world.page);
        screens = followScreens(world.page);
      },
      act: (world) => screen(world.page).serviceSheet.getByRole('button', { name: 'ثبت درخواست' }).click(),
      // The waiting screen for a ride the backend never made.
      success: async (page, world) => waiting.test(page.url()) && !(await simHasRunningRide(world)),
      async inStep(world) {
        const { page } = world;
        expect((await rides(world)).length, 'one request makes at most one ride').toBeLessThanOrEqual(1);
        if (await simHasRunningRide(world)) {
          // An answer lost after the ride was made: the app follows the backend to it.
          await expect(page).toHaveURL(waiting, RECOVERY);
          expectNoBouncing(screens());
          return;
        }
        // No ride made: the customer stays with the sheet and may send again once the fault is gone.
        const send = screen(page).serviceSheet.getByRole('button', { name: 'ثبت درخواست' });
        await expect(send).toBeVisible();
        await expect(send).not.toHaveAttribute('aria-disabled');
        await expect(page).not.toHaveURL(waiting);
        await clearFaults(world);
        await send.click();
        await expect(page).toHaveURL(waiting, RECOVERY);
        expect(await rides(world)).toHaveLength(1);
      },
    },
  },
];

for (const { name, row } of rows) {
  test.describe(`${row.endpoint} ${name}`, () => {
    for (const fault of FAULTS.filter((f) => !row.skip?.includes(f))) {
      test(fault, async ({ world }) => {
        await runFaultCase(world, row, fault);
      });
    }
  });
}
