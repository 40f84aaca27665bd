import { grouped, persian, toman } from './numerals';
import type { Locator, Page } from '@playwright/test';
import { cities } from '../sim/cities.ts';
import { seedSettings } from '../sim/settings.ts';
import { test, expect, type World } from './fixtures';
import { MOBILE, catchOutsideNavigations, openTripScreen, placeVanakToUniversity, requestCar, sendRequest } from './journeys';
import {
  UID,
  chooseStars,
  driverAt,
  lastRide,
  northOf,
  openAcceptedRide,
  openSearchingRide,
  outage,
  routeMinutes,
  runningRide,
  stepUntil,
  timings,
  ui,
  type LatLng,
} from './rides';

const TEHRAN = cities.find((city) => city.slug === 'tehran')!;
const ROUTE_PATH = 'neshan/v4/direction/no-traffic';

/** The points the app asked routes to, as numbers. */
async function routedTo(world: World): Promise<LatLng[]> {
  return (await world.requests(ROUTE_PATH)).map((entry) => {
    const [lat, lng] = (new URLSearchParams(entry.query ?? '').get('destination') ?? '').split(',').map(Number);
    return { lat: lat!, lng: lng! };
  });
}

/** The points the app asked routes from, as numbers. */
async function routedFrom(world: World): Promise<LatLng[]> {
  return (await world.requests(ROUTE_PATH)).map((entry) => {
    const [lat, lng] = (new URLSearchParams(entry.query ?? '').get('origin') ?? '').split(',').map(Number);
    return { lat: lat!, lng: lng! };
  });
}

/**
 * The points the page asked the arrival time from, to `to`, in order: not the ride's fit, nor the
 * test's own look-ups (the page's calls name the vehicle, `type=car`).
 */
async function timeAskedFrom(world: World, to: LatLng): Promise<LatLng[]> {
  const asked = (await world.requests(ROUTE_PATH)).filter((entry) => new URLSearchParams(entry.query ?? '').get('type') === 'car');
  const points = asked.map((entry) => {
    const query = new URLSearchParams(entry.query ?? '');
    const point = (name: string) => {
      const [lat, lng] = (query.get(name) ?? '').split(',').map(Number);
      return { lat: lat!, lng: lng! };
    };
    return { from: point('origin'), to: point('destination') };
  });
  return points.filter((call) => call.to.lat === to.lat && call.to.lng === to.lng).map((call) => call.from);
}

/** Resolves once the time row shows the minutes from where the time was last asked to `to`. */
async function showsLastAsked(world: World, row: Locator, label: string, to: LatLng): Promise<void> {
  await expect
    .poll(async () => {
      const from = (await timeAskedFrom(world, to)).at(-1);
      if (from === undefined) return 'nothing asked';
      const text = (await row.innerText()).replace(/\s+/g, ' ').trim();
      const expected = `${label} ${persian(await routeMinutes(world, from, to))} دقیقه`;
      return text === expected ? 'shown' : `"${text}", not "${expected}"`;
    })
    .toBe('shown');
}

/** Collects the local notifications the page shows. */
async function recordNotifications(page: Page): Promise<() => Promise<Array<{ title: string; body: string }>>> {
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const shown: Array<{ title: string; body: string }> = [];
    (window as unknown as { __notices: typeof shown }).__notices = shown;
    const Original = window.Notification;
    class Recorded extends Original {
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body ?? '' });
        super(title, options);
      }
    }
    window.Notification = Recorded;
  });
  return () => page.evaluate(() => [...(window as unknown as { __notices: Array<{ title: string; body: string }> }).__notices]);
}

test.describe('a whole ride', () => {
  test('asked for on the trip request screen: search, driver, arrival, start, end, a half-star rating and home again', async ({ world, page }) => {
    const s = ui(page);
    const notices = await recordNotifications(page);
    await openTripScreen(world);
    await world.holdDrivers();
    await placeVanakToUniversity(page);
    await requestCar(page);
    await sendRequest(world);
    await expect(s.searching).toBeVisible();
    await expect(s.searching).toContainText('سیستم در حال یافتن نزدیک‌ترین راننده برای سرویس شماست.');
    await world.joined(UID);

    await world.step((await timings(world)).acceptAfter);
    const accepted = await runningRide(world);
    expect(accepted.status).toBe('accept');
    await expect(s.searching).toHaveCount(0);
    await expect(s.rideInfo).toContainText(accepted.driver_name);
    await expect(s.rideInfo).toContainText(`${accepted.car_name} ${accepted.car_color}`);
    await expect(s.arrivalTime).toBeVisible();

    // Each position moves the car; the time to the origin is the one last asked, from a position of the car.
    const positions: LatLng[] = [{ lat: accepted.driver_lat!, lng: accepted.driver_lng! }];
    for (let i = 0; i < 3; i++) {
      const before = await s.map.screenshot();
      await world.step();
      const ride = await runningRide(world);
      positions.push({ lat: ride.driver_lat!, lng: ride.driver_lng! });
      await expect.poll(async () => (await s.map.screenshot()).equals(before)).toBe(false);
      await showsLastAsked(world, s.arrivalTime, 'زمان رسیدن راننده:', ride.origin);
      expect(positions).toContainEqual((await timeAskedFrom(world, ride.origin)).at(-1));
    }
    await expect(s.arrived).toHaveCount(0);

    await stepUntil(world, 'waiting_customer');
    await expect(s.arrived).toBeVisible();
    await expect(s.toasts).toContainText('مسافر محترم راننده به مبدا رسیده است');
    // The driver is there: no time to the origin, nor any other, is shown under the banner.
    const arrived = await runningRide(world);
    expect({ lat: arrived.driver_lat, lng: arrived.driver_lng }).toEqual(arrived.origin);
    await expect(s.arrivalTime).toHaveCount(0);
    await expect(s.rideInfo).not.toContainText('دقیقه');
    await expect.poll(notices).toContainEqual({ title: 'راننده رسید', body: 'مسافر محترم راننده به مبدا رسیده است' });

    await world.step((await timings(world)).startAfter);
    expect((await runningRide(world)).status).toBe('moving');
    await expect(s.arrived).toHaveCount(0);
    await expect(s.rideInfo).toContainText(accepted.driver_name);
    // Once the ride has begun the time is the one to the destination: a loader until the car's first position.
    await expect(s.destinationTime).toHaveText('زمان رسیدن به مقصد: در حال محاسبه');
    await expect(s.timeLoader).toBeVisible();
    await expect(s.arrivalTime).toHaveCount(0);
    await world.step();
    const moving = await runningRide(world);
    const car = { lat: moving.driver_lat!, lng: moving.driver_lng! };
    await expect.poll(async () => (await routedFrom(world)).at(-1)).toEqual(car);
    expect((await routedTo(world)).at(-1)).toEqual(moving.destination_arr);
    await expect(s.destinationTime).toHaveText(`زمان رسیدن به مقصد: ${persian(await routeMinutes(world, car, moving.destination_arr))} دقیقه`);

    // Past the last step of the ride the drivers have nothing more to do.
    await world.step((await timings(world)).rideSteps);
    expect((await lastRide(world)).service.status).toBe('finish');
    await expect(s.rating).toBeVisible();
    await expect(s.toasts).toContainText('مسافر محترم سرویس شما به پایان رسید لطفا امتیاز دهید');
    await expect.poll(notices).toContainEqual({ title: 'پایان سرویس دهی', body: 'مسافر محترم سفر به اتمام رسید لطفا امتیاز دهید' });

    // The stars start at one.
    await expect(s.rating.getByRole('radio', { name: '۱ ستاره', exact: true })).toBeChecked();
    await chooseStars(page, 3.5);
    await s.rating.getByRole('button', { name: 'ثبت نظر' }).click();
    await expect(s.rating).toHaveCount(0);
    await expect(s.toasts).toContainText('امتیاز با موفقیت ثبت گردید');
    await expect(page).toHaveURL(/#\/$/);
    await expect(s.home).toBeVisible();

    const [rate] = await world.requests('customer-save-rate');
    expect(rate!.body).toEqual({
      token: '[token]',
      driver_id: accepted.driver_id,
      uid: UID,
      service_id: accepted.service_id,
      rating: 3.5,
    });
    const ended = await lastRide(world);
    expect(ended.service.status).toBe('finish');
    expect(ended.rating).toBe(3.5);
  });
});

test.describe('values sent back as they came', () => {
  test('the request, the socket room and the cancel carry the uid as the number the records hold, acPrice as the settings gave it, and the ride reaches the page', async ({
    world,
    page,
  }) => {
    const s = ui(page);
    // Settings that give the air conditioner's share as text: the request sends that text back.
    await world.control('PATCH', 'city/tehran/settings', { ac_price: '10' });
    await openTripScreen(world);
    await world.holdDrivers();
    await placeVanakToUniversity(page);
    await requestCar(page);
    const request = await sendRequest(world);
    expect(typeof request.uid).toBe('number');
    expect(request).toMatchObject({ uid: UID, acPrice: '10', discount_id: 0 });

    await world.joined(UID);
    const { joins } = await world.rideSockets();
    expect(joins.length).toBeGreaterThan(0);
    for (const join of joins) expect(typeof join.room).toBe('number');

    // The simulator sends to the number: the driver reaches the page only through that room.
    await world.step((await timings(world)).acceptAfter);
    const ride = await runningRide(world);
    expect(ride.status).toBe('accept');
    await expect(s.rideInfo).toContainText(ride.driver_name);

    await s.rideInfo.getByRole('button', { name: 'لغو سفر' }).click();
    await page.getByRole('dialog', { name: 'آیا برای لغو این سرویس مطمئن هستید؟' }).getByRole('button', { name: 'لغو سفر' }).click();
    await expect(s.toasts).toContainText('سفر شما لغو شد');
    const [cancel] = await world.requests('customer-cancel-service');
    const cancelBody = cancel!.body as Record<string, unknown>;
    expect(typeof cancelBody.uid).toBe('number');
    expect(cancelBody).toEqual({ token: '[token]', service_id: ride.service_id, uid: UID });
    expect((await lastRide(world)).service.status).toBe('cancel');
  });
});

test.describe('coming back', () => {
  test('a reload while the driver waits at the origin comes back to the ride with the arrival shown, and the ride goes on', async ({ world, page }) => {
    const s = ui(page);
    const ride = await openAcceptedRide(world);
    await stepUntil(world, 'waiting_customer');
    await expect(s.arrived).toBeVisible();

    await page.reload();
    await expect(page).toHaveURL(/#\/waiting-driver$/);
    await expect(s.arrived).toBeVisible();
    await expect(s.rideInfo).toContainText(ride.driver_name);
    await expect(s.rideInfo).not.toContainText('دقیقه');
    await world.joined(UID, 2);

    await world.step((await timings(world)).startAfter);
    await expect(s.arrived).toHaveCount(0);
    await world.step((await timings(world)).rideSteps);
    await expect(s.rating).toBeVisible();
    await chooseStars(page, 5);
    await s.rating.getByRole('button', { name: 'ثبت نظر' }).click();
    await expect(page).toHaveURL(/#\/$/);
    // The driver and ride come from the record the backend gave after the reload.
    const [rate] = await world.requests('customer-save-rate');
    expect(rate!.body).toMatchObject({ driver_id: ride.driver_id, service_id: ride.service_id, rating: 5 });
    expect((await lastRide(world)).rating).toBe(5);
  });
});

test.describe('the arrival time', () => {
  test('a loader, never a number, after the acceptance, after a failed routing call and after a reload; then the minutes to the origin', async ({
    world,
    page,
  }) => {
    const s = ui(page);
    await openSearchingRide(world);
    // While routing fails no time can be known: what shows meanwhile is what stands in for one.
    await world.fault(ROUTE_PATH, 'status500');
    await world.step((await timings(world)).acceptAfter);
    const accepted = await runningRide(world);
    await expect(s.rideInfo).toContainText(accepted.driver_name);
    await expect(s.arrivalTime).toHaveText('زمان رسیدن راننده: در حال محاسبه');
    await expect(s.timeLoader).toBeVisible();

    await world.step();
    const failedAt = await runningRide(world);
    await expect.poll(async () => (await routedFrom(world)).at(-1)).toEqual({ lat: failedAt.driver_lat, lng: failedAt.driver_lng });
    await expect(s.timeLoader).toBeVisible();
    await expect(s.rideInfo).not.toContainText('دقیقه');

    await page.reload();
    await expect(s.rideInfo).toContainText(accepted.driver_name);
    await expect(s.arrivalTime).toHaveText('زمان رسیدن راننده: در حال محاسبه');
    await expect(s.timeLoader).toBeVisible();
    await world.joined(UID, 2);

    await world.control('DELETE', 'fault');
    await world.step();
    const ride = await runningRide(world);
    const at = { lat: ride.driver_lat!, lng: ride.driver_lng! };
    await expect.poll(async () => (await routedFrom(world)).at(-1)).toEqual(at);
    await expect(s.arrivalTime).toHaveText(`زمان رسیدن راننده: ${persian(await routeMinutes(world, at, ride.origin))} دقیقه`);
    await expect(s.timeLoader).toHaveCount(0);
  });
});

test.describe('how often the arrival time is asked', () => {
  const LABEL = 'زمان رسیدن راننده:';

  test('positions 200 m apart: each asks, and the time follows the car', async ({ world, page }) => {
    const s = ui(page);
    const ride = await openAcceptedRide(world);
    const start = { lat: ride.driver_lat!, lng: ride.driver_lng! };
    const sent: LatLng[] = [];
    for (let i = 1; i <= 3; i++) {
      const at = northOf(start, i * 200);
      sent.push(at);
      await driverAt(world, ride, at);
      await expect.poll(async () => (await timeAskedFrom(world, ride.origin)).at(-1)).toEqual(at);
      await expect(s.arrivalTime).toHaveText(`${LABEL} ${persian(await routeMinutes(world, at, ride.origin))} دقیقه`);
    }
    // Each position asked once, in order; the acceptance's own position may have asked before them.
    const fromSent = (await timeAskedFrom(world, ride.origin)).filter((at) => sent.some((p) => p.lat === at.lat && p.lng === at.lng));
    expect(fromSent).toEqual(sent);
  });

  test('positions 10 m apart: no new call until 15 s after the last answer, then one', async ({ world, page }) => {
    const s = ui(page);
    // The page's clock is moved on by the test; it runs as usual until paused.
    await page.clock.install();
    // Routing fails around the acceptance: the loader stays until the first answer below, which is seen when it comes.
    await world.fault(ROUTE_PATH, 'status500');
    const ride = await openAcceptedRide(world);
    await expect(s.timeLoader).toBeVisible();
    await world.control('DELETE', 'fault');
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));

    const first = northOf({ lat: ride.driver_lat!, lng: ride.driver_lng! }, 200);
    await driverAt(world, ride, first);
    await expect.poll(async () => (await timeAskedFrom(world, ride.origin)).at(-1)).toEqual(first);
    await expect(s.arrivalTime).toHaveText(`${LABEL} ${persian(await routeMinutes(world, first, ride.origin))} دقیقه`);
    const before = (await timeAskedFrom(world, ride.origin)).length;

    for (const metres of [10, 20, 30]) await driverAt(world, ride, northOf(first, metres));
    await page.clock.fastForward(14_000);
    await driverAt(world, ride, northOf(first, 40));
    await page.clock.fastForward(1_000);
    const last = northOf(first, 50);
    await driverAt(world, ride, last);
    // Positions reach the page in order: had any earlier one asked, it would stand before the last.
    await expect.poll(async () => (await timeAskedFrom(world, ride.origin)).slice(before)).toEqual([last]);
    await expect(s.arrivalTime).toHaveText(`${LABEL} ${persian(await routeMinutes(world, last, ride.origin))} دقیقه`);
  });
});

test.describe('cancelling', () => {
  test('from the searching view: the ride is cancelled at once and the trip request screen comes back', async ({ world, page }) => {
    const s = ui(page);
    const ride = await openSearchingRide(world);
    await world.fault('customer-cancel-service', 'delay', { ms: 800 });
    await s.searching.getByRole('button', { name: 'لغو سرویس' }).click();
    // While the answer is on its way the button holds only the loading picture.
    await expect(s.searching.getByRole('button', { name: 'در حال لغو سرویس' })).toBeVisible();
    await expect(s.searching.getByRole('button', { name: 'لغو سرویس', exact: true })).toHaveCount(0);
    await expect(s.toasts).toContainText('سفر شما لغو شد');
    await expect(page).toHaveURL(/#\/$/);
    await expect(s.home).toBeVisible();

    const [cancel] = await world.requests('customer-cancel-service');
    expect(cancel!.body).toMatchObject({ service_id: ride.service_id, uid: UID });
    expect((await lastRide(world)).service.status).toBe('cancel');
    // No driver comes for a cancelled ride.
    await world.step((await timings(world)).acceptAfter);
    expect((await lastRide(world)).service.driver_id).toBe(0);
  });

  test('from the cancel sheet with a ready reason, after the driver took the ride', async ({ world, page }) => {
    const s = ui(page);
    const ride = await openAcceptedRide(world);
    const sheet = page.getByRole('dialog', { name: 'آیا برای لغو این سرویس مطمئن هستید؟' });
    const reason = sheet.getByRole('textbox', { name: 'دلیل لغو سفر' });

    // "انصراف" only closes the sheet.
    await s.rideInfo.getByRole('button', { name: 'لغو سفر' }).click();
    await sheet.getByRole('button', { name: 'انصراف' }).click();
    await expect(sheet).toHaveCount(0);
    expect(await world.requests('customer-cancel-service')).toEqual([]);

    await s.rideInfo.getByRole('button', { name: 'لغو سفر' }).click();
    await expect(reason).toHaveAttribute('placeholder', 'دلیل رد سرویس را وارد کنید');
    await sheet.getByRole('button', { name: 'منصرف شدم' }).click();
    await expect(reason).toHaveValue('منصرف شدم');
    await sheet.getByRole('button', { name: 'لغو سفر' }).click();
    await expect(s.toasts).toContainText('سفر شما لغو شد');
    await expect(page).toHaveURL(/#\/$/);
    await expect(s.home).toBeVisible();

    const [cancel] = await world.requests('customer-cancel-service');
    expect(cancel!.body).toMatchObject({ service_id: ride.service_id, uid: UID });
    const cancelled = await lastRide(world);
    expect(cancelled.service.status).toBe('cancel');
    expect(cancelled.cancelReason).toBe('منصرف شدم');
  });

  test('by the driver: the search comes back, and the next driver gets a fresh ride view', async ({ world, page }) => {
    const s = ui(page);
    const notices = await recordNotifications(page);
    const first = await openAcceptedRide(world);
    await world.control('POST', 'driver-cancel', { city: 'tehran', mobile: MOBILE });
    await expect(s.searching).toBeVisible();
    await expect(s.rideInfo).toHaveCount(0);
    await expect(s.toasts.getByRole('alert')).toContainText('مسافر محترم سرویس شما از سمت راننده کنسل شد منتظر تایید توسط راننده دیگر باشید');
    await expect.poll(notices).toContainEqual({ title: 'انصراف از سرویس', body: 'سرویس از طرف راننده کنسل شد و در انتظار تایید راننده دیگر' });

    await world.step((await timings(world)).acceptAfter);
    const second = await runningRide(world);
    expect(second.status).toBe('accept');
    expect(second.driver_id).not.toBe(first.driver_id);
    await expect(s.rideInfo).toContainText(second.driver_name);
    await expect(s.rideInfo).not.toContainText(first.driver_name);

    // The new driver's positions are the ones followed.
    await world.step();
    const moved = await runningRide(world);
    await showsLastAsked(world, s.arrivalTime, 'زمان رسیدن راننده:', moved.origin);
    expect([
      { lat: second.driver_lat, lng: second.driver_lng },
      { lat: moved.driver_lat, lng: moved.driver_lng },
    ]).toContainEqual((await timeAskedFrom(world, moved.origin)).at(-1));
  });

  test('by the backend while the rating is asked for: home without a rating', async ({ world, page }) => {
    const s = ui(page);
    const ride = await openAcceptedRide(world);
    const t = await timings(world);
    await world.step(t.approachSteps + t.startAfter + t.rideSteps);
    expect((await lastRide(world)).service.status).toBe('finish');
    await expect(s.rating).toBeVisible();

    await world.control('POST', 'ride-event', { city: 'tehran', mobile: MOBILE, payload: { action: 'cancel_service', service_id: ride.service_id } });
    await expect(page).toHaveURL(/#\/$/);
    await expect(s.home).toBeVisible();
    await expect(s.rating).toHaveCount(0);
    expect(await world.requests('customer-save-rate')).toEqual([]);
    expect((await lastRide(world)).rating).toBeNull();
  });
});

test.describe('the ride socket', () => {
  test('events sent while it was down are caught up when it is back: the arrival, then the start', async ({ world, page }) => {
    const s = ui(page);
    const ride = await openAcceptedRide(world);
    await world.step();

    await outage(world, async () => {
      await stepUntil(world, 'waiting_customer');
    });
    await expect(s.arrived).toBeVisible();
    // Caught up quietly: the arrival's toast belonged to the lost event.
    await expect(s.toasts).not.toContainText('مسافر محترم راننده به مبدا رسیده است');
    await expect(s.rideInfo).toContainText(ride.driver_name);

    await outage(world, async () => {
      await world.step((await timings(world)).startAfter);
      expect((await runningRide(world)).status).toBe('moving');
    });
    await expect(s.arrived).toHaveCount(0);
    await expect(s.rideInfo).toContainText(ride.driver_name);

    // Live events flow again: the next position is followed.
    await world.step();
    const moving = await runningRide(world);
    await expect.poll(async () => (await routedFrom(world)).at(-1)).toEqual({ lat: moving.driver_lat, lng: moving.driver_lng });
  });
});

test.describe('the ride summary', () => {
  /** The parameters of an address's query, each decoded exactly once. */
  function queryOf(address: string): Record<string, string> {
    const query = address.slice(address.indexOf('?') + 1);
    return Object.fromEntries(
      query.split('&').map((pair) => {
        const [key, value = ''] = pair.split('=');
        return [decodeURIComponent(key!), decodeURIComponent(value)];
      }),
    );
  }

  test('the share channels get the ride with its driver, car and plate, encoded into their addresses', async ({ world, page, context }) => {
    const s = ui(page);
    const ride = await openAcceptedRide(world);
    const settings = seedSettings(TEHRAN, world.url);
    // The messengers' pages stand in for the apps; they open in a window of their own.
    await context.route(/^https:\/\/(api\.whatsapp\.com|t\.me)\//, (route) => route.fulfill({ contentType: 'text/html', body: '<title>shared</title>' }));
    const outside = await catchOutsideNavigations(page);
    const shareSheet = page.getByRole('dialog', { name: 'اشتراک سفر از طریق' });
    const share = async (channel: string) => {
      await s.summary.getByRole('button', { name: 'سفر خود را به اشتراک بگذارید' }).click();
      await shareSheet.getByRole('button', { name: channel }).click();
      await expect(shareSheet).toHaveCount(0);
    };

    // The plate reads as the card draws it: the main number, then the region.
    const [region, first, letter, last] = ride.plaque.split('|');
    const plate = persian(`${first} ${letter} ${last} ایران ${region}`);
    await expect(s.rideInfo.getByRole('img', { name: `پلاک ${plate}` })).toBeVisible();
    await s.rideInfo.getByRole('button', { name: 'جزئیات' }).click();
    await expect(s.summary).toBeVisible();
    const message =
      `من ${settings.app_FnName} گرفتم و تاکسی این مشخصات رو دارد - نام راننده: ${ride.driver_name}` +
      ` - نام خودرو: ${ride.car_name} - رنگ خودرو: ${ride.car_color} - پلاک خودرو: ${plate}`;
    const withSite = `${message}\n${settings.company_site}`;

    const [whatsapp] = await Promise.all([page.waitForEvent('popup'), share('واتساپ')]);
    expect(whatsapp.url().split('?')[0]).toBe('https://api.whatsapp.com/send');
    expect(queryOf(whatsapp.url())).toEqual({ text: withSite });
    await whatsapp.close();

    const [telegram] = await Promise.all([page.waitForEvent('popup'), share('تلگرام')]);
    expect(telegram.url().split('?')[0]).toBe('https://t.me/share/url');
    expect(queryOf(telegram.url())).toEqual({ url: settings.company_site, text: message });
    await telegram.close();

    await share('پیامک');
    await share('ایمیل');
    await expect.poll(async () => (await outside()).length).toBe(2);
    const [sms, email] = await outside();
    expect(sms!.startsWith('sms:?')).toBe(true);
    expect(queryOf(sms!)).toEqual({ body: withSite });
    expect(email!.startsWith('mailto:?')).toBe(true);
    expect(queryOf(email!)).toEqual({ subject: settings.app_FnName, body: withSite });
    // Every blank and letter is encoded: nothing raw is left in the addresses.
    for (const address of [whatsapp.url(), telegram.url(), sms!, email!]) expect(address).not.toMatch(/[\s\u0600-\u06ff]/);
    await expect(page).toHaveURL(/#\/waiting-driver$/);
  });

  test('a payment choice the backend refuses falls back to cash with its reason; one it accepts stays', async ({ world, page }) => {
    const s = ui(page);
    const ride = await openAcceptedRide(world);
    await s.rideInfo.getByRole('button', { name: 'جزئیات' }).click();
    const cash = s.summary.getByRole('radio', { name: 'نقدی' });
    const wallet = s.summary.getByRole('radio', { name: 'کیف پول' });
    // An info toast: a status in the info blue, neither a success's green nor an error's red.
    const INFO_BLUE = 'rgb(9, 110, 211)';
    const info = (text: string) => s.toasts.getByRole('status').filter({ hasText: text });
    await expect(cash).toBeChecked();

    await world.control('POST', 'refusal', { path: 'customer-change-payment-method', on: true });
    await wallet.click();
    await expect(info('در حال حاضر امکان تغییر روش پرداخت وجود ندارد')).toHaveCSS('color', INFO_BLUE);
    await expect(cash).toBeChecked();
    await expect(wallet).not.toBeChecked();
    await world.control('POST', 'refusal', { path: 'customer-change-payment-method', on: false });

    await world.control('POST', 'credit', { city: 'tehran', mobile: MOBILE, credit: 1000 });
    await wallet.click();
    await expect(info('موجودی کیف پول شما برای پرداخت این سفر کافی نیست')).toHaveCSS('color', INFO_BLUE);
    await expect(cash).toBeChecked();
    expect((await runningRide(world)).payment_method).toBe('manual');

    await world.control('POST', 'credit', { city: 'tehran', mobile: MOBILE, credit: 500000 });
    await wallet.click();
    await expect.poll(async () => (await runningRide(world)).payment_method).toBe('credit');
    await expect(wallet).toBeChecked();
    const asked = (await world.requests('customer-change-payment-method')).map((entry) => Object.fromEntries(new URLSearchParams(entry.query ?? '')));
    expect(asked).toHaveLength(3);
    for (const query of asked) expect(query).toEqual({ uid: String(UID), service_id: String(ride.service_id), payment_method: 'credit' });
  });

  /** The wallet accepted for the ride, a visit to the credit sheet with the balance changed meanwhile, and "جزئیات" again. */
  async function backFromWallet(world: World, page: Page): Promise<void> {
    const s = ui(page);
    await openAcceptedRide(world);
    await s.rideInfo.getByRole('button', { name: 'جزئیات' }).click();
    await expect(s.summary).toContainText(new RegExp(`اعتبار شما:\\s*${toman(150000)}`));
    await s.summary.getByRole('radio', { name: 'کیف پول' }).click();
    await expect.poll(async () => (await runningRide(world)).payment_method).toBe('credit');

    await s.summary.getByRole('button', { name: 'افزایش اعتبار' }).click();
    const creditSheet = page.getByRole('dialog', { name: 'افزایش اعتبار' });
    await expect(creditSheet).toBeVisible();
    await world.control('POST', 'credit', { city: 'tehran', mobile: MOBILE, credit: 90000 });
    // A tap on the dimmed page above the sheet closes it.
    await page.mouse.click(195, 8);
    await expect(creditSheet).toHaveCount(0);
    await s.rideInfo.getByRole('button', { name: 'جزئیات' }).click();
  }

  test('after a visit to the wallet the summary is built afresh with the balance as it is now', async ({ world, page }) => {
    await backFromWallet(world, page);
    await expect(ui(page).summary).toContainText(new RegExp(`اعتبار شما:\\s*${toman(90000)}`));
    // The summary, the wallet in the credit sheet, and the summary built again.
    expect(await world.requests('customer-get-credit')).toHaveLength(3);
  });

  test('after a visit to the wallet the rebuilt summary keeps the method the backend settled', async ({ world, page }) => {
    // Showing cash again would tell the customer the opposite of what the backend holds.
    await backFromWallet(world, page);
    await expect(ui(page).summary.getByRole('radio', { name: 'کیف پول' })).toBeChecked();
  });

  test('charging the wallet from the ride opens the payment page beside it; back from paying, the ride goes on with the new balance', async ({
    world,
    page,
  }) => {
    const s = ui(page);
    await openAcceptedRide(world);
    await s.rideInfo.getByRole('button', { name: 'جزئیات' }).click();
    await s.summary.getByRole('button', { name: 'افزایش اعتبار' }).click();
    const creditSheet = page.getByRole('dialog', { name: 'افزایش اعتبار' });
    await expect(creditSheet).toBeVisible();
    await expect(s.summary).toHaveCount(0);
    const balance = creditSheet.getByRole('region', { name: 'موجودی کیف پول' });
    await expect(balance).toContainText(toman(150000));

    await creditSheet.getByRole('button', { name: toman(50000) }).click();
    const amount = creditSheet.getByRole('textbox', { name: 'مبلغ را وارد کنید' });
    await expect(amount).toHaveValue(grouped(50000));
    const opening = page.waitForEvent('popup');
    await creditSheet.getByRole('button', { name: 'افزایش اعتبار', exact: true }).click();
    const pay = await opening;

    await expect(pay).toHaveURL(new RegExp(`^${world.url}/sim-pay\\?`));
    const [charge] = await world.requests('charge-credit');
    expect(charge!.body).toMatchObject({ uid: UID, price: '50000' });
    await expect(pay.getByRole('heading', { name: 'درگاه پرداخت' })).toBeVisible();
    await expect(pay.getByText('مبلغ: 50,000 تومان')).toBeVisible();
    // The payment page cannot reach back into the app's window.
    expect(await pay.evaluate((): unknown => window.opener)).toBeNull();
    await pay.getByRole('button', { name: 'پرداخت' }).click();
    await expect(pay.getByRole('heading', { name: 'پرداخت با موفقیت انجام شد' })).toBeVisible();
    await expect(pay.getByText('موجودی کیف پول: 200,000 تومان')).toBeVisible();

    const closing = pay.waitForEvent('close');
    // The link closes its own page, which may go before the click has finished with it.
    await pay
      .getByRole('link', { name: 'بازگشت به برنامه' })
      .click()
      .catch((error: unknown) => {
        if (!pay.isClosed()) throw error;
      });
    await closing;
    // The ride screen never went away: same address, the sheet still open, the balance asked again.
    await expect(page).toHaveURL(/#\/waiting-driver$/);
    await expect(balance).toContainText(toman(200000));
    expect((JSON.parse((await world.storage()).auth ?? '{}') as { credit?: unknown }).credit).toBe(200000);
    // The newest transaction, first in the list, is the charge just paid, once the wallet opens anew.
    await page.mouse.click(195, 8);
    await expect(creditSheet).toHaveCount(0);
    await s.rideInfo.getByRole('button', { name: 'جزئیات' }).click();
    await expect(s.summary).toContainText(new RegExp(`اعتبار شما:\\s*${toman(200000)}`));
    await page.keyboard.press('Escape');
    await expect(s.summary).toHaveCount(0);
    await stepUntil(world, 'waiting_customer');
    await expect(s.arrived).toBeVisible();
  });
});
