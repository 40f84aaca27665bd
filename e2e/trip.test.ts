import { grouped } from './numerals';
import type { Page } from '@playwright/test';
import { cities } from '../sim/cities.ts';
import { test, expect, type World } from './fixtures';
import {
  MILAD,
  MOBILE,
  TYPES,
  UNIVERSITY,
  VANAK,
  addMiladAsSecondDestination,
  catchOutsideNavigations,
  mapAtRest,
  openTripScreen,
  pickPast,
  placeVanakToUniversity,
  requestCar,
  screen,
  sendRequest,
  type ServiceType,
} from './journeys';

const TEHRAN = cities.find((city) => city.slug === 'tehran')!;
const ROUTE_PATH = 'neshan/v4/direction/no-traffic';
const REVERSE_PATH = 'neshan/v4/reverse';

interface Extras {
  stopMinutes?: number;
  second?: boolean;
  ac?: boolean;
  returnTrip?: boolean;
  discount?: number;
}

/** The four prices of a route of `km` whole kilometres under the seeded Tehran tariff and fare ranges. */
function fares(km: number, extras: Extras = {}): Record<ServiceType, number> {
  const t = TEHRAN.tariff;
  let base = t.minServiceFare;
  if (km > t.max_city_area) {
    const beyond = Math.max(km - t.max_city_area, 1);
    base = 0;
    // Each range holding the excess overwrites the one before: the last one wins.
    for (const range of TEHRAN.fareRanges) {
      if (range.from <= beyond && beyond <= range.to) base = t.minServiceFare + beyond * range.price;
    }
  }
  const k = Math.max(base, t.minServiceFare) + (extras.stopMinutes ?? 0) * t.stop_price;
  const percent: Record<ServiceType, number> = { sedan: 0, lady: t.lady_percent, sorvel: t.lux_percent, bike: t.bike_percent };
  const prices = {} as Record<ServiceType, number>;
  for (const type of TYPES) {
    let p = 500 * Math.floor((k + (k * percent[type]) / 100) / 500);
    if (extras.second) p += t.plus_destination_fare;
    if (extras.ac) p += (p * t.ac_price) / 100;
    if (extras.returnTrip) p += p / 2;
    p -= extras.discount ?? 0;
    prices[type] = p;
  }
  return prices;
}

const shown = (amount: number) => grouped(amount);

interface RouteAnswer {
  routes: Array<{ legs: Array<{ distance: { value: number }; duration: { value: number } }> }>;
}

async function routeQueries(world: World): Promise<URLSearchParams[]> {
  return (await world.requests(ROUTE_PATH)).map((entry) => new URLSearchParams(entry.query ?? ''));
}

/** The app's last routing call, asked again of the simulator: its query, whole km and first-leg minutes. */
async function lastRoute(world: World): Promise<{ query: URLSearchParams; km: number; firstLegMinutes: number }> {
  const last = (await world.requests(ROUTE_PATH)).at(-1);
  expect(last, 'a routing call').toBeDefined();
  const answer = await world.neshan<RouteAnswer>('v4/direction/no-traffic', last!.query ?? '', TEHRAN.serviceKey);
  const legs = answer.routes[0]!.legs;
  const metres = legs.reduce((sum, leg) => sum + leg.distance.value, 0);
  return {
    query: new URLSearchParams(last!.query ?? ''),
    // To one decimal first, then to whole.
    km: Math.round(Math.round(metres / 100) / 10),
    firstLegMinutes: Math.round(legs[0]!.duration.value / 60),
  };
}

/** The points the app asked addresses for, oldest first, as the routing query writes them. */
async function confirmedPoints(world: World): Promise<string[]> {
  return (await world.requests(REVERSE_PATH)).map((entry) => {
    const q = new URLSearchParams(entry.query ?? '');
    return `${Number(q.get('lat'))},${Number(q.get('lng'))}`;
  });
}

async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  await page.mouse.move(195, 250);
  await page.mouse.down();
  await page.mouse.move(195 + dx, 250 + dy, { steps: 8 });
  await page.mouse.up();
  await mapAtRest(page);
}

/** Searches from the panel's field and takes the result of that title. */
async function searchAndPick(page: Page, field: string, term: string, title: string): Promise<void> {
  await screen(page).panelButton(field).click();
  const input = page.getByPlaceholder('جستجو');
  await input.fill(term);
  await expect(page.getByRole('heading', { name: 'نتایج جستجو' })).toBeVisible();
  await page.getByRole('button', { name: new RegExp(`^${title} \\(`) }).click();
  await expect(input).toBeHidden();
  await mapAtRest(page);
}

async function expectPrices(page: Page, prices: Record<ServiceType, number>): Promise<void> {
  for (const type of TYPES) await expect(screen(page).type(type)).toContainText(shown(prices[type]));
}

test.describe('placing the route', () => {
  test('origin and destination placed on the map give the tariff prices, and the request opens the waiting screen', async ({ world, page }) => {
    const s = screen(page);
    await openTripScreen(world);
    await expect(s.back).toHaveCount(0);

    await searchAndPick(page, 'کجا هستید؟', 'دانشگاه تهران', 'دانشگاه تهران');
    // A result only moves the map; the point is taken on confirming.
    await expect(s.panelButton('کجا هستید؟')).toBeVisible();
    expect(await world.requests(REVERSE_PATH)).toEqual([]);
    await s.pin('تایید مبدا').click();
    await expect(s.panelButton('کجا می‌روید؟')).toBeVisible();
    await expect(s.back).toBeVisible();

    await searchAndPick(page, 'کجا می‌روید؟', 'تجریش', 'میدان تجریش');
    await s.panelButton('تایید مقصد').click();
    await expect(s.line('مبدا')).toHaveText(/دانشگاه تهران$/);
    await expect(s.line('مقصد')).toHaveText(/میدان تجریش$/);
    const originName = await s.line('مبدا').textContent();
    const destinationName = await s.line('مقصد').textContent();
    const [origin, destination] = await confirmedPoints(world);
    const [originLat, originLng] = origin!.split(',').map(Number);
    expect(originLat).toBeCloseTo(35.7036, 5);
    expect(originLng).toBeCloseTo(51.396, 5);
    expect(destination).toBe('35.804,51.4337');

    await requestCar(page);
    const route = await lastRoute(world);
    expect(route.query.get('type')).toBe('car');
    expect(route.query.get('origin')).toBe(origin);
    expect(route.query.get('destination')).toBe(destination);
    expect(route.query.has('waypoints')).toBe(false);
    // 10 km beyond the area lie in two ranges; the later one, 3500 a km, prices them.
    expect(route.km).toBe(15);
    const prices = fares(route.km);
    await expectPrices(page, prices);
    await expect(s.type('sedan')).toHaveAttribute('aria-checked', 'true');

    const auth = JSON.parse((await world.storage()).auth!) as { uid: number; nickname: string };
    const body = await sendRequest(world);
    expect(body).toEqual({
      token: '[token]',
      car_type: 'sedan',
      mobile: MOBILE,
      // As the stored record holds it, in its JSON type.
      uid: auth.uid,
      nickname: auth.nickname,
      directionDistance: 0,
      directionDuration: 0,
      noTrafficDuration: route.firstLegMinutes,
      hasAC: false,
      totalFare: prices.sedan,
      mapFare: prices.sedan,
      cargoPrice: TEHRAN.tariff.cargo_price,
      stopPrice: 0,
      acPrice: TEHRAN.tariff.ac_price,
      hasCargo: false,
      hasReturn: false,
      latitude: originLat,
      longitude: originLng,
      origin_title: originName,
      destination_lat: 35.804,
      destination_lng: 51.4337,
      destination_title: destinationName,
      discount: 0,
      discount_id: 0,
      has_discount: 0,
      is_reserved: 'no',
      reserved_time: '',
    });
    // A number or its text: either way the customer's own.
    expect(String(body.uid)).toBe(String(auth.uid));
    const [request] = await world.requests('customer-request-service');
    expect(request!.bodyToken).toEqual({ present: true, valid: true });
  });

  test('a route of exactly the city area costs the minimum fare', async ({ world, page }) => {
    await openTripScreen(world);
    const s = screen(page);
    await pickPast(page, VANAK);
    await s.panelButton('تایید مبدا').click();
    await s.panelButton('کجا می‌روید؟').click();
    // With the field empty the sheet lists the past addresses, all three.
    await page.getByRole('button', { name: MILAD }).click();
    await mapAtRest(page);
    await s.pin('تایید مقصد').click();
    await requestCar(page);
    const route = await lastRoute(world);
    // 4.5 km rounds up to the 5 km of the city area.
    expect(route.km).toBe(TEHRAN.tariff.max_city_area);
    const minimum = TEHRAN.tariff.minServiceFare;
    await expectPrices(page, fares(route.km));
    await expect(s.type('sedan')).toContainText(shown(minimum));
  });
});

test.describe('going back', () => {
  test('each phase goes back one step, and a new destination replaces the old one', async ({ world, page }) => {
    const s = screen(page);
    await openTripScreen(world);

    await pickPast(page, VANAK);
    await s.panelButton('تایید مبدا').click();
    await expect(s.panelButton('تایید مقصد')).toBeVisible();
    await s.back.click();
    await expect(s.panelButton('کجا هستید؟')).toBeVisible();
    await expect(s.pin('تایید مبدا')).toBeVisible();
    await expect(s.back).toHaveCount(0);

    await s.pin('تایید مبدا').click();
    await expect(s.panelButton('کجا می‌روید؟')).toBeVisible();
    await dragMap(page, -120, 160);
    await s.pin('تایید مقصد').click();
    await expect(s.line('مبدا')).toHaveText(/میدان ونک$/);
    const points = await confirmedPoints(world);
    const [vanakLat, vanakLng] = points[1]!.split(',').map(Number);
    const [draggedLat, draggedLng] = points[2]!.split(',').map(Number);
    // The map follows the mouse left and down, so a point north-east of the origin comes under the pin.
    expect(draggedLat).toBeGreaterThan(vanakLat!);
    expect(draggedLng).toBeGreaterThan(vanakLng!);

    await s.back.click();
    await expect(s.panelButton('کجا می‌روید؟')).toBeVisible();
    await expect(s.pin('تایید مقصد')).toBeVisible();
    await pickPast(page, UNIVERSITY);
    await s.panelButton('تایید مقصد').click();
    await expect(s.line('مقصد')).toHaveText(/دانشگاه تهران$/);
    const university = (await confirmedPoints(world)).at(-1);

    await s.panelButton('درخواست خودرو').click();
    await s.serviceSheet.getByRole('button', { name: 'گزینه‌های سفر' }).click();
    await s.optionsSheet.getByRole('switch', { name: 'مقصد دوم' }).click();
    // Panel 3 is left, and its sheets with it.
    await expect(s.serviceSheet).toHaveCount(0);
    await expect(s.optionsSheet).toHaveCount(0);
    await expect(s.panelButton('مقصد دومت کجاست؟')).toBeVisible();
    await expect(s.panel).toContainText('میدان ونک');
    // Choosing a second destination is left only by confirming one.
    await s.back.click();
    await expect(s.panelButton('تایید مقصد دوم')).toBeVisible();
    await s.panelButton('مقصد دومت کجاست؟').click();
    await page.getByRole('button', { name: MILAD }).click();
    await mapAtRest(page);
    await s.pin('تایید مقصد دوم').click();
    await expect(s.line('مقصد دوم')).toHaveText(/برج میلاد$/);
    await expect(s.serviceSheet).toHaveCount(0);
    const milad = (await confirmedPoints(world)).at(-1);

    await s.back.click();
    await expect(s.line('مقصد دوم')).toHaveCount(0);
    await expect(s.line('مقصد')).toHaveText(/دانشگاه تهران$/);
    await expect(s.panelButton('درخواست خودرو')).toBeVisible();
    // Estimates: each destination confirmed, the car asked for, back while choosing the second one,
    // the second one confirmed, and back to two points. Going back to choosing the destination asks nothing.
    await expect
      .poll(async () => (await routeQueries(world)).map((q) => [q.get('waypoints'), q.get('destination')]))
      .toEqual([
        [null, points[2]],
        [null, university],
        [null, university],
        [null, university],
        [university, milad],
        [null, university],
      ]);
  });
});

test.describe('second destination', () => {
  test('is routed through the destination and charged, and the switch takes it away again', async ({ world, page }) => {
    const s = screen(page);
    await openTripScreen(world);
    await placeVanakToUniversity(page);
    const [, university] = await confirmedPoints(world);

    await addMiladAsSecondDestination(page);
    const milad = (await confirmedPoints(world)).at(-1);

    await requestCar(page);
    const withSecond = await lastRoute(world);
    expect(withSecond.query.get('waypoints')).toBe(university);
    expect(withSecond.query.get('destination')).toBe(milad);
    await expectPrices(page, fares(withSecond.km, { second: true }));

    await s.serviceSheet.getByRole('button', { name: 'گزینه‌های سفر' }).click();
    const secondSwitch = s.optionsSheet.getByRole('switch', { name: 'مقصد دوم' });
    await expect(secondSwitch).toBeChecked();
    await secondSwitch.click();
    await expect(secondSwitch).not.toBeChecked();
    await s.optionsSheet.getByRole('button', { name: 'اعمال تغییرات' }).click();
    await expect(s.priceLoaders).toHaveCount(0);
    const twoPoints = await lastRoute(world);
    expect(twoPoints.query.has('waypoints')).toBe(false);
    expect(twoPoints.query.get('destination')).toBe(university);
    expect(twoPoints.km).toBeLessThan(withSecond.km);
    await expectPrices(page, fares(twoPoints.km));
    await expect(s.line('مقصد دوم')).toHaveCount(0);

    const body = await sendRequest(world);
    expect(body).toMatchObject({ totalFare: fares(twoPoints.km).sedan, destination_title: expect.stringMatching(/دانشگاه تهران$/) });
    for (const field of ['second_destination_lat', 'second_destination_lng', 'second_destination_title']) {
      expect(body).not.toHaveProperty(field);
    }
  });
});

test.describe('trip options and type', () => {
  test('the chosen type follows the air conditioner, the return trip and the stop minutes, and is sent so', async ({ world, page }) => {
    const s = screen(page);
    await openTripScreen(world);
    await placeVanakToUniversity(page);
    await requestCar(page);
    const { km } = await lastRoute(world);
    await expectPrices(page, fares(km));

    await s.type('sorvel').click();
    await expect(s.type('sorvel')).toHaveAttribute('aria-checked', 'true');
    await expect(s.type('sedan')).toHaveAttribute('aria-checked', 'false');
    await s.serviceSheet.getByRole('button', { name: 'گزینه‌های سفر' }).click();
    const price = s.optionsSheet.getByText(/تومان$/);
    await expect(price).toHaveText(`${shown(fares(km).sorvel)} تومان`);

    await s.optionsSheet.getByRole('switch', { name: 'کولر' }).click();
    await expect(price).toHaveText(`${shown(fares(km, { ac: true }).sorvel)} تومان`);

    await s.optionsSheet.getByRole('switch', { name: 'رفت و برگشت' }).click();
    // The field starts at 0; each key then starts an estimate, the last one priced at 12 minutes.
    const stop = s.optionsSheet.getByLabel('توقف در مسیر');
    await stop.fill('');
    await stop.pressSequentially('12');
    const all = fares(km, { ac: true, returnTrip: true, stopMinutes: 12 });
    await expect(price).toHaveText(`${shown(all.sorvel)} تومان`);
    await s.optionsSheet.getByRole('button', { name: 'اعمال تغییرات' }).click();
    await expect(s.optionsSheet).toHaveCount(0);
    await expectPrices(page, all);

    expect(await sendRequest(world)).toMatchObject({
      car_type: 'sorvel',
      totalFare: all.sorvel,
      mapFare: fares(km).sedan,
      stopPrice: 12 * TEHRAN.tariff.stop_price,
      hasAC: true,
      hasReturn: true,
      hasCargo: false,
    });
  });

  test('stop minutes pasted without any key are priced and sent', async ({ world, page }) => {
    const s = screen(page);
    await openTripScreen(world);
    await placeVanakToUniversity(page);
    await requestCar(page);
    const { km } = await lastRoute(world);
    await s.serviceSheet.getByRole('button', { name: 'گزینه‌های سفر' }).click();
    const stop = s.optionsSheet.getByLabel('توقف در مسیر');
    // Counts the key events the field sees, to show the digits came without one.
    await stop.evaluate((field) => {
      const seen = { keys: 0 };
      (window as unknown as { __keys: typeof seen }).__keys = seen;
      for (const type of ['keydown', 'keypress', 'keyup']) field.addEventListener(type, () => (seen.keys += 1));
    });

    await stop.fill('7');
    const priced = fares(km, { stopMinutes: 7 });
    await expect(s.optionsSheet.getByText(/تومان$/)).toHaveText(`${shown(priced.sedan)} تومان`);
    expect(await page.evaluate(() => (window as unknown as { __keys: { keys: number } }).__keys.keys)).toBe(0);
    await s.optionsSheet.getByRole('button', { name: 'اعمال تغییرات' }).click();
    await expectPrices(page, priced);

    expect(await sendRequest(world)).toMatchObject({
      totalFare: priced.sedan,
      stopPrice: 7 * TEHRAN.tariff.stop_price,
    });
  });
});

test.describe('discount code', () => {
  test('a refused, an over-limit and a valid code; the valid one comes off every price and stays with another type', async ({ world, page }) => {
    const s = screen(page);
    await openTripScreen(world);
    await placeVanakToUniversity(page);
    await requestCar(page);
    const { km } = await lastRoute(world);
    await expectPrices(page, fares(km));

    const code = s.discountSheet.getByPlaceholder('کد تخفیف را وارد کنید');
    const submit = s.discountSheet.getByRole('button', { name: 'ثبت کد' });
    // The toasts are looked for by their text: while a sheet is open they are outside the accessibility tree.
    await s.serviceSheet.getByRole('button', { name: 'تخفیف' }).click();
    await code.fill('OLD10');
    await submit.click();
    await expect(page.getByText('کد تخفیف منقضی شده است')).toBeVisible();
    await expect(code).toBeVisible();

    await code.fill('WELCOME');
    await submit.click();
    await expect(page.getByText('مبلغ سرویس شامل کد تخفیف نمی‌شود')).toBeVisible();
    await expect(s.discountSheet).toHaveCount(0);
    await expectPrices(page, fares(km));

    await s.serviceSheet.getByRole('button', { name: 'تخفیف' }).click();
    await code.fill('TAXI20');
    await submit.click();
    await expect(page.getByText('کد تخفیف با موفقیت اعمال شد')).toBeVisible();
    await expect(s.discountSheet).toHaveCount(0);
    // 20 % of the sedan price, the chosen one, off all four.
    const discount = (fares(km).sedan * 20) / 100;
    await expectPrices(page, fares(km, { discount }));

    const checks = await world.requests('customer-check-discount');
    expect(checks.map((r) => (r.body as { code: string }).code)).toEqual(['OLD10', 'WELCOME', 'TAXI20']);
    // Another type afterwards keeps the amount fixed on the sedan.
    await s.type('lady').click();
    expect(await sendRequest(world)).toMatchObject({
      car_type: 'lady',
      totalFare: fares(km, { discount }).lady,
      discount,
      discount_id: 501,
      has_discount: 1,
    });
  });

  // An open sheet hides the rest of the page from screen readers; the toasts must stay heard.
  test('a refused code is announced to assistive technology', async ({ world, page }) => {
    const s = screen(page);
    await openTripScreen(world);
    await placeVanakToUniversity(page);
    await requestCar(page);
    await s.serviceSheet.getByRole('button', { name: 'تخفیف' }).click();
    await s.discountSheet.getByPlaceholder('کد تخفیف را وارد کنید').fill('OLD10');
    await s.discountSheet.getByRole('button', { name: 'ثبت کد' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'کد تخفیف منقضی شده است' })).toBeVisible();
  });
});

test.describe('on opening', () => {
  test('a running ride goes straight to the waiting screen', async ({ world, page }) => {
    await world.seedSignedIn(MOBILE);
    await world.control('POST', 'ride', { city: 'tehran', mobile: MOBILE });
    await world.open('/');
    await expect(page).toHaveURL(/#\/waiting-driver$/);
    const [asked] = await world.requests('customer-current-service-info');
    expect(new URLSearchParams(asked!.query ?? '').get('uid')).toBe('1001');
  });

  test('another app version shows the update, which cannot be closed and leads to the download', async ({ world, page }) => {
    await world.control('PATCH', 'city/tehran/settings', { app_version: '9.9.9' });
    await world.seedSignedIn(MOBILE);
    await world.open('/');
    const overlay = page.getByRole('alertdialog', { name: /بــروزرسانی/ });
    await expect(overlay).toBeVisible();
    await expect(overlay).toContainText('(اجباری)');
    await expect(overlay.getByRole('listitem')).toHaveText(['برنامه نیاز به به‌روزرسانی دارد']);
    await page.keyboard.press('Escape');
    await page.mouse.click(20, 20);
    await expect(overlay).toBeVisible();
    await overlay.getByRole('button', { name: 'دریافت نسخه جدید' }).click();
    await expect(page).toHaveURL(`${world.url}/sim-assets/download.html`);
  });

  test('an app-store update link is followed', async ({ world, page }) => {
    await world.control('PATCH', 'city/tehran/settings', { app_version: '9.9.9', customer_app_link: 'bazaar://details?id=ir.kavdin.passenger' });
    await world.seedSignedIn(MOBILE);
    await world.open('/');
    const download = page.getByRole('alertdialog', { name: /بــروزرسانی/ }).getByRole('button', { name: 'دریافت نسخه جدید' });
    await expect(download).toBeVisible();
    const outside = await catchOutsideNavigations(page);
    await download.click();
    await expect.poll(outside).toEqual(['bazaar://details?id=ir.kavdin.passenger']);
  });

  test('a theme change rebuilds the map in the other style and keeps the route', async ({ world, page, context }) => {
    const s = screen(page);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.7575, longitude: 51.41 });
    await openTripScreen(world);
    await placeVanakToUniversity(page);
    await expect.poll(async () => (await world.requests('customer-around-driver-list')).length).toBe(1);

    const map = page.getByRole('region', { name: 'نقشه' });
    const oldMap = await map.elementHandle();
    await expect(map).not.toHaveClass(/map-view--dark/);
    await world.storeFromAnotherWindow('theme', 'dark');
    await expect(map).toHaveClass(/map-view--dark/);
    expect(await oldMap.evaluate((element) => element.isConnected)).toBe(false);

    await expect(s.line('مبدا')).toHaveText(/میدان ونک$/);
    await expect(s.line('مقصد')).toHaveText(/دانشگاه تهران$/);
    // The new map asks for the position, and the drivers near it, once more.
    await expect.poll(async () => (await world.requests('customer-around-driver-list')).length).toBe(2);
  });
});
