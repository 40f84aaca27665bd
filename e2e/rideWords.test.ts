// What the customer reads when the answer is short or missing: the arrival time under a minute, the
// position button without a position, and a payment change the backend took but never answered.
import { test, expect } from './fixtures';
import { MOBILE, openTripScreen } from './journeys';
import { STREET_STEP } from '../sim/neshan/routing.ts';
import { driverAt, northOf, openAcceptedRide, routeMinutes, runningRide, ui, type LatLng } from './rides';
import { persian } from './numerals';

const LABEL = 'زمان رسیدن راننده:';

/** The street crossing nearest a point, where the routing stand-in's streets meet. */
function crossingNear(point: LatLng): LatLng {
  const onStreet = (degrees: number) => Math.round(Math.round(degrees / STREET_STEP) * STREET_STEP * 1e6) / 1e6;
  return { lat: onStreet(point.lat), lng: onStreet(point.lng) };
}

test.describe('the arrival time in words', () => {
  for (const { name, place, underAMinute } of [
    { name: 'a car at the crossing by the origin', place: crossingNear, underAMinute: true },
    { name: 'a car 1.5 km away', place: (origin: LatLng) => northOf(origin, 1500), underAMinute: false },
  ]) {
    test(`${name} reads its time in words or minutes, never 0`, async ({ world, page }) => {
      const s = ui(page);
      const ride = await openAcceptedRide(world);
      const at = place(ride.origin);
      const minutes = await routeMinutes(world, at, ride.origin);
      expect(minutes < 1).toBe(underAMinute);
      await driverAt(world, ride, at);
      await expect(s.arrivalTime).toHaveText(`${LABEL} ${underAMinute ? 'کمتر از یک دقیقه' : `${persian(minutes)} دقیقه`}`);
    });
  }
});

test('"موقعیت من" with the position refused says why, once, and leaves the map', async ({ world, page, context }) => {
  await context.clearPermissions();
  await openTripScreen(world);
  const s = ui(page);
  const why = s.toasts.getByRole('alert').filter({ hasText: 'دسترسی به موقعیت مکانی داده نشده است' });
  // The screen's own asks at opening stay quiet.
  await expect(s.toasts.getByRole('alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'موقعیت من' }).click();
  await expect(why).toHaveCount(1);
  expect(await world.requests('customer-around-driver-list')).toHaveLength(0);
});

test('a payment change the backend takes but never answers keeps the tapped wallet after the time limit', async ({ world, page }) => {
  const s = ui(page);
  await openAcceptedRide(world);
  await world.control('POST', 'credit', { city: 'tehran', mobile: MOBILE, credit: 500000 });
  await s.rideInfo.getByRole('button', { name: 'جزئیات' }).click();
  const cash = s.summary.getByRole('radio', { name: 'نقدی' });
  const wallet = s.summary.getByRole('radio', { name: 'کیف پول' });
  await expect(cash).toBeChecked();

  await world.fault('customer-change-payment-method', 'silent-done');
  // The ride's record cannot be read either, so nothing but the contract decides what shows.
  await world.fault('customer-current-service-info', 'status500');
  const looks = (await world.requests('customer-current-service-info')).length;
  await wallet.click();
  await expect.poll(async () => (await runningRide(world)).payment_method).toBe('credit');
  // Past the time limit the app looks at the ride's record: the change is over for the screen.
  await expect.poll(async () => (await world.requests('customer-current-service-info')).length).toBeGreaterThan(looks);
  await expect(wallet).not.toHaveAttribute('aria-busy', 'true');
  await expect(wallet).toBeChecked();
  await expect(cash).not.toBeChecked();
  await expect(s.toasts.getByRole('status').or(s.toasts.getByRole('alert'))).toHaveCount(0);
});
