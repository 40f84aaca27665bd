import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { FakeMap } from '../platform/map/fakeMap';
import type { LatLng } from '../platform/map/mapHandle';
import { useSession } from '../shell/session';
import { fakePlatform, jsonResponse, recordFetch } from '../shell/testing';
import { loadDrawer } from '../ui/drawer';
import { notify } from '../ui/toast';
import type { PositionMiss } from '../platform/location';

/**
 * Fake maps in the order they were built: `maps[0]` is the first, and `maps[1]` exists once a
 * theme change has made the screen build another.
 */
const maps: FakeMap[] = [];
// Where each map view was built, before any move.
const builtAt: Array<LatLng | undefined> = [];

// Vitest hoists this call above the imports, so the factory may use `maps` and `builtAt` only
// inside the callback, which runs when a map view is built and both arrays exist.
vi.mock('../platform/map/MapView.vue', async () => ({
  __esModule: true,
  default: (await import('../platform/map/fakeMap')).fakeMapView((map, props) => {
    maps.push(map);
    builtAt.push(props.center);
  }),
}));

/**
 * Tests change the answer here; the platform fake calls it through an arrow function, so a new
 * answer counts even after the screen is mounted.
 */
const position = vi.fn<() => Promise<LatLng | PositionMiss>>(async () => 'unavailable');

const SETTINGS = {
  map_info: { map_key: 'web-key', map_service: 'service-key' },
  app_version: '1.0.0',
  customer_app_link: 'https://kavdin.example/app',
  city_center_lat: 35.7,
  city_center_lng: 51.4,
  minServiceFare: 30000,
  max_city_area: 5,
};

type Answer = (url: URL) => unknown;

let wrapper: VueWrapper | undefined;

/**
 * Session, settings and fetch recorder are in place before the mount, because the screen starts
 * asking the backend as soon as it is mounted. The theme is the stored one, and `storage` is
 * returned so that a test can change it later.
 */
async function open(answers: Record<string, Answer> = {}, settings: Record<string, unknown> = SETTINGS, theme = 'light') {
  const { storage } = fakePlatform({ theme }, { location: async () => ({ onePosition: () => position() }) });
  const session = useSession();
  session.setBaseUrl('https://city.test');
  session.setToken('tok');
  session.setAuth({ uid: '7', mobile: '09121234567', nickname: 'سارا' });
  session.setCustomerSettings(settings);
  const calls = recordFetch((raw) => {
    const url = new URL(raw);
    // Matches on the end of the path and ignores the query, so '/v4/reverse' answers for any
    // coordinates. The first matching key in the object's order wins.
    const key = Object.keys(answers).find((path) => url.pathname.endsWith(path));
    // A path without an entry gets `{ result: 0 }`, for example no running ride. An entry that
    // returns undefined becomes a 500 below, which is how a test makes one call fail.
    const body = key ? answers[key]?.(url) : { result: 0 };
    return body === undefined ? new Response('', { status: 500 }) : jsonResponse(body);
  });
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'manualService', component: () => import('./TripRequestScreen.vue') },
      { path: '/waiting-driver', name: 'waiting_driver', component: { render: () => h('p', 'waiting') } },
    ],
  });
  await router.push('/');
  // Attached to the document because the helpers below search the whole document, including
  // content rendered outside the wrapper's own element.
  wrapper = mount(defineComponent({ setup: () => () => h(RouterView) }), { global: { plugins: [router] }, attachTo: document.body });
  // Waits for dynamic imports started by the mount; the flush after it lets the promises that
  // depend on them finish.
  await vi.dynamicImportSettled();
  await flushPromises();
  return { calls, router, session, storage };
}

const text = () => document.body.textContent ?? '';
/**
 * Finds a button by its aria-label or its exact trimmed text, and gives undefined if there is
 * none. Callers click with `?.`, so a missing button shows up in the next expectation and not at
 * the click.
 */
const buttonNamed = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name);

// The sheets' drawer is fetched on first opening; here it is there before the first test.
beforeAll(() => loadDrawer());

beforeEach(() => {
  // Just the timeout and interval functions are faked, and time moves only when a test advances
  // it. It must be in place before the mount, so that the screen's timers land on this clock.
  vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Emptied in place, since the mock's callback keeps pushing to these same arrays.
  maps.length = 0;
  builtAt.length = 0;
  position.mockReset();
  // The reset also drops an answer set by the previous test, so the default has to be given again.
  position.mockResolvedValue('unavailable');
});

afterEach(() => {
  // Unmounting comes before the real timers and globals return, so the screen's teardown still
  // meets the same fakes it was started with.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('trip request screen', () => {
  it('opens the waiting screen when a ride is running, before any map is ready', async () => {
    const ride = { result: 1, data: { service_id: 9 } };
    // Both map keys are blank, so no map can become ready here; the ride check has to reach the
    // waiting screen without one.
    const { router, session, calls } = await open({ 'customer-current-service-info': () => ride }, { ...SETTINGS, map_info: { map_key: '', map_service: '' } });
    await flushPromises();
    expect(calls.some((c) => c.url === 'https://city.test/customer-current-service-info?uid=7')).toBe(true);
    expect(router.currentRoute.value.name).toBe('waiting_driver');
    expect(session.runningRide).toMatchObject({ confirmed: true, record: { service_id: 9 } });
  });

  it('without both map keys makes no map and keeps the loading cover', async () => {
    // One blank key is enough to prevent the map.
    await open({}, { ...SETTINGS, map_info: { map_key: 'web-key', map_service: '' } });
    // Five seconds is well past the two-second limit that takes the cover away once a map is
    // ready, so that limit does not run without a map.
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(maps).toHaveLength(0);
    expect(document.querySelector('.loading-cover')).not.toBeNull();
  });

  it.each([
    { when: 'once the map has drawn its first view whole', drawn: true, advanceMs: 1 },
    { when: 'two seconds after the map is ready, when its tiles are slow', drawn: false, advanceMs: 2000 },
  ])('takes the loading cover away $when', async ({ drawn, advanceMs }) => {
    await open();
    const cover = () => document.querySelector('img[alt="در حال بارگذاری نقشه"]');
    // `open` does not move the clock, so the slow case stands at 1999 ms here with the cover still
    // up, and the single millisecond below brings it to 2000. The drawn case advances 0 ms, then
    // signals the drawing and needs just that millisecond.
    vi.advanceTimersByTime(advanceMs - 1);
    await flushPromises();
    expect(cover()).not.toBeNull();
    if (drawn) maps[0]?.drawn();
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(cover()).toBeNull();
  });

  // The cases cover an empty list, a single entry and three entries cut to two. The second of the
  // three has its coordinates as text and must still count, as must the text '1' for `result`.
  it.each([
    [[], 0],
    [[{ address: 'خانه', lat: 35.7, lng: 51.4 }], 1],
    [
      [
        { address: 'خانه', lat: 35.7, lng: 51.4 },
        { address: 'کار', lat: '35.71', lng: '51.41' },
        { address: 'باشگاه', lat: 35.72, lng: 51.42 },
      ],
      2,
    ],
  ])('shows the first history entries, at most two, under the search field', async (data, lines) => {
    await open({ 'customer-get-customer-address': () => ({ result: '1', data }) });
    expect(document.querySelectorAll('.history-line')).toHaveLength(lines);
  });

  // The overlay depends on the version being different, not newer: '0.9.0' shows it just as
  // '1.0.1' does.
  it.each([
    ['1.0.0', false],
    ['1.0.1', true],
    ['0.9.0', true],
  ])('with app version %s in the settings shows the update overlay: %s', async (version, shown) => {
    await open({}, { ...SETTINGS, app_version: version });
    await flushPromises();
    expect(document.querySelector('[role="alertdialog"]') !== null).toBe(shown);
  });

  it.each([
    ['refused', 'دسترسی به موقعیت مکانی داده نشده است'],
    ['unavailable', 'موقعیت مکانی شما در دسترس نیست'],
  ] as const)('a position %s says why at the tap of "موقعیت من" alone, once, and leaves the map', async (miss, message) => {
    position.mockResolvedValue(miss);
    // Spied on before the screen opens, so that a toast shown during start-up would be caught by
    // the first expectation.
    const errors = vi.spyOn(notify, 'error');
    await open();
    await flushPromises();
    const map = maps[0];
    if (!map) throw new Error('no map');
    expect(errors).not.toHaveBeenCalled();
    const centres = map.centres.length;
    buttonNamed('موقعیت من')?.click();
    await flushPromises();
    // Comparing the whole call list checks the wording and the count together: one tap, one
    // message.
    expect(errors.mock.calls).toEqual([[message]]);
    expect(map.centres).toHaveLength(centres);
    errors.mockRestore();
  });

  // Two cities show that the centre comes from the settings. Comparing the whole list also proves
  // that one map view was built, with the centre already given at building and not by a later
  // move.
  it.each([
    { city: 'Tehran', lat: 35.7, lng: 51.4 },
    { city: 'Mashhad', lat: 36.3, lng: 59.6 },
  ])("builds the map at the city's centre, $city, so its first tiles are the city's", async ({ lat, lng }) => {
    await open({}, { ...SETTINGS, city_center_lat: lat, city_center_lng: lng });
    expect(builtAt).toEqual([{ lat, lng }]);
  });

  it('places origin and destination on the map and prices the route', async () => {
    position.mockResolvedValue({ lat: 35.71, lng: 51.41 });
    const { calls } = await open({
      'customer-around-driver-list': () => ({
        result: 1,
        data: [
          { latitude: 35.711, longitude: 51.411 },
          { latitude: '35.712', longitude: '51.412' },
        ],
      }),
      'customer-get-fare-range-list': () => ({ result: 1, data: [{ from: 0, to: 50, price: 4000 }] }),
      '/v4/reverse': (url) => ({ formatted_address: `نشانی ${url.searchParams.get('lat')}` }),
      '/v4/direction/no-traffic': () => ({ routes: [{ legs: [{ distance: { value: 12000 }, duration: { value: 900 } }] }] }),
    });
    const map = maps[0];
    if (!map) throw new Error('no map');
    await flushPromises();

    // Ready: the city centre, then the device position and its nearby drivers.
    expect(map.animations[0]).toEqual({ center: { lat: 35.7, lng: 51.4 }, zoom: 14, duration: 100 });
    expect(map.centres).toContainEqual({ lat: 35.71, lng: 51.41 });
    expect(calls.some((c) => c.url === 'https://city.test/customer-around-driver-list?lat=35.71&lng=51.41')).toBe(true);
    // The car layer is found by its icon. Both drivers must be on it, although the second has its
    // coordinates as text.
    const cars = [...map.layers.values()].find((points) => points.some((p) => p.icon === '/img/car.png'));
    expect(cars).toHaveLength(2);
    expect(cars?.[0]).toMatchObject({ scale: 0.5 });

    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(document.querySelector('.loading-cover')).toBeNull();

    // The point confirmed is where the map last came to rest, not the device position: the request
    // below carries 35.72 and 51.42, not 35.71 and 51.41.
    map.moveEnd({ lat: 35.72, lng: 51.42 });
    buttonNamed('تایید مبدا')?.click();
    await flushPromises();
    const reverse = calls.find((c) => c.url.includes('/v4/reverse'));
    expect(reverse?.url).toMatch(/\/v4\/reverse\?lat=35\.72&lng=51\.42$/);
    expect((reverse?.init.headers as Record<string, string>)['Api-Key']).toBe('service-key');

    // The step to the destination is looked for 300 ms after the origin is confirmed; later tests
    // advance the same time before they move the map again.
    vi.advanceTimersByTime(300);
    await flushPromises();
    // Placed markers carry a `tag`, 0 for the origin and 1 for the destination, which separates
    // them from the car points on other layers.
    const markers = () => [...map.layers.values()].flat().filter((p) => p.tag !== undefined);
    expect(markers()).toEqual([expect.objectContaining({ tag: 0, icon: '/img/marker1.png', scale: 0.8, lat: 35.72, lng: 51.42 })]);
    expect(buttonNamed('بازگشت')).toBeDefined();
    expect(text()).toContain('کجا می‌روید؟');

    map.moveEnd({ lat: 35.75, lng: 51.45 });
    buttonNamed('تایید مقصد')?.click();
    await flushPromises();
    expect(markers().map((m) => m.tag)).toEqual([0, 1]);
    expect(text()).toContain('نشانی 35.72');
    expect(text()).toContain('نشانی 35.75');
    expect(buttonNamed('درخواست خودرو')).toBeDefined();

    await vi.advanceTimersByTimeAsync(2000);
    await flushPromises();
    // Two more seconds on the clock must not route the same pair of points again.
    expect(calls.filter((c) => c.url.includes('/v4/direction/no-traffic'))).toHaveLength(1);

    // Going back removes the destination marker alone and returns to choosing the destination; the
    // origin stays confirmed.
    buttonNamed('بازگشت')?.click();
    await flushPromises();
    expect(markers().map((m) => m.tag)).toEqual([0]);
    expect(text()).toContain('تایید مقصد');
  });

  it('draws the road line of each route and fits it with the markers, and takes it off with the destination', async () => {
    // Read when the route is answered, so assigning it later changes the next answer without
    // opening the screen again.
    let line = 'line-one';
    const { storage } = await open({
      '/v4/reverse': () => ({ formatted_address: 'نشانی' }),
      '/v4/direction/no-traffic': () => ({
        routes: [{ overview_polyline: { points: line }, legs: [{ distance: { value: 12000 }, duration: { value: 900 } }] }],
      }),
    });
    const map = maps[0];
    if (!map) throw new Error('no map');
    const origin = { lat: 35.72, lng: 51.42 };
    const destination = { lat: 35.75, lng: 51.45 };
    map.moveEnd(origin);
    buttonNamed('تایید مبدا')?.click();
    await vi.advanceTimersByTimeAsync(300);
    // Counted with the origin marker already drawn. The total grows by exactly one below, so the
    // line adds a layer while the destination marker does not.
    const beforeLine = map.handle.layerCount();
    map.moveEnd(destination);
    buttonNamed('تایید مقصد')?.click();
    await flushPromises();

    expect([...map.lines.values()]).toEqual(['line-one']);
    expect(map.fits).toEqual([{ line: 'line-one', points: [origin, destination], padding: expect.objectContaining({ bottom: expect.any(Number) }) }]);
    const withLine = map.handle.layerCount();
    expect(withLine).toBe(beforeLine + 1);

    // A new estimate of another route: the line is replaced, the layer count stays.
    line = 'line-two';
    // Asking for the car estimates again, so routing is called a second time and now answers
    // 'line-two'.
    buttonNamed('درخواست خودرو')?.click();
    await flushPromises();
    expect([...map.lines.values()]).toEqual(['line-two']);
    expect(map.handle.layerCount()).toBe(withLine);
    expect(map.fits.map((fit) => fit.line)).toEqual(['line-one', 'line-two']);

    // A rebuilt map shows the line again, without moving the view to it.
    storage.set('theme', 'dark');
    // The rebuild is looked for 100 ms after the theme is stored. The old map stays in `maps`, so
    // the new one is at index 1.
    await vi.advanceTimersByTimeAsync(100);
    const rebuilt = maps[1];
    expect([...(rebuilt?.lines.values() ?? [])]).toEqual(['line-two']);
    expect(rebuilt?.fits).toEqual([]);

    // Back to choosing the destination, then the origin: no route, no line.
    buttonNamed('بازگشت')?.click();
    await flushPromises();
    expect(rebuilt?.lines.size).toBe(0);
    buttonNamed('بازگشت')?.click();
    await flushPromises();
    expect(rebuilt?.lines.size).toBe(0);
    expect(text()).toContain('تایید مبدا');
  });

  it('makes a new map when the stored theme changes, with the placed markers drawn again', async () => {
    const { storage } = await open({ '/v4/reverse': () => ({ formatted_address: 'مبدا' }) });
    expect(maps).toHaveLength(1);
    expect(document.querySelector('.fake-map')?.getAttribute('data-dark')).toBe('false');
    maps[0]?.moveEnd({ lat: 35.72, lng: 51.42 });
    buttonNamed('تایید مبدا')?.click();
    await flushPromises();
    vi.advanceTimersByTime(300);

    storage.set('theme', 'dark');
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(maps).toHaveLength(2);
    expect(document.querySelector('.fake-map')?.getAttribute('data-dark')).toBe('true');
    // Taken from the second map's own layers, so the origin marker must have been drawn there
    // again from the screen's state.
    const redrawn = [...(maps[1]?.layers.values() ?? [])].flat().filter((p) => p.tag !== undefined);
    expect(redrawn).toEqual([expect.objectContaining({ tag: 0, lat: 35.72, lng: 51.42 })]);
    // The new map starts at the city centre.
    expect(maps[1]?.animations[0]).toEqual({ center: { lat: 35.7, lng: 51.4 }, zoom: 14, duration: 100 });
  });

  it('moves the map to a search result without confirming a point', async () => {
    const { calls } = await open({
      '/v1/search': () => ({ items: [{ title: 'ونک', region: 'تهران', address: 'ولیعصر', location: { x: 51.41, y: 35.757 } }] }),
    });
    buttonNamed('کجا هستید؟')?.click();
    await flushPromises();
    const input = document.querySelector<HTMLInputElement>('input[type="search"]');
    if (!input) throw new Error('no search field');
    // Unescaped, `&` would end the parameter and `#` would cut off the rest of the query; the
    // whole text must come back out of `term`.
    input.value = 'A&B #1';
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    vi.advanceTimersByTime(1000);
    await flushPromises();

    const search = calls.find((c) => c.url.includes('/v1/search'));
    // 'x:' is a valid URL without a query, so if no search was sent the comparison fails on null
    // instead of the constructor throwing.
    expect(new URL(search?.url ?? 'x:').searchParams.get('term')).toBe('A&B #1');
    expect(text()).toContain('نتایج جستجو');
    [...document.querySelectorAll<HTMLButtonElement>('.search-row')][0]?.click();
    await flushPromises();
    // The search result gives `x` as longitude and `y` as latitude, so 51.41 and 35.757 must
    // change places on the way to the map.
    expect(maps[0]?.animations.at(-1)).toEqual({ center: { lat: 35.757, lng: 51.41 }, zoom: 18, duration: 100 });
    expect(calls.some((c) => c.url.includes('/v4/reverse'))).toBe(false);
    expect(text()).toContain('کجا هستید؟');
  });
});

describe('trip request screen with a failing backend', () => {
  const ROUTE = () => ({ routes: [{ legs: [{ distance: { value: 12000 }, duration: { value: 900 } }] }] });
  const RANGES = () => ({ result: 1, data: [{ from: 0, to: 50, price: 4000 }] });

  /** Answers `fail` times with a refused status, then as `answer` says. */
  function failing(fail: number, answer: Answer): Answer {
    // The counter belongs to one call of `failing`. With `failing(2, RANGES)` requests one and two
    // return undefined, which `open` turns into a 500, and the third gets the ranges.
    let calls = 0;
    return (url) => (++calls <= fail ? undefined : answer(url));
  }

  /** Origin and destination confirmed on the map, the service-type sheet opened. */
  async function placeAndRequest(): Promise<void> {
    const map = maps[0];
    if (!map) throw new Error('no map');
    map.moveEnd({ lat: 35.72, lng: 51.42 });
    buttonNamed('تایید مبدا')?.click();
    // These 300 ms count towards any retry schedule that began at the mount, so tests using this
    // helper start their own timing at 300.
    await vi.advanceTimersByTimeAsync(300);
    map.moveEnd({ lat: 35.75, lng: 51.45 });
    buttonNamed('تایید مقصد')?.click();
    await flushPromises();
    buttonNamed('درخواست خودرو')?.click();
    await flushPromises();
  }

  const prices = () => [...document.querySelectorAll('[role="radio"] .type-price')].map((p) => p.textContent?.trim());
  const asked = (calls: Array<{ url: string }>, path: string) => calls.filter((c) => c.url.includes(path)).length;

  it('fare ranges that fail are asked again on the schedule; until read the prices are unavailable, then they are made', async () => {
    const { calls } = await open({
      'customer-current-service-info': () => ({ result: 0 }),
      'customer-get-fare-range-list': failing(2, RANGES),
      '/v4/reverse': () => ({ formatted_address: 'نشانی' }),
      '/v4/direction/no-traffic': ROUTE,
    });
    await placeAndRequest();
    // The clock is now at 300 + 2000 = 2300 ms: the requests at 0 and 1000 ms have failed and the
    // one at 3000 is still to come, hence two calls.
    await vi.advanceTimersByTimeAsync(2000);
    expect(prices()).toEqual(Array(4).fill('قیمت در دسترس نیست'));
    expect(buttonNamed('تلاش دوباره')).toBeDefined();
    expect(asked(calls, 'customer-get-fare-range-list')).toBe(2);

    // Asked at 0, 1 and 3 s: the third answer is read and the waiting prices are made.
    await vi.advanceTimersByTimeAsync(700);
    expect(asked(calls, 'customer-get-fare-range-list')).toBe(3);
    await vi.advanceTimersByTimeAsync(2000);
    expect(prices()).toEqual(Array(4).fill('۵۸٬۰۰۰ تومان'));
    expect(buttonNamed('تلاش دوباره')).toBeUndefined();
    // Once the ranges are read the schedule ends: a further minute adds no request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked(calls, 'customer-get-fare-range-list')).toBe(3);
  });

  it('a failed routing call ends the loaders with unavailable prices; "تلاش دوباره" routes and prices again', async () => {
    // The answer is looked up through this variable at each request, so the test can repair
    // routing midway.
    let routing: Answer = () => undefined;
    const { calls } = await open({
      'customer-current-service-info': () => ({ result: 0 }),
      'customer-get-fare-range-list': RANGES,
      '/v4/reverse': () => ({ formatted_address: 'نشانی' }),
      '/v4/direction/no-traffic': (url) => routing(url),
    });
    await placeAndRequest();
    expect(document.querySelector('[role="status"][aria-label="در حال محاسبه قیمت"]')).toBeNull();
    expect(prices()).toEqual(Array(4).fill('قیمت در دسترس نیست'));

    routing = ROUTE;
    buttonNamed('تلاش دوباره')?.click();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(2000);
    expect(prices()).toEqual(Array(4).fill('۵۸٬۰۰۰ تومان'));
    // One call when the destination was confirmed, one when the car was requested and one for the
    // retry button.
    expect(asked(calls, '/v4/direction/no-traffic')).toBe(3);
  });

  it('a running-ride check that fails is asked again; requests wait meanwhile, and the ride found opens the waiting screen', async () => {
    const { router, session } = await open({
      'customer-current-service-info': failing(2, () => ({ result: 1, data: { service_id: 30101 } })),
    });
    // Checks go out at 0, 1000 and 3000 ms, the first two failing. At 2999 the screen must still
    // be here; one millisecond later the third answer finds the ride.
    await vi.advanceTimersByTimeAsync(2999);
    expect(router.currentRoute.value.name).toBe('manualService');
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('waiting_driver');
    expect(session.runningRide).toMatchObject({ record: { service_id: 30101 } });
  });
});
