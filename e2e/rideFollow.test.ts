// The ride's map as a passenger uses it: it follows the car until they move the map themselves, a
// control brings the car back, and the screen names the ride's phase.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { driverAt, northOf, openAcceptedRide, stepUntil, ui, type LatLng } from './rides';

interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** A position handed to the screen as its channel hands one, handled by the time this returns. */
const moveCar = (page: Page, at: LatLng) =>
  page.evaluate((to) => (window as unknown as { __taxiRide: { move(lat: number, lng: number): number } }).__taxiRide.move(to.lat, to.lng), at);

const bounds = (page: Page) => page.evaluate(() => (window as unknown as { __taxiRide: { bounds(): Bounds | null } }).__taxiRide.bounds());

/** The view once it has stopped gliding after a drag: two reads in a row alike. */
async function boundsAtRest(page: Page): Promise<Bounds | null> {
  let last = await bounds(page);
  await expect
    .poll(
      async () => {
        const now = await bounds(page);
        const still = JSON.stringify(now) === JSON.stringify(last);
        last = now;
        return still;
      },
      { intervals: [200] },
    )
    .toBe(true);
  return last;
}

/** Whether the view is centred on the point, to a twentieth of its size. */
async function centredOn(page: Page, at: LatLng): Promise<boolean> {
  const view = await bounds(page);
  if (view === null) return false;
  const [height, width] = [view.north - view.south, view.east - view.west];
  return Math.abs((view.north + view.south) / 2 - at.lat) < height / 20 && Math.abs((view.east + view.west) / 2 - at.lng) < width / 20;
}

/** A finger drags the map from its middle, clear of the buttons on it. */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = await ui(page).map.boundingBox();
  expect(box).not.toBeNull();
  const [x, y] = [box!.x + box!.width / 2, box!.y + box!.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 5; step++) await page.mouse.move(x + (dx * step) / 5, y + (dy * step) / 5);
  await page.mouse.up();
}

test('the map follows the car until the passenger moves it, and "نمایش خودرو" brings it back to follow again', async ({ world, page }) => {
  const ride = await openAcceptedRide(world);
  const showCar = page.getByRole('button', { name: 'نمایش خودرو' });
  await expect.poll(() => page.evaluate(() => '__taxiRide' in window)).toBe(true);

  const first = northOf(ride.origin, 400);
  await driverAt(world, ride, first);
  await expect.poll(() => centredOn(page, first)).toBe(true);
  await expect(showCar).toHaveCount(0);

  await dragMap(page, 120, 160);
  await expect(showCar).toBeVisible();
  const moved = await boundsAtRest(page);
  expect(await centredOn(page, first)).toBe(false);

  // The car goes on; the view stays where the passenger put it.
  const third = northOf(ride.origin, 300);
  for (const at of [northOf(ride.origin, 350), third]) {
    await moveCar(page, at);
    expect(await bounds(page)).toEqual(moved);
  }

  await showCar.click();
  await expect.poll(() => centredOn(page, third)).toBe(true);
  await expect(showCar).toHaveCount(0);

  const fourth = northOf(ride.origin, 250);
  await driverAt(world, ride, fourth);
  await expect.poll(() => centredOn(page, fourth)).toBe(true);
});

test('the screen reads the ride phase: on the way to the origin, arrived, then on the way to the destination', async ({ world, page }) => {
  await openAcceptedRide(world);
  const info = ui(page).rideInfo;
  const phase = (text: string) => info.getByRole('status').filter({ hasText: new RegExp(`^${text}$`) });
  await expect(phase('در راه مبدا')).toBeVisible();
  await stepUntil(world, 'waiting_customer');
  await expect(phase('راننده رسید')).toBeVisible();
  // The arrival banner stays as it was, beside the phase.
  await expect(ui(page).arrived).toBeVisible();
  await stepUntil(world, 'moving');
  await expect(phase('در مسیر مقصد')).toBeVisible();
  await expect(phase('در راه مبدا')).toHaveCount(0);
});
