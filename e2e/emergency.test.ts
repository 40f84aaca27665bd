import { cities } from '../sim/cities.ts';
import { seedSettings } from '../sim/settings.ts';
import { test, expect } from './fixtures';
import { catchOutsideNavigations } from './journeys';
import { openSearchingRide, runningRide, timings, ui } from './rides';
import { persian } from './numerals';

const TEHRAN = cities.find((city) => city.slug === 'tehran')!;

test.describe('the emergency control', () => {
  test('comes with the driver; each call is two taps from the ride view, and the ride goes out as the share sheet sends it', async ({ world, page }) => {
    const s = ui(page);
    const control = page.getByRole('button', { name: 'اضطراری' });
    const sheet = page.getByRole('dialog', { name: 'کمک اضطراری' });
    const shareSheet = page.getByRole('dialog', { name: 'اشتراک سفر از طریق' });

    await openSearchingRide(world);
    await expect(control).toHaveCount(0);
    await world.step((await timings(world)).acceptAfter);
    const ride = await runningRide(world);
    await expect(s.rideInfo).toContainText(ride.driver_name);
    const outside = await catchOutsideNavigations(page);

    for (const [call, address] of [
      ['تماس با پلیس ۱۱۰', 'tel:110'],
      ['تماس با اورژانس ۱۱۵', 'tel:115'],
    ] as const) {
      await control.click();
      await sheet.getByRole('button', { name: call }).click();
      await expect.poll(async () => (await outside()).at(-1)).toBe(address);
      await expect(sheet).toHaveCount(0);
    }
    expect(await outside()).toEqual(['tel:110', 'tel:115']);

    await control.click();
    await sheet.getByRole('button', { name: 'ارسال مشخصات سفر' }).click();
    await shareSheet.getByRole('button', { name: 'پیامک' }).click();
    await expect(shareSheet).toHaveCount(0);
    await expect.poll(async () => (await outside()).length).toBe(3);
    const settings = seedSettings(TEHRAN, world.url);
    // The plate reads as the card draws it: the main number, then the region.
    const [region, first, letter, last] = ride.plaque.split('|');
    const plate = persian(`${first} ${letter} ${last} ایران ${region}`);
    const message =
      `من ${settings.app_FnName} گرفتم و تاکسی این مشخصات رو دارد - نام راننده: ${ride.driver_name}` +
      ` - نام خودرو: ${ride.car_name} - رنگ خودرو: ${ride.car_color} - پلاک خودرو: ${plate}`;
    expect((await outside())[2]).toBe(`sms:?body=${encodeURIComponent(`${message}\n${settings.company_site}`)}`);
    // The calls stay one tap away, and the ride view is where it was.
    await expect(sheet.getByRole('button', { name: 'تماس با پلیس ۱۱۰' })).toBeVisible();
    await expect(page).toHaveURL(/#\/waiting-driver$/);
  });
});
