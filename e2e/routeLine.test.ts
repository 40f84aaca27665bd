// The route's road line on the trip request map and on the ride map, read through the test hooks
// of the build, and where the fitted view puts the route against the panel over the map.
import type { Page } from '@playwright/test';
import { routePath } from '../sim/neshan/routing.ts';
import { cities } from '../sim/cities.ts';
import { test, expect, type World } from './fixtures';
import { UNIVERSITY, VANAK, addMiladAsSecondDestination, mapAtRest, openTripScreen, pickPast, screen } from './journeys';
import { openAcceptedRide, type LatLng } from './rides';

const TEHRAN = cities.find((city) => city.slug === 'tehran')!;
const ROUTE_PATH = 'neshan/v4/direction/no-traffic';

interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

interface TripHooks {
  layerCount(): number;
  bounds(): Bounds | null;
  routeLine(): string | null;
}

interface RideHooks {
  move(lat: number, lng: number): number;
  layerCount(): number;
  routeLine(): string | null;
}

const trip = (page: Page) => ({
  layerCount: () => page.evaluate(() => (window as unknown as { __taxiTrip: TripHooks }).__taxiTrip.layerCount()),
  bounds: () => page.evaluate(() => (window as unknown as { __taxiTrip: TripHooks }).__taxiTrip.bounds()),
  routeLine: () => page.evaluate(() => (window as unknown as { __taxiTrip: TripHooks }).__taxiTrip.routeLine()),
});

const ride = (page: Page) => ({
  ready: () => page.evaluate(() => (window as unknown as { __taxiRide?: RideHooks }).__taxiRide !== undefined),
  layerCount: () => page.evaluate(() => (window as unknown as { __taxiRide: RideHooks }).__taxiRide.layerCount()),
  routeLine: () => page.evaluate(() => (window as unknown as { __taxiRide: RideHooks }).__taxiRide.routeLine()),
  /** Positions handed to the screen as the channel hands them. */
  drive: (from: LatLng, count: number) =>
    page.evaluate(
      ({ lat, lng, count }) => {
        const hooks = (window as unknown as { __taxiRide: RideHooks }).__taxiRide;
        for (let i = 1; i <= count; i++) hooks.move(lat + i * 1e-5, lng + i * 2e-5);
      },
      { ...from, count },
    ),
});

const point = (text: string | null): LatLng => {
  const [lat = NaN, lng = NaN] = (text ?? '').split(',').map(Number);
  return { lat, lng };
};

/** The stops of the app's last routing call and the line the simulator answers it with. */
async function lastRoute(world: World): Promise<{ stops: LatLng[]; polyline: string }> {
  const last = (await world.requests(ROUTE_PATH)).at(-1);
  expect(last, 'a routing call').toBeDefined();
  const query = new URLSearchParams(last!.query ?? '');
  const stops = [query.get('origin'), query.get('waypoints'), query.get('destination')].filter((p) => p !== null).map(point);
  const answer = await world.neshan<{ routes: Array<{ overview_polyline: { points: string } }> }>(
    'v4/direction/no-traffic',
    last!.query ?? '',
    TEHRAN.serviceKey,
  );
  return { stops, polyline: answer.routes[0]!.overview_polyline.points };
}

const mercator = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));

/**
 * Where each point of the route shows on the page, from the view's bounds over the map's box, and
 * the top of the panel over the map: every corner of the road and every stop must sit in the map's
 * width and between its top and the panel.
 */
async function expectRouteAbovePanel(page: Page, stops: LatLng[]): Promise<void> {
  await mapAtRest(page);
  const bounds = await trip(page).bounds();
  const map = await page.getByRole('region', { name: 'نقشه' }).boundingBox();
  const panel = await screen(page).panel.boundingBox();
  expect(bounds && map && panel).toBeTruthy();
  const { south, west, north, east } = bounds!;
  const onPage = (p: LatLng) => ({
    x: map!.x + ((p.lng - west) / (east - west)) * map!.width,
    y: map!.y + ((mercator(north) - mercator(p.lat)) / (mercator(north) - mercator(south))) * map!.height,
  });
  for (const corner of [...stops, ...routePath(stops)]) {
    const at = onPage(corner);
    expect(at.x, `${corner.lat},${corner.lng} across`).toBeGreaterThan(map!.x);
    expect(at.x, `${corner.lat},${corner.lng} across`).toBeLessThan(map!.x + map!.width);
    expect(at.y, `${corner.lat},${corner.lng} below the top`).toBeGreaterThan(map!.y);
    expect(at.y, `${corner.lat},${corner.lng} above the panel`).toBeLessThan(panel!.y);
  }
}

test.describe('the route on the trip request map', () => {
  test('is drawn when priced, fitted above the panel, replaced for a new route on one layer, and gone with the destination', async ({ world, page }) => {
    const s = screen(page);
    await openTripScreen(world);
    await pickPast(page, VANAK);
    await s.pin('تایید مبدا').click();
    await expect(s.panelButton('تایید مقصد')).toBeVisible();
    const { layerCount, routeLine } = trip(page);
    const withoutLine = await layerCount();
    expect(await routeLine()).toBeNull();

    await pickPast(page, UNIVERSITY);
    await s.panelButton('تایید مقصد').click();
    await expect(s.panelButton('درخواست خودرو')).toBeVisible();
    const twoStops = await lastRoute(world);
    await expect.poll(() => routeLine()).toBe(twoStops.polyline);
    expect(await layerCount()).toBe(withoutLine + 1);
    await expectRouteAbovePanel(page, twoStops.stops);

    // A second destination: a new estimate, a new line on the same layer.
    await addMiladAsSecondDestination(page);
    const threeStops = await lastRoute(world);
    expect(threeStops.stops).toHaveLength(3);
    expect(threeStops.polyline).not.toBe(twoStops.polyline);
    await expect.poll(() => routeLine()).toBe(threeStops.polyline);
    expect(await layerCount()).toBe(withoutLine + 1);
    await expectRouteAbovePanel(page, threeStops.stops);

    // Back to two points, then to choosing the destination and the origin: the line follows, then goes.
    await s.back.click();
    await expect(s.line('مقصد دوم')).toHaveCount(0);
    await expect.poll(() => routeLine()).toBe(twoStops.polyline);
    expect(await layerCount()).toBe(withoutLine + 1);
    await s.back.click();
    await expect(s.panelButton('تایید مقصد')).toBeVisible();
    expect(await routeLine()).toBeNull();
    expect(await layerCount()).toBe(withoutLine);
    await s.back.click();
    await expect(s.pin('تایید مبدا')).toBeVisible();
    expect(await routeLine()).toBeNull();
    expect(await layerCount()).toBe(withoutLine);
  });

  test('without an answer nothing is drawn, and the next answer draws the line', async ({ world, page }) => {
    const s = screen(page);
    const { routeLine } = trip(page);
    await openTripScreen(world);
    await world.fault(ROUTE_PATH, 'status500');
    await pickPast(page, VANAK);
    await s.pin('تایید مبدا').click();
    await pickPast(page, UNIVERSITY);
    await s.panelButton('تایید مقصد').click();
    await s.panelButton('درخواست خودرو').click();
    await expect(s.serviceSheet.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
    expect(await routeLine()).toBeNull();

    await world.control('DELETE', 'fault');
    await s.serviceSheet.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect.poll(() => routeLine()).toBe((await lastRoute(world)).polyline);
  });
});

test.describe('the route on the ride map', () => {
  test("runs along the ride's road, and the car's positions leave the layer count as it was", async ({ world, page }) => {
    const service = await openAcceptedRide(world);
    const hooks = ride(page);
    await expect.poll(hooks.ready).toBe(true);

    const query = `type=car&origin=${service.origin.lat},${service.origin.lng}&destination=${service.destination_arr.lat},${service.destination_arr.lng}`;
    const answer = await world.neshan<{ routes: Array<{ overview_polyline: { points: string } }> }>('v4/direction/no-traffic', query, TEHRAN.serviceKey);
    const road = answer.routes[0]!.overview_polyline.points;
    await expect.poll(hooks.routeLine).toBe(road);
    // The first position from the simulator puts the car up, on one layer of its own.
    const withoutCar = await hooks.layerCount();
    await world.step();
    await expect.poll(hooks.layerCount).toBe(withoutCar + 1);
    await hooks.drive(service.origin, 50);
    expect(await hooks.layerCount()).toBe(withoutCar + 1);
    expect(await hooks.routeLine()).toBe(road);
  });
});
