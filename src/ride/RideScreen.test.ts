import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { FakeMap } from '../platform/map/fakeMap';
import type { LatLng } from '../platform/map/mapHandle';
import { useSession } from '../shell/session';
import { fakePlatform, jsonResponse, recordFetch, sentJson } from '../shell/testing';
import { toasts } from '../ui/toast';
import RideScreen from './RideScreen.vue';
import { readRideRecord, type RideRecord } from '../shell/rideRecord';

const maps: FakeMap[] = [];

// The factory is hoisted above the declarations of this file, so `maps` may only be touched inside
// the callback, which runs once a map is made. A rebuilt map is pushed as a further entry, so the
// length of `maps` counts builds.
vi.mock('../platform/map/MapView.vue', async () => ({
  __esModule: true,
  default: (await import('../platform/map/fakeMap')).fakeMapView((map) => void maps.push(map)),
}));

const dialled: string[] = [];
const shared: string[] = [];

// The wallet has its own tests; here it only has to be there.
vi.mock('../records/WalletScreen.vue', () => ({
  __esModule: true,
  default: defineComponent({ props: { embedded: Boolean }, setup: () => () => h('p', { class: 'fake-wallet' }, 'کیف پول') }),
}));

// The chat has its own tests; here it only has to come and go with its sheet.
const chats = vi.hoisted(() => ({ built: 0, cleared: 0 }));
// `chats` comes from `vi.hoisted` because this mock is hoisted too and needs the counters to exist
// already. They count across the whole file and are not reset between tests.
vi.mock('../records/ChatScreen.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: { ride: Object },
    setup(_props, { expose }) {
      chats.built += 1;
      // The screen reaches the chat's `endChat` through the exposed instance. Leaving it out here
      // would make the test of closing the chat unable to see whether it was called before the
      // sheet went.
      expose({ endChat: () => (chats.cleared += 1) });
      return () => h('p', { class: 'fake-chat' }, 'گفتگو');
    },
  }),
}));

/**
 * The defaults the tests lean on: the service key goes out as the routing header, the disabled
 * secure call makes the driver's number be dialled directly, the two reasons are offered in the
 * cancel sheet, and the last two values end up in the shared message.
 */
const SETTINGS = {
  map_info: { map_key: 'web-key', map_service: 'service-key' },
  secure_call: 'disable',
  cancel_s_defult: ['راننده دیر کرد', 'منصرف شدم'],
  app_FnName: 'تاکسی کاودین',
  company_site: 'https://kavdin.example',
};

const ORIGIN = { lat: 35.7, lng: 51.3 };
/**
 * A ride with one destination: the second has 0 for its address and null coordinates, so the
 * summary lists two addresses. The empty avatar leads to the default picture. Tests that need
 * another case spread this record and replace single fields.
 */
const RIDE = {
  service_id: 30101,
  driver_id: 3001,
  status: 'accept',
  driver_name: 'رضا کریمی',
  driver_mobile: '09121110001',
  avatar: '',
  car_name: 'پژو ۴۰۵',
  car_color: 'سفید',
  plaque: '11|24|ت|365',
  amount: 58000,
  address: 'میدان آزادی',
  destination: 'میدان تجریش',
  second_destination: 0,
  origin: ORIGIN,
  destination_arr: { lat: 35.8, lng: 51.42 },
  second_destination_arr: { lat: null, lng: null },
};

/**
 * Returning undefined stands for a server failure, while an object is sent as a normal JSON
 * answer.
 */
type Answer = (url: URL, init: RequestInit) => unknown;

let wrapper: VueWrapper | undefined;

async function setup(answers: Record<string, Answer> = {}, settings: Record<string, unknown> = SETTINGS) {
  const { storage } = fakePlatform(
    { theme: 'light' },
    {
      outside: {
        // `push` returns the new length, so the comparison records the number and reports success
        // in one expression, with 1 > 0 being true from the first call on.
        dial: (phone) => dialled.push(phone) > 0,
        share: (address) => shared.push(address) > 0,
        openWeb: () => true,
        openPage: () => true,
        openUpdate: () => true,
      },
    },
  );
  const session = useSession();
  session.setBaseUrl('https://city.test');
  session.setToken('tok');
  session.setAuth({ uid: '7', mobile: '09121234567' });
  session.setCustomerSettings(settings);
  const calls = recordFetch((raw, init) => {
    const url = new URL(raw);
    // Keys are matched against the end of the path, so one table serves both the backend and the
    // routing service, whatever their hosts. The first matching key wins. A path without a key is
    // answered with result 0, a refusal and not a failure, so tests that need a failure must name
    // the path and return undefined.
    const key = Object.keys(answers).find((path) => url.pathname.endsWith(path));
    const body = key ? answers[key]?.(url, init) : { result: 0 };
    return body === undefined ? new Response('', { status: 500 }) : jsonResponse(body);
  });
  // The screen leaves by route, so the trip request route must exist under its real name. The
  // catch-all sends unknown paths there as well.
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'manualService', component: { render: () => h('p', 'trip request') } },
      { path: '/currentservice', name: 'currentService', component: RideScreen },
      { path: '/:unknown(.*)*', redirect: '/' },
    ],
  });
  return { calls, router, session, storage };
}

type Inputs = { ride: RideRecord | null; driverLocation: LatLng | null; status: string; chatStarted: boolean };

/** The screen as the waiting screen embeds it, with inputs the test changes; `beforeMap` runs before its map code has come. */
async function embedded(
  inputs: Partial<Inputs> = {},
  answers: Record<string, Answer> = {},
  settings?: Record<string, unknown>,
  beforeMap?: (live: Inputs) => Promise<void>,
) {
  const ctx = await setup(answers, settings);
  // `inputs` is spread last so that a test can replace a default. The object is reactive and read
  // inside the parent's render function, so assigning `live.status` or `live.driverLocation` later
  // reaches the screen as a changed prop.
  const live = reactive({ ride: readRideRecord(RIDE), driverLocation: null as LatLng | null, status: 'accept', chatStarted: false, ...inputs });
  await ctx.router.push('/currentservice');
  wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(RideScreen, {
          ride: live.ride,
          driverLocation: live.driverLocation,
          status: live.status,
          chatStarted: live.chatStarted,
        }),
    }),
    { global: { plugins: [ctx.router] }, attachTo: document.body },
  );
  // This is the only moment at which the screen is mounted and its lazily imported map code has
  // not been waited for. A position set here reaches a screen that has no map yet.
  await beforeMap?.(live);
  await vi.dynamicImportSettled();
  await flushPromises();
  return { ...ctx, live };
}

// Twice: a routing call starts in a task after the position's, whose message the first turn may precede.
const settle = async () => {
  await nextTick();
  await vi.dynamicImportSettled();
  await flushPromises();
  await flushPromises();
};
const text = () => document.body.textContent ?? '';
const toasted = () => toasts.map((t) => `${t.kind}:${t.message}`);
/**
 * Icon buttons are found by their label, others by their visible text. A missing button gives
 * undefined, and the `?.click()` of the callers then does nothing, so it is the expectation after
 * the tap that fails.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name);
/**
 * The shape of a routing answer with one route of one leg, in metres and seconds. The tests' 290
 * seconds are 4.83 minutes, which the screen shows as ۵ دقیقه.
 */
const routeAnswer =
  (seconds: number, metres = 3000) =>
  () => ({ routes: [{ legs: [{ distance: { value: metres }, duration: { value: seconds } }] }] });
/**
 * Both kinds of request land in the same recorded list. Splitting them by address lets a test
 * count routing requests without the backend's calls disturbing the number, and the other way
 * round.
 */
const backendCalls = <T extends { url: string }>(calls: T[]) => calls.filter((c) => c.url.startsWith('https://city.test/'));
const routingCalls = <T extends { url: string }>(calls: T[]) => calls.filter((c) => c.url.includes('/v4/direction/no-traffic'));
/** The box of the arrival time, to the origin or to the destination. */
const arrivalRow = () => [...document.querySelectorAll('.current-box')].find((box) => /زمان رسیدن/.test(box.textContent ?? ''));
const arrivalLoader = () => arrivalRow()?.querySelector('[role="status"]');

beforeEach(() => {
  // Only these timers are faked. `flushPromises` must still finish without the clock being moved,
  // so other kinds of scheduling are left real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // The lists are emptied in place because the mocks and the fake platform push into these same
  // arrays.
  maps.length = 0;
  dialled.length = 0;
  shared.length = 0;
});

afterEach(() => {
  // Unmounting comes first, while the fake clock and the stubbed globals are still there, so that
  // the screen's own cleanup meets the timers it started with.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  toasts.splice(0);
  document.body.innerHTML = '';
});

describe('ride screen on its own route', () => {
  it('without a ride shows a Persian empty state and sends nothing', async () => {
    const { calls, router } = await setup();
    await router.push('/currentservice');
    wrapper = mount(defineComponent({ setup: () => () => h(RouterView) }), { global: { plugins: [router] }, attachTo: document.body });
    await settle();
    // Five seconds pass so that a request or a map started by a timer would show up too, not only
    // one started at mounting.
    vi.advanceTimersByTime(5000);
    await settle();
    expect(text()).toContain('در حال حاضر سفری در جریان نیست.');
    expect(maps).toHaveLength(0);
    expect(calls).toEqual([]);
    button('درخواست سفر')?.click();
    await settle();
    expect(router.currentRoute.value.name).toBe('manualService');
  });
});

describe('ride screen inside the waiting screen', () => {
  it('shows the driver, the car, the plate, the fare and a named loader for the arrival time until the first answer', async () => {
    await embedded();
    expect(text()).toContain('رضا کریمی');
    expect(text()).toContain('پژو ۴۰۵ سفید');
    // The stored plate '11|24|ت|365' is read out in another order: the second, third and fourth
    // parts come first, and the first part, 11, goes last after ایران.
    expect(document.querySelector('.plate')?.getAttribute('aria-label')).toBe('پلاک ۲۴ ت ۳۶۵ ایران ۱۱');
    expect(text()).toContain('۵۸٬۰۰۰ تومان');
    expect(arrivalRow()?.textContent).toMatch(/^\s*زمان رسیدن راننده:\s*در حال محاسبه\s*$/);
    expect(arrivalLoader()?.getAttribute('aria-label')).toBe('در حال محاسبه زمان رسیدن');
    expect(text()).not.toContain('دقیقه');
    expect(document.querySelector<HTMLImageElement>('.driver-avatar')?.getAttribute('src')).toBe('/img/avatar-default.svg');
    expect(text()).not.toContain('راننده به مبدا رسیده است');
  });

  it('shows the progress bar in place of an empty plate', async () => {
    await embedded({ ride: readRideRecord({ ...RIDE, plaque: '' }) });
    expect(document.querySelector('.plate')).toBeNull();
    expect(document.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('builds one map in the stored style at the origin and fits the ride on it', async () => {
    const { calls } = await embedded({}, { '/v4/direction/no-traffic': routeAnswer(600, 3000) });
    vi.advanceTimersByTime(1000);
    await settle();
    expect(maps).toHaveLength(1);
    const map = maps[0]!;
    const fit = routingCalls(calls)[0]!;
    // The ride is fitted from its origin to its destination, both written as latitude then
    // longitude, with the comma encoded as %2C.
    expect(fit.url).toContain('origin=35.7%2C51.3&destination=35.8%2C51.42');
    expect(fit.init.headers).toMatchObject({ 'Api-Key': 'service-key' });
    // The view goes to the middle of the two points: (35.7 + 35.8) / 2 = 35.75 and (51.3 + 51.42)
    // / 2 = 51.36.
    expect(map.animations).toEqual([{ center: { lat: 35.75, lng: 51.36 }, zoom: 14, duration: 100 }]);
    expect([...map.layers.values()].map((layer) => layer.map((m) => m.icon))).toEqual([['/img/marker1.png'], ['/img/marker2.png']]);
  });

  it('rebuilds the map in the other style when the stored theme changes, and fits it again', async () => {
    const { calls, storage } = await embedded({}, { '/v4/direction/no-traffic': routeAnswer(600) });
    storage.set('theme', 'dark');
    vi.advanceTimersByTime(100);
    await settle();
    // The first map is light from the stored theme and the second dark. The `dark` flag is not
    // part of the `FakeMap` type, hence the cast.
    expect(maps.map((m) => (m as FakeMap & { dark: boolean }).dark)).toEqual([false, true]);
    expect(routingCalls(calls)).toHaveLength(2);
  });

  it('moves the car with every position and shows the arrival time, without adding layers', async () => {
    const { calls, live } = await embedded({}, { '/v4/direction/no-traffic': routeAnswer(290) });
    const map = maps[0]!;
    // Taken before the first position, when the car has no layer yet. The car may add one layer to
    // this count and no more, however often it moves.
    const layers = map.handle.layerCount();
    live.driverLocation = { lat: 35.71, lng: 51.31 };
    await settle();
    // The car is drawn at once, the view on it at zoom 17, whatever it showed before.
    expect(map.replaced).toBe(1);
    expect(map.centre).toEqual({ lat: 35.71, lng: 51.31 });
    expect(map.zoom).toBe(17);
    const arrival = routingCalls(calls).at(-1)!;
    expect(arrival.url).toContain('origin=35.71%2C51.31&destination=35.7%2C51.3');
    expect(text()).toMatch(/زمان رسیدن راننده:\s*۵\s*دقیقه/);

    for (let i = 1; i <= 50; i++) {
      live.driverLocation = { lat: 35.71 - i * 1e-4, lng: 51.31 };
      // Vue batches changes made in the same tick, so without this wait the screen would see only
      // the last of the fifty positions. The steps run from 35.7099 down to 35.705.
      await nextTick();
    }
    await settle();
    // One replacement for the first position and fifty for the loop. The layer count below has
    // grown by one, so the car's layer is replaced and not stacked.
    expect(map.replaced).toBe(51);
    expect(map.handle.layerCount()).toBe(layers + 1);
  });

  it('stops following the car once the passenger moves the map, and "نمایش خودرو" brings it back', async () => {
    const { live } = await embedded({}, { '/v4/direction/no-traffic': routeAnswer(290) });
    const map = maps[0]!;
    const showCar = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'نمایش خودرو');
    live.driverLocation = { lat: 35.71, lng: 51.31 };
    await settle();
    expect(showCar()).toBeUndefined();

    // `userMove` is what tells the screen that the passenger took hold of the map. The centre and
    // zoom set after it are values the screen would not choose itself, so a later reset of the
    // view cannot go unnoticed.
    map.userMove();
    map.handle.setCenter({ lat: 35.6, lng: 51.2 });
    map.handle.setZoom(13);
    live.driverLocation = { lat: 35.72, lng: 51.31 };
    await settle();
    // The car moves, the view stays where the passenger put it.
    expect([...map.layers.values()].flat().find((m) => m.icon === '/img/car.png')).toMatchObject({ lat: 35.72, lng: 51.31 });
    expect(map.centre).toEqual({ lat: 35.6, lng: 51.2 });
    expect(map.zoom).toBe(13);

    showCar()?.click();
    await settle();
    // The way back goes to the car's latest position, 35.72, and not to the one at which following
    // stopped. The next position then moves the centre again, which shows that following was
    // switched back on.
    expect(map.animations.at(-1)).toEqual({ center: { lat: 35.72, lng: 51.31 }, zoom: 17, duration: 100 });
    expect(showCar()).toBeUndefined();
    live.driverLocation = { lat: 35.73, lng: 51.31 };
    await settle();
    expect(map.centre).toEqual({ lat: 35.73, lng: 51.31 });
  });

  it.each([
    ['accept', 'در راه مبدا'],
    ['waiting_customer', 'راننده رسید'],
    ['moving', 'در مسیر مقصد'],
  ])('reads the phase of a ride in %s: %s', async (status, phase) => {
    await embedded({ status });
    // Several elements can have the status role at once, such as the arrival loader, so the phase
    // is looked for among all of them.
    const statuses = [...document.querySelectorAll('[role="status"]')].map((element) => element.textContent?.trim());
    expect(statuses).toContain(phase);
  });

  it('asks the time at the first position once the map has given the service key; one before it asks nothing and holds nothing up', async () => {
    const { calls, live } = await embedded({}, { '/v4/direction/no-traffic': routeAnswer(290) }, undefined, async (inputs) => {
      inputs.driverLocation = { lat: 35.71, lng: 51.31 };
      await nextTick();
    });
    // The filter names the early position exactly. The request that fits the ride starts at 35.7
    // and the later one at 35.7101, so neither can be mistaken for it.
    expect(routingCalls(calls).filter((c) => c.url.includes('origin=35.71%2C'))).toHaveLength(0);
    // About 11 m on and at once: asked all the same, as the first position that could be.
    live.driverLocation = { lat: 35.7101, lng: 51.31 };
    await settle();
    expect(routingCalls(calls).at(-1)?.url).toContain('origin=35.7101%2C51.31&destination=35.7%2C51.3');
    expect(text()).toMatch(/زمان رسیدن راننده:\s*۵\s*دقیقه/);
  });

  it('redraws for a new position object with the same coordinates', async () => {
    const { live } = await embedded({}, { '/v4/direction/no-traffic': routeAnswer(60) });
    live.driverLocation = { lat: 35.71, lng: 51.31 };
    await settle();
    // The screen has to react to the object being a new one and not to its numbers. Comparing
    // coordinates would leave the count at 1.
    live.driverLocation = { lat: 35.71, lng: 51.31 };
    await settle();
    expect(maps[0]!.replaced).toBe(2);
  });

  it('ignores a position that is already there when the screen comes into being', async () => {
    const { calls } = await embedded({ driverLocation: { lat: 35.71, lng: 51.31 } }, { '/v4/direction/no-traffic': routeAnswer(60) });
    // Only a change of the position draws the car. A value present from the start is taken as old,
    // so neither a layer is replaced nor a time asked for.
    expect(maps[0]!.replaced).toBe(0);
    expect(routingCalls(calls).filter((c) => c.url.includes('origin=35.71'))).toHaveLength(0);
  });

  it('shows the arrival banner only while the driver waits for the customer', async () => {
    const { live } = await embedded();
    live.status = 'waiting_customer';
    await settle();
    expect(text()).toContain('راننده به مبدا رسیده است');
    live.status = 'moving';
    await settle();
    expect(text()).not.toContain('راننده به مبدا رسیده است');
  });

  it('counts to the origin before pickup, shows no time under the arrived banner, and counts to the destination after the start', async () => {
    const { calls, live } = await embedded(
      { ride: readRideRecord({ ...RIDE, second_destination: 'برج میلاد', second_destination_arr: { lat: 35.74, lng: 51.37 } }) },
      { '/v4/direction/no-traffic': routeAnswer(290) },
    );
    // The fitting of the map has already used the routing service. Counting from here separates
    // those requests from the ones for the arrival time.
    const fits = routingCalls(calls).length;
    live.driverLocation = { lat: 35.71, lng: 51.31 };
    await settle();
    expect(arrivalRow()?.textContent).toMatch(/^\s*زمان رسیدن راننده:\s*۵\s*دقیقه\s*$/);

    live.status = 'waiting_customer';
    live.driverLocation = { lat: 35.7, lng: 51.3 };
    await settle();
    expect(text()).toContain('راننده به مبدا رسیده است');
    expect(arrivalRow()).toBeUndefined();
    // The one request more belongs to the position sent while the driver was on the way. The
    // position sent while the driver waits asked nothing.
    expect(routingCalls(calls)).toHaveLength(fits + 1);

    live.status = 'moving';
    await settle();
    // The ۵ دقیقه found earlier was the time to the origin. It must not be carried over to the
    // destination, so the loader stands in until a position after the start has been answered.
    expect(arrivalRow()?.textContent).toMatch(/^\s*زمان رسیدن به مقصد:\s*در حال محاسبه\s*$/);
    expect(arrivalLoader()?.getAttribute('aria-label')).toBe('در حال محاسبه زمان رسیدن');
    expect(text()).not.toContain('زمان رسیدن راننده');

    live.driverLocation = { lat: 35.72, lng: 51.33 };
    await settle();
    // With two destinations the first becomes the waypoint and the second the end of the route, so
    // the time shown covers the whole remaining way.
    expect(routingCalls(calls).at(-1)?.url).toContain('origin=35.72%2C51.33&waypoints=35.8%2C51.42&destination=35.74%2C51.37');
    expect(arrivalRow()?.textContent).toMatch(/^\s*زمان رسیدن به مقصد:\s*۵\s*دقیقه\s*$/);
  });

  it('opens the chat sheet at once when a chat message came before it existed', async () => {
    // A copy, because `chats` keeps counting over the whole file. The expectation below compares
    // growth: one chat built and one ended.
    const before = { ...chats };
    await embedded({ chatStarted: true });
    await settle();
    expect(document.querySelectorAll('.fake-chat')).toHaveLength(1);
    button('بستن گفتگو')?.click();
    await settle();
    expect(document.querySelectorAll('.fake-chat')).toHaveLength(0);
    // Its polling is told to stop before it goes.
    expect(chats).toEqual({ built: before.built + 1, cleared: before.cleared + 1 });
  });

  it('opens the chat sheet when a chat message comes', async () => {
    const { live } = await embedded();
    expect(document.querySelectorAll('.fake-chat')).toHaveLength(0);
    live.chatStarted = true;
    await settle();
    expect(document.querySelectorAll('.fake-chat')).toHaveLength(1);
  });

  it('dials the driver directly when the secure call is off', async () => {
    const { calls } = await embedded();
    button('تماس با راننده')?.click();
    await settle();
    expect(dialled).toEqual(['09121110001']);
    // The dialled number alone would not rule out that a secure call was requested as well, so the
    // backend's list is looked at too.
    expect(backendCalls(calls).some((c) => c.url.includes('secure-call'))).toBe(false);
  });

  it('asks for the secure call with the encoded query that begins with "&"', async () => {
    const { calls } = await embedded({}, { 'secure-call': () => ({ Response: 'Success' }) }, { ...SETTINGS, secure_call: 'enable' });
    button('تماس با راننده')?.click();
    await settle();
    // The address is compared as a whole, including the "&" directly after the question mark, so
    // building the query in the usual way would fail here.
    expect(backendCalls(calls).map((c) => c.url)).toContain('https://city.test/secure-call?&uid=7&caller=09121234567&callee=09121110001');
    expect(toasted()).toEqual(['success:تماس امن برقرار شد؛ منتظر بمانید']);
    expect(dialled).toEqual([]);
  });

  it('cancels with the picked reason and goes to the trip request screen 1000 ms later', async () => {
    const { calls, router } = await embedded({}, { 'customer-cancel-service': () => ({ result: '1', msg: 'سفر شما لغو شد' }) });
    button('لغو سفر')?.click();
    await settle();
    expect(text()).toContain('آیا برای لغو این سرویس مطمئن هستید؟');
    button('منصرف شدم')?.click();
    await settle();
    expect(document.querySelector<HTMLInputElement>('input[placeholder="دلیل رد سرویس را وارد کنید"]')?.value).toBe('منصرف شدم');
    const confirm = [...document.querySelectorAll<HTMLButtonElement>('.cancel-confirm')][0];
    confirm?.click();
    await settle();
    const sent = backendCalls(calls).find((c) => c.url === 'https://city.test/customer-cancel-service');
    // The ride id goes back as the number it was in the record, and the picked reason travels as
    // the description.
    expect(sentJson(sent?.init)).toEqual({ service_id: 30101, uid: '7', description: 'منصرف شدم', token: 'tok' });
    expect(toasted()).toEqual(['success:سفر شما لغو شد']);
    // One millisecond short of the pause the screen must still be there, and the next one takes it
    // away. Together the two steps fix the delay at exactly 1000 ms.
    vi.advanceTimersByTime(999);
    await settle();
    expect(router.currentRoute.value.path).toBe('/currentservice');
    vi.advanceTimersByTime(1);
    await settle();
    expect(router.currentRoute.value.name).toBe('manualService');
  });

  it('keeps the cancel sheet open with the backend message when it refuses', async () => {
    const { router } = await embedded({}, { 'customer-cancel-service': () => ({ result: 0, msg: 'این سفر به پایان رسیده است' }) });
    button('لغو سفر')?.click();
    await settle();
    document.querySelector<HTMLButtonElement>('.cancel-confirm')?.click();
    await settle();
    expect(toasted()).toEqual(['error:این سفر به پایان رسیده است']);
    // Twice the delay of a successful cancel, so a way home that had been scheduled in spite of
    // the refusal would have happened by now.
    vi.advanceTimersByTime(2000);
    await settle();
    expect(document.querySelector('.cancel-confirm')).not.toBeNull();
    expect(router.currentRoute.value.path).toBe('/currentservice');
  });

  it('takes the customer from the summary to the wallet, and a rebuilt summary shows the accepted method', async () => {
    const { calls } = await embedded(
      {},
      {
        'customer-get-credit': () => ({ result: 1, data: { credit: 150000 } }),
        'customer-change-payment-method': () => ({ result: 1, msg: 'ok' }),
      },
    );
    button('جزئیات')?.click();
    await settle();
    expect(text()).toContain('۱۵۰٬۰۰۰ تومان');
    expect(text()).toContain('میدان آزادی');
    expect(document.querySelectorAll('.summary-address')).toHaveLength(2);
    button('کیف پول')?.click();
    await settle();
    expect(backendCalls(calls).map((c) => c.url)).toContain('https://city.test/customer-change-payment-method?uid=7&service_id=30101&payment_method=credit');

    button('افزایش اعتبار')?.click();
    await settle();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(document.querySelector('.fake-wallet')).not.toBeNull();
    expect(document.querySelector('.summary')).toBeNull();

    button('جزئیات')?.click();
    await settle();
    // The ride record names no payment method, so the wallet shown as chosen can only come from
    // the change accepted earlier. The summary was taken out of the page in between and built
    // anew.
    const chosen = [...document.querySelectorAll('.summary-choice--on')].map((b) => b.textContent?.trim());
    expect(chosen).toEqual(['کیف پول']);
    // One request for each of the two openings of the summary: the balance is asked afresh, since
    // it may have changed in the wallet.
    expect(backendCalls(calls).filter((c) => c.url.includes('customer-get-credit'))).toHaveLength(2);
  });

  it.each([
    { name: 'no answer', credit: () => undefined },
    { name: 'a refusal', credit: () => ({ result: 0 }) },
    { name: 'an answer without a balance', credit: () => ({ result: 1, data: {} }) },
  ])('a balance that cannot be read after $name, with none known before, shows as not known, never as 0', async ({ credit }) => {
    await embedded({}, { 'customer-get-credit': credit });
    button('جزئیات')?.click();
    await settle();
    const line = [...document.querySelectorAll('.summary-line')].find((l) => l.textContent?.includes('اعتبار شما:'));
    expect(line?.textContent).toContain('نامشخص');
    expect(line?.textContent).not.toMatch(/\d/);
  });

  it('the payment choice starts from the method the ride record holds', async () => {
    await embedded({ ride: readRideRecord({ ...RIDE, payment_method: 'credit' }) });
    button('جزئیات')?.click();
    await settle();
    expect([...document.querySelectorAll('.summary-choice--on')].map((b) => b.textContent?.trim())).toEqual(['کیف پول']);
  });

  it('a change of payment that gets no answer keeps the tapped wallet shown, and says nothing', async () => {
    await embedded(
      {},
      {
        'customer-change-payment-method': () => undefined,
        'customer-current-service-info': () => ({ result: 1, data: { ...RIDE, payment_method: 'manual' } }),
      },
    );
    button('جزئیات')?.click();
    await settle();
    button('کیف پول')?.click();
    await settle();
    expect([...document.querySelectorAll('.summary-choice--on')].map((b) => b.textContent?.trim())).toEqual(['کیف پول']);
    expect(toasted()).toEqual([]);
    expect(document.querySelector('.summary .loading-spinner')).toBeNull();
  });

  it('lists the second destination and shares the taxi through the chosen channel', async () => {
    await embedded({
      ride: readRideRecord({ ...RIDE, second_destination: 'برج میلاد', second_destination_arr: { lat: 35.74, lng: 51.37 } }),
    });
    button('جزئیات')?.click();
    await settle();
    // An address line turns into its label and its text, which lets the order and the numbering of
    // the second destination be compared in one go.
    const lines = [...document.querySelectorAll('.summary-address')].map((line) => [...line.querySelectorAll('span')].map((part) => part.textContent?.trim()));
    expect(lines).toEqual([
      ['مبدا:', 'میدان آزادی'],
      ['مقصد:', 'میدان تجریش'],
      ['مقصد ۲:', 'برج میلاد'],
    ]);
    button('سفر خود را به اشتراک بگذارید')?.click();
    await settle();
    button('تلگرام')?.click();
    await settle();
    const message =
      'من تاکسی کاودین گرفتم و تاکسی این مشخصات رو دارد - نام راننده: رضا کریمی - نام خودرو: پژو ۴۰۵ - رنگ خودرو: سفید - پلاک خودرو: ۲۴ ت ۳۶۵ ایران ۱۱';
    // The link and the message are encoded separately, as two parameters of one address. The
    // message takes the service's name from the settings and the plate in its spoken order.
    expect(shared).toEqual([`https://t.me/share/url?url=${encodeURIComponent('https://kavdin.example')}&text=${encodeURIComponent(message)}`]);
  });
});
