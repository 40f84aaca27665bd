// The live ride as a customer follows it, shared by the ride test files: the simulator's view of the
// ride, the screen's, and the ways to a ride in a given state.
import { measure } from './numerals';
import type { Page } from '@playwright/test';
import { expect, type SimControl, type World } from './fixtures';
import { cities } from '../sim/cities.ts';
import { MOBILE } from './journeys';

// The seeded customer's uid, a number in the records, which also names the ride socket's room.
export const UID = 1001;

const RIDE = `ride?city=tehran&mobile=${MOBILE}`;
const RIDES = `rides?city=tehran&mobile=${MOBILE}`;

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Service {
  service_id: number;
  status: string;
  driver_id: number;
  driver_name: string;
  driver_mobile: string;
  car_name: string;
  car_color: string;
  plaque: string;
  driver_lat: number | null;
  driver_lng: number | null;
  origin: LatLng;
  destination_arr: LatLng;
  payment_method: string;
  /** The fare in toman. */
  amount: number;
}

export interface RideReport {
  service: Service;
  rating: number | null;
  cancelReason: string;
}

export function ui(page: Page) {
  const rideInfo = page.getByRole('region', { name: 'اطلاعات سفر' });
  return {
    searching: page.getByRole('main', { name: 'لطفا منتظر پذیرش سرویس بمانید' }),
    rideInfo,
    arrivalTime: rideInfo.getByRole('paragraph').filter({ hasText: 'زمان رسیدن راننده' }),
    destinationTime: rideInfo.getByRole('paragraph').filter({ hasText: 'زمان رسیدن به مقصد' }),
    timeLoader: rideInfo.getByRole('status', { name: 'در حال محاسبه زمان رسیدن' }),
    arrived: rideInfo.getByRole('status').filter({ hasText: 'راننده به مبدا رسیده است' }),
    map: page.getByRole('region', { name: 'نقشه' }),
    toasts: page.getByRole('region', { name: 'اعلان‌ها' }),
    rating: page.getByRole('dialog', { name: 'به این سفر امتیاز دهید' }),
    summary: page.getByRole('dialog', { name: 'جزئیات سفر' }),
    home: page.getByRole('heading', { name: 'سرویس جدید' }),
  };
}

export async function runningRide(world: SimControl): Promise<Service> {
  return (await world.control<{ service: Service }>('GET', RIDE)).service;
}

export async function lastRide(world: SimControl): Promise<RideReport> {
  const rides = await world.control<RideReport[]>('GET', RIDES);
  expect(rides.length).toBeGreaterThan(0);
  return rides.at(-1)!;
}

/** Steps the drivers one tick at a time until the ride reaches the status, and not a tick further. */
export async function stepUntil(world: SimControl, status: string, limit = 120): Promise<void> {
  for (let ticks = 1; ticks <= limit; ticks++) {
    await world.step();
    if ((await lastRide(world)).service.status === status) return;
  }
  throw new Error(`the ride did not reach ${status} in ${limit} ticks`);
}

export interface Timings {
  acceptAfter: number;
  approachSteps: number;
  startAfter: number;
  rideSteps: number;
}

export async function timings(world: SimControl): Promise<Timings> {
  return (await world.control<{ timings: Timings }>('GET', 'engine')).timings;
}

/** A signed-in customer whose ride, made by the simulator, waits for a driver on the waiting screen. */
export async function openSearchingRide(world: World): Promise<Service> {
  await world.seedSignedIn(MOBILE);
  await world.holdDrivers();
  const ride = await world.control<Service>('POST', 'ride', { city: 'tehran', mobile: MOBILE });
  await world.open('/');
  await expect(world.page).toHaveURL(/#\/waiting-driver$/);
  await expect(ui(world.page).searching).toBeVisible();
  await world.joined(UID);
  return ride;
}

/** As above, and a driver has taken it. */
export async function openAcceptedRide(world: World): Promise<Service> {
  await openSearchingRide(world);
  await world.step((await timings(world)).acceptAfter);
  const ride = await runningRide(world);
  expect(ride.status).toBe('accept');
  await expect(ui(world.page).rideInfo).toContainText(ride.driver_name);
  return ride;
}

/** Cuts the ride socket, runs `meanwhile` while it is down, and waits for it to join again. */
export async function outage(world: World, meanwhile: () => Promise<void>): Promise<void> {
  const joinsBefore = await world.joins(UID);
  // Long enough for the steps below to run while it is down, even on a busy machine.
  await world.control('POST', 'ride-socket/drop', { ms: 2500 });
  await expect.poll(async () => (await world.rideSockets()).sockets.some((x) => x.rooms.includes(UID))).toBe(false);
  await meanwhile();
  // Nobody was in the room while the events were sent.
  expect((await world.rideSockets()).down).toBe(true);
  await world.joined(UID, joinsBefore + 1);
}

/** Taps the star step as a customer does; a whole star's own part is its far (left) half, the near half being the half step. */
export async function chooseStars(page: Page, stars: number): Promise<void> {
  const step = ui(page).rating.getByRole('radio', { name: `${measure(stars)} ستاره`, exact: true });
  const box = await step.boundingBox();
  expect(box).not.toBeNull();
  await step.click(Number.isInteger(stars) ? { position: { x: 4, y: box!.height / 2 } } : {});
  await expect(step).toBeChecked();
}

/** What a customer can tell of the ride from the screen, or of its end. */
export type RideScreen = 'searching' | 'accepted' | 'arrived' | 'moving' | 'rating' | 'home' | 'other';

export async function rideScreen(page: Page): Promise<RideScreen> {
  const s = ui(page);
  if (await s.rating.isVisible()) return 'rating';
  if (await s.home.isVisible()) return 'home';
  if (await s.searching.isVisible()) return 'searching';
  if (!(await s.rideInfo.isVisible())) return 'other';
  if (await s.arrived.isVisible()) return 'arrived';
  return (await s.destinationTime.isVisible()) ? 'moving' : 'accepted';
}

/** What the screen must show for the ride as the simulator holds it. */
export function screenFor(ride: RideReport): RideScreen {
  switch (ride.service.status) {
    case 'searching':
      return 'searching';
    case 'accept':
      return 'accepted';
    case 'waiting_customer':
      return 'arrived';
    case 'moving':
      return 'moving';
    case 'finish':
      return ride.rating === null ? 'rating' : 'home';
    default:
      return 'home';
  }
}

/** Waits until the screen shows what the simulator holds of the customer's last ride. */
export async function inStepWithRide(world: World, timeout = 5_000): Promise<void> {
  await expect
    .poll(
      async () => {
        const [screen, ride] = [await rideScreen(world.page), screenFor(await lastRide(world))];
        // Both in the value, so a failure says what each showed.
        return screen === ride ? 'in step' : `screen ${screen}, ride ${ride}`;
      },
      { timeout, message: 'the screen in step with the ride' },
    )
    .toBe('in step');
}

const TEHRAN = cities.find((city) => city.slug === 'tehran')!;

/** The whole minutes the routing stand-in gives from the car to a point. */
export async function routeMinutes(world: World, car: LatLng, to: LatLng): Promise<number> {
  const answer = await world.neshan<{ routes: Array<{ legs: Array<{ duration: { value: number } }> }> }>(
    'v4/direction/no-traffic',
    `origin=${car.lat},${car.lng}&destination=${to.lat},${to.lng}`,
    TEHRAN.serviceKey,
  );
  const seconds = answer.routes[0]!.legs.reduce((sum, leg) => sum + leg.duration.value, 0);
  return Math.round(seconds / 60);
}

/** A point this many metres north of another, to six decimals as the drivers send them. */
export function northOf(point: LatLng, metres: number): LatLng {
  return { lat: Math.round((point.lat + metres / 111_195) * 1e6) / 1e6, lng: point.lng };
}

/** The ride's driver reports a position, as the driver's phone does through the ride socket. */
export async function driverAt(world: World, ride: Service, at: LatLng): Promise<void> {
  await world.control('POST', 'ride-event', {
    city: 'tehran',
    mobile: MOBILE,
    payload: {
      action: 'driver_location_update',
      service_id: ride.service_id,
      driver_id: ride.driver_id,
      driver_lat: at.lat,
      driver_lng: at.lng,
      bearing: 0,
      status: ride.status,
    },
  });
}
