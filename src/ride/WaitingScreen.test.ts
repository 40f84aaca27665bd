import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import type { ApiResponse } from '../shell/api';
import { useSession } from '../shell/session';
import { fakePlatform, jsonResponse, recordFetch, sentJson } from '../shell/testing';
import { PENDING_RATING_KEY } from '../shell/pendingRating';
import { readRideNow } from '../shell/rideRecord';
import { RETRY_PAUSES_MS } from '../shell/retry';
import { notify } from '../ui/toast';
import { loadDrawer } from '../ui/drawer';
import type { RideChannelHandlers } from './rideChannel';
import { dispatchRideEvent } from './rideEvents';
import WaitingScreen from './WaitingScreen.vue';
import { REVIVE_EVERY_MS } from './waitingLink';

vi.mock('../ui/toast', () => ({
  TOAST_MS: 3000,
  notify: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() },
}));

const fakes = vi.hoisted(() => ({
  handlers: [] as RideChannelHandlers[],
  connects: [] as Array<{ serverUrl: string; room: unknown }>,
  releases: 0,
  gaveUp: false,
  played: [] as string[],
  notices: [] as Array<{ id: number; title: string }>,
  workerRegistrations: 0,
  rideViews: [] as Array<Record<string, unknown>>,
}));

// The ride view records what it is given and how often it is built.
vi.mock('./RideScreen.vue', async () => {
  const { defineComponent, h: render } = await import('vue');
  return {
    // Marked as a module so the lazy loader takes its default export, as with the real file.
    __esModule: true,
    default: defineComponent({
      props: { ride: Object, driverLocation: Object, status: String, chatStarted: Boolean },
      setup(props) {
        fakes.rideViews.push(props);
        return () => render('main', { 'data-test': 'ride-view' }, String(props.status));
      },
    }),
  };
});

vi.mock('./rideChannel', () => ({
  connectRideChannel: (serverUrl: string, room: unknown, handlers: RideChannelHandlers) => {
    fakes.connects.push({ serverUrl, room });
    fakes.handlers.push(handlers);
    return {
      serverUrl,
      room,
      connected: true,
      get gaveUp() {
        return fakes.gaveUp;
      },
      listen: () => () => undefined,
    };
  },
  releaseRideChannel: () => {
    fakes.releases += 1;
  },
}));
vi.mock('../shell/socketWorker', () => ({
  registerSocketWorker: () => {
    fakes.workerRegistrations += 1;
    return Promise.resolve(null);
  },
}));

const CITY = 'https://teh.example/api';
const RIDE = { service_id: 30101, driver_id: 3004, status: 'accept', driver_name: 'رضا', plaque: '11|123|ب|45' };

let mounted: VueWrapper | undefined;
let netListeners: Set<(online: boolean) => void>;
let setForeground: (foreground: boolean) => void;

type Backend = Record<string, (body: unknown) => unknown>;

async function open(stored: unknown, backend: Backend = {}, uid: unknown = '42', keys: Record<string, string> = {}) {
  const fake = fakePlatform(keys, {
    sound: { play: (path) => void fakes.played.push(path) },
    notifier: () =>
      Promise.resolve({
        requestPermission: () => Promise.resolve('granted'),
        schedule: (notice) => {
          fakes.notices.push({ id: notice.id, title: notice.title });
          return Promise.resolve();
        },
      }),
  });
  const { platform } = fake;
  setForeground = fake.setForeground;
  netListeners = new Set();
  platform.network.onChange = (listener) => {
    netListeners.add(listener);
    return () => netListeners.delete(listener);
  };

  const calls = recordFetch((url, init) => {
    const path = new URL(url).pathname.split('/').at(-1) ?? '';
    const answer = backend[path];
    const body: unknown = init.body ? sentJson(init) : null;
    return answer ? Promise.resolve(answer(body)).then((reply) => jsonResponse(reply)) : new Response('', { status: 404 });
  });
  const session = useSession();
  session.setBaseUrl(CITY);
  session.setToken('tok-1');
  session.setAuth({ uid, mobile: '09121234567' });
  session.setCustomerSettings({ server_ip: 'http://rides.example:3000' });
  const storedRide = readRideNow({ status: 200, data: stored } satisfies ApiResponse);
  if (storedRide.kind === 'ride') session.setRunningRide(storedRide.ride);

  const page = (name: string) => ({ name, render: () => h('p', name) });
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'manualService', component: page('manualService') },
      { path: '/profile', name: 'ProfileUser', component: page('ProfileUser') },
      { path: '/waiting-driver', name: 'waiting_driver', component: WaitingScreen },
      { path: '/:unknown(.*)*', redirect: '/' },
    ],
  });
  // Loaded ahead, so the screen's lazy ride view is there within a flush.
  await import('./RideScreen.vue');
  await router.push('/waiting-driver');
  // The router's own view, so leaving the route unmounts the screen as in the app.
  mounted = mount({ render: () => h(RouterView) }, { attachTo: document.body, global: { plugins: [router] } });
  await flushPromises();
  return { router, calls, session, storage: platform.storage };
}

const send = async (payload: unknown) => {
  const handlers = fakes.handlers.at(-1);
  if (!handlers) throw new Error('no channel');
  dispatchRideEvent(payload, handlers);
  await flushPromises();
};
const text = () => document.body.textContent ?? '';
const sheet = () => document.querySelector<HTMLElement>('[role="dialog"]');
// A closing sheet stays in the page for its slide-out.
const sheetOpen = () => sheet()?.getAttribute('data-state') === 'open';
const byTest = (name: string) => document.querySelector<HTMLElement>(`[data-test="${name}"]`);
const posted = (calls: Array<{ url: string; init: RequestInit }>, path: string) =>
  calls.filter((c) => c.url === `${CITY}/${path}`).map((c) => sentJson(c.init));

// The sheets' drawer is fetched on first opening; here it is there before the first test.
beforeAll(() => loadDrawer());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  fakes.handlers = [];
  fakes.connects = [];
  fakes.releases = 0;
  fakes.gaveUp = false;
  fakes.played = [];
  fakes.notices = [];
  fakes.workerRegistrations = 0;
  fakes.rideViews = [];
  vi.mocked(notify.success).mockClear();
  vi.mocked(notify.error).mockClear();
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('opening', () => {
  it('registers the worker, then a fresh channel to the settings server in the customer room', async () => {
    await open({ result: 1, data: { service_id: 30101, driver_id: 0 } });
    expect(fakes.workerRegistrations).toBe(1);
    expect(fakes.connects).toEqual([{ serverUrl: 'http://rides.example:3000', room: '42' }]);
    // Released before connecting, so every opening starts from a fresh connection.
    expect(fakes.releases).toBe(1);
  });

  it.each([
    { name: 'nothing stored', stored: undefined },
    { name: 'an answer without a record', stored: { result: 1 } },
    { name: 'result 0', stored: { result: 0, data: { service_id: 30101 } } },
  ])('$name: to the trip request screen, and the channel let go again', async ({ stored }) => {
    const { router } = await open(stored);
    expect(router.currentRoute.value.name).toBe('manualService');
    expect(fakes.connects).toHaveLength(1);
    expect(fakes.releases).toBe(2);
  });

  it('a ride without a driver shows the searching view', async () => {
    await open({ result: 1, data: { service_id: 30101, driver_id: 0 } });
    expect(text()).toContain('لطفا منتظر پذیرش سرویس بمانید');
    expect(text()).toContain('سیستم در حال یافتن نزدیک‌ترین راننده برای سرویس شماست.');
    expect(byTest('cancel')?.textContent?.trim()).toBe('لغو سرویس');
    expect(byTest('search-car')).not.toBeNull();
  });

  it('a ride with a driver shows the ride view at once, with the stored record and status', async () => {
    await open({ result: '1', data: { ...RIDE, status: 'moving' } });
    expect(byTest('cancel')).toBeNull();
    expect(fakes.rideViews).toHaveLength(1);
    expect(fakes.rideViews[0]).toMatchObject({ status: 'moving', chatStarted: false, driverLocation: null, ride: { service_id: 30101, driver_name: 'رضا' } });
  });
});

describe('the ride view and its four inputs', () => {
  const SEARCHING = { result: 1, data: { service_id: 30101, driver_id: 0 } };
  const view = () => fakes.rideViews.at(-1);

  it("takes the searching view's place on acceptance and follows every change", async () => {
    await open(SEARCHING);
    expect(byTest('ride-view')).toBeNull();
    await send({ ...RIDE, action: 'driver_accepted_service' });
    expect(byTest('cancel')).toBeNull();
    expect(view()).toMatchObject({ status: 'accept', ride: { driver_id: 3004 } });
    await send({ action: 'driver_location_update', driver_id: '3004', driver_lat: 35.71, driver_lng: 51.34 });
    expect(view()?.driverLocation).toEqual({ lat: 35.71, lng: 51.34 });
    await send({ action: 'chat_service', service_id: '30101' });
    expect(view()?.chatStarted).toBe(true);
    await send({ ...RIDE, status: 'waiting_customer', action: 'driver_arrived' });
    expect(view()?.status).toBe('waiting_customer');
    expect(fakes.rideViews).toHaveLength(1);
  });

  it('a driver cancel drops it; the next acceptance builds a fresh one for the new driver', async () => {
    await open({ result: 1, data: RIDE });
    await send({ ...RIDE, driver_id: 0, action: 'service_canceled_by_driver' });
    expect(byTest('ride-view')).toBeNull();
    await send({ ...RIDE, driver_id: 3007, driver_name: 'مهدی', action: 'driver_accepted_service' });
    expect(fakes.rideViews).toHaveLength(2);
    expect(view()).toMatchObject({ ride: { driver_id: 3007, driver_name: 'مهدی' } });
  });

  it('what it learns of the ride is where the screen opens next time, with no backend to ask', async () => {
    const { router, session } = await open(SEARCHING);
    await send({ ...RIDE, status: 'waiting_customer', action: 'driver_arrived' });
    expect(session.runningRide).toMatchObject({ confirmed: true, record: { driver_id: 3004, status: 'waiting_customer' } });
    await router.push('/profile');
    await router.push('/waiting-driver');
    await flushPromises();
    expect(view()).toMatchObject({ status: 'waiting_customer', ride: { driver_id: 3004 } });
    await send({ ...RIDE, driver_id: 0, status: 'searching', action: 'service_canceled_by_driver' });
    expect(session.runningRide).toMatchObject({ confirmed: false, record: { driver_id: 0 } });
  });

  it('another driver found by a catch-up builds a fresh one too', async () => {
    await open({ result: 1, data: RIDE }, { 'customer-current-service-info': () => ({ result: 1, data: { ...RIDE, driver_id: 3007, status: 'accept' } }) });
    netListeners.forEach((l) => l(true));
    await flushPromises();
    expect(fakes.rideViews).toHaveLength(2);
    expect(view()).toMatchObject({ ride: { driver_id: 3007 }, driverLocation: null });
  });
});

describe('cancel from the searching view', () => {
  const SEARCHING = { result: 1, data: { service_id: 30101, driver_id: 0 } };

  it('the button gives way to a loader while the request runs, and sends the ride and the customer', async () => {
    let answer: (body: unknown) => void = () => undefined;
    const pending = new Promise<unknown>((resolve) => (answer = resolve));
    const { calls } = await open(SEARCHING, { 'customer-cancel-service': () => pending });
    byTest('cancel')?.click();
    await flushPromises();
    expect(byTest('cancel')).toBeNull();
    expect(byTest('cancel-loading')?.querySelector('img')?.getAttribute('src')).toBe('/img/gifLoading.gif');
    expect(posted(calls, 'customer-cancel-service')).toEqual([{ service_id: 30101, uid: '42', token: 'tok-1' }]);
    answer({ result: 0, msg: 'خطا' });
    await flushPromises();
    expect(byTest('cancel')).not.toBeNull();
    expect(notify.error).toHaveBeenCalledWith('خطا');
  });

  it('cancelled: the toast, and 1000 ms later the trip request screen, even after the customer left', async () => {
    const { router } = await open(SEARCHING, { 'customer-cancel-service': () => ({ result: '1', msg: 'سفر شما لغو شد' }) });
    byTest('cancel')?.click();
    await flushPromises();
    expect(notify.success).toHaveBeenCalledWith('سفر شما لغو شد');
    await router.push('/profile');
    expect(fakes.releases).toBe(2);
    vi.advanceTimersByTime(999);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('ProfileUser');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('manualService');
  });

  it('the number 1 alone does not count as cancelled: the running ride decides', async () => {
    const { router, calls } = await open(SEARCHING, {
      'customer-cancel-service': () => ({ result: 1, msg: 'نامعلوم' }),
      'customer-current-service-info': () => SEARCHING,
    });
    byTest('cancel')?.click();
    await flushPromises();
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(calls.map((c) => c.url)).toContain(`${CITY}/customer-current-service-info?uid=42`);
    expect(notify.error).toHaveBeenCalledWith('لغو سفر انجام نشد');
    expect(notify.success).not.toHaveBeenCalled();
    expect(router.currentRoute.value.name).toBe('waiting_driver');
    expect(byTest('cancel')).not.toBeNull();
  });

  it("a cancel whose answer is lost, of a ride the backend no longer has, takes the cancel's own way home", async () => {
    const { router } = await open(SEARCHING);
    vi.stubGlobal('fetch', (url: string) =>
      String(url).includes('customer-cancel-service') ? Promise.reject(new TypeError('offline')) : Promise.resolve(jsonResponse({ result: 0 })),
    );
    byTest('cancel')?.click();
    await flushPromises();
    expect(notify.success).toHaveBeenCalledWith('سفر شما لغو شد');
    expect(byTest('cancel')).not.toBeNull();
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('manualService');
  });
});

describe('ids sent back in the JSON type they came in', () => {
  it.each([
    { name: 'numbers', uid: 42, ride: RIDE },
    { name: 'texts', uid: '42', ride: { ...RIDE, service_id: '30101', driver_id: '3004' } },
  ])('$name: the room, the cancel and the rating carry the uid and the ride ids unchanged', async ({ uid, ride }) => {
    const { calls } = await open(
      { result: 1, data: { ...ride, driver_id: 0 } },
      { 'customer-cancel-service': () => ({ result: 0 }), 'customer-save-rate': () => ({ result: 1 }) },
      uid,
    );
    expect(fakes.connects.map((join) => join.room)).toEqual([uid]);

    byTest('cancel')?.click();
    await flushPromises();
    expect(posted(calls, 'customer-cancel-service')).toEqual([{ service_id: ride.service_id, uid, token: 'tok-1' }]);

    await send({ ...ride, action: 'driver_accepted_service' });
    await send({ ...ride, status: 'finish', action: 'service_completed' });
    byTest('rate-submit')?.click();
    await flushPromises();
    expect(posted(calls, 'customer-save-rate')).toEqual([{ driver_id: ride.driver_id, uid, service_id: ride.service_id, rating: 1, token: 'tok-1' }]);
  });
});

describe('events with sounds and notices', () => {
  it.each([
    { action: 'driver_arrived', sound: '/alarms/message.mp3', notice: 'راننده رسید' },
    { action: 'start_service', sound: '/alarms/message.mp3', notice: null },
    { action: 'service_completed', sound: '/alarms/message.mp3', notice: 'پایان سرویس دهی' },
    { action: 'service_canceled_by_driver', sound: '/alarms/message.mp3', notice: 'انصراف از سرویس' },
    { action: 'driver_accepted_service', sound: null, notice: null },
  ])('$action', async ({ action, sound, notice }) => {
    await open({ result: 1, data: RIDE });
    await send({ ...RIDE, action });
    expect(fakes.played).toEqual(sound === null ? [] : [sound]);
    expect(fakes.notices).toEqual(notice === null ? [] : [{ id: 1, title: notice }]);
  });

  it('a driver cancel brings the searching view back', async () => {
    await open({ result: 1, data: RIDE });
    await send({ ...RIDE, driver_id: 0, action: 'service_canceled_by_driver' });
    expect(byTest('cancel')).not.toBeNull();
  });

  it('"cancel_service" plays the cancel sound and leaves, even with the rating sheet open', async () => {
    const { router, storage } = await open({ result: 1, data: RIDE });
    await send({ ...RIDE, status: 'finish', action: 'service_completed' });
    expect(sheetOpen()).toBe(true);
    await send({ action: 'cancel_service' });
    expect(fakes.played.at(-1)).toBe('/alarms/cancel.mp3');
    expect(router.currentRoute.value.name).toBe('manualService');
    expect(sheet()).toBeNull();
    // The rating is given up with the ride: nothing leads back to it.
    expect(storage.get(PENDING_RATING_KEY)).toBeNull();
  });
});

describe('rating', () => {
  async function finished(backend: Backend = {}) {
    const opened = await open({ result: 1, data: RIDE }, { 'customer-save-rate': () => ({ result: 1 }), ...backend });
    await send({ ...RIDE, status: 'finish', action: 'service_completed' });
    return opened;
  }
  const star = (label: string) => [...(sheet()?.querySelectorAll<HTMLElement>('[role="radio"]') ?? [])].find((el) => el.getAttribute('aria-label') === label);
  const submit = () => byTest('rate-submit');

  it('"service_completed" opens a sheet that asks for stars in half steps, starting at one', async () => {
    await finished();
    expect(notify.success).toHaveBeenCalledWith('مسافر محترم سرویس شما به پایان رسید لطفا امتیاز دهید');
    expect(sheet()?.textContent).toContain('به این سفر امتیاز دهید');
    const radios = [...(sheet()?.querySelectorAll('[role="radio"]') ?? [])];
    expect(radios.map((r) => r.getAttribute('aria-label'))).toEqual(['۰٫۵', '۱', '۱٫۵', '۲', '۲٫۵', '۳', '۳٫۵', '۴', '۴٫۵', '۵'].map((n) => `${n} ستاره`));
    expect(star('۱ ستاره')?.getAttribute('aria-checked')).toBe('true');
    expect(submit()?.textContent?.trim()).toBe('ثبت نظر');
  });

  it('sends the chosen half-star rating with the driver of the stored ride, then leaves 1000 ms later, even from elsewhere', async () => {
    const { calls, router } = await finished();
    star('۳٫۵ ستاره')?.click();
    await flushPromises();
    submit()?.click();
    await flushPromises();
    expect(posted(calls, 'customer-save-rate')).toEqual([{ driver_id: 3004, uid: '42', service_id: 30101, rating: 3.5, token: 'tok-1' }]);
    expect(notify.success).toHaveBeenLastCalledWith('امتیاز با موفقیت ثبت گردید');
    expect(sheetOpen()).toBe(false);
    await router.push('/profile');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('manualService');
  });

  it.each([
    { name: 'without an answer: the sheet stays for another try', reply: null, stays: true },
    {
      name: 'refused: the customer is not held on a sheet the backend will not take',
      reply: { result: 0, msg: 'امتیاز پس از پایان سفر ثبت می‌شود' },
      stays: false,
    },
  ])('a rating $name; either way it is told as not saved', async ({ reply, stays }) => {
    const { router } = await finished({ 'customer-save-rate': () => reply });
    if (reply === null) vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    submit()?.click();
    await flushPromises();
    expect(notify.error).toHaveBeenCalledWith(reply?.msg ?? 'ثبت امتیاز انجام نشد؛ دوباره تلاش کنید');
    expect(notify.success).not.toHaveBeenCalledWith('امتیاز با موفقیت ثبت گردید');
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(sheetOpen()).toBe(stays);
    expect(router.currentRoute.value.name).toBe(stays ? 'waiting_driver' : 'manualService');
  });
});

describe('a rating left unsent', () => {
  const kept = (storage: { get(key: string): string | null }) => {
    const text = storage.get(PENDING_RATING_KEY);
    return text === null ? null : (JSON.parse(text) as unknown);
  };
  const stars = (label: string) => [...(sheet()?.querySelectorAll<HTMLElement>('[role="radio"]') ?? [])].find((el) => el.getAttribute('aria-label') === label);
  const keptRating = (fields: Record<string, unknown> = {}) => ({
    [PENDING_RATING_KEY]: JSON.stringify({ uid: '42', service_id: 30101, driver_id: 3004, rating: 3.5, ...fields }),
  });

  it('is kept on the device at every choice while the sheet is open, and gone once it is sent', async () => {
    const { storage } = await open({ result: 1, data: RIDE }, { 'customer-save-rate': () => ({ result: 1 }) });
    expect(kept(storage)).toBeNull();
    await send({ ...RIDE, status: 'finish', action: 'service_completed' });
    expect(kept(storage)).toEqual({ uid: '42', service_id: 30101, driver_id: 3004, rating: 1 });
    stars('۴٫۵ ستاره')?.click();
    await flushPromises();
    expect(kept(storage)).toEqual({ uid: '42', service_id: 30101, driver_id: 3004, rating: 4.5 });
    byTest('rate-submit')?.click();
    await flushPromises();
    expect(kept(storage)).toBeNull();
  });

  it('comes back as it was left when the backend no longer reports the ride: its end behind the sheet, and sent for that ride', async () => {
    const { router, calls, storage } = await open(undefined, { 'customer-save-rate': () => ({ result: 1 }) }, '42', keptRating());
    expect(router.currentRoute.value.name).toBe('waiting_driver');
    expect(sheetOpen()).toBe(true);
    expect(stars('۳٫۵ ستاره')?.getAttribute('aria-checked')).toBe('true');
    expect(text()).toContain('سفر شما به پایان رسید');
    expect(text()).not.toContain('لطفا منتظر پذیرش سرویس بمانید');
    byTest('rate-submit')?.click();
    await flushPromises();
    expect(posted(calls, 'customer-save-rate')).toEqual([{ driver_id: 3004, uid: '42', service_id: 30101, rating: 3.5, token: 'tok-1' }]);
    expect(kept(storage)).toBeNull();
  });

  it.each([
    { name: 'the same ride still running: the ride view under the sheet', stored: { result: 1, data: RIDE }, keys: keptRating(), sheet: true, kept: true },
    {
      name: 'another ride running: that ride, and the old rating given up',
      stored: { result: 1, data: { ...RIDE, service_id: 555 } },
      keys: keptRating(),
      sheet: false,
      kept: false,
    },
    { name: "another customer's: not shown", stored: { result: 1, data: RIDE }, keys: keptRating({ uid: '7' }), sheet: false, kept: true },
  ])('with $name', async ({ stored, keys, sheet: shown, kept: stays }) => {
    const { storage } = await open(stored, {}, '42', keys);
    expect(byTest('ride-view')).not.toBeNull();
    expect(sheetOpen()).toBe(shown);
    expect(kept(storage) !== null).toBe(stays);
  });
});

describe('catching up after a gap', () => {
  const searching = { result: 1, data: { service_id: 30101, driver_id: 0 } };

  it.each([
    { name: 'the network comes back', act: () => netListeners.forEach((l) => l(true)) },
    { name: 'the app is back in front', act: () => setForeground(true) },
    { name: 'the channel connects again', act: () => fakes.handlers.at(-1)?.onConnect?.({ reconnected: true }) },
  ])('$name: a finished ride opens the rating sheet, with no toast or sound for the past', async ({ act }) => {
    const { calls } = await open(searching, { 'customer-current-service-info': () => ({ result: 1, data: { ...RIDE, status: 'finish' } }) });
    act();
    await flushPromises();
    expect(calls.map((c) => c.url)).toContain(`${CITY}/customer-current-service-info?uid=42`);
    expect(sheetOpen()).toBe(true);
    expect(sheet()?.textContent).toContain('به این سفر امتیاز دهید');
    expect(notify.success).not.toHaveBeenCalled();
    expect(fakes.played).toEqual([]);
    expect(fakes.notices).toEqual([]);
  });

  it('no answer: nothing changes, and the ride is asked again until an answer tells, then the driver shows', async () => {
    let answer: unknown = null;
    const { router, calls } = await open(searching, { 'customer-current-service-info': () => answer });
    const asked = () => calls.filter((c) => c.url.includes('customer-current-service-info')).length;
    netListeners.forEach((l) => l(true));
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('waiting_driver');
    expect(byTest('cancel')).not.toBeNull();
    expect(asked()).toBe(1);
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS[0]);
    expect(asked()).toBe(2);
    answer = { result: 1, data: { ...RIDE, status: 'waiting_customer' } };
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS[1]);
    expect(asked()).toBe(3);
    expect(fakes.rideViews.at(-1)).toMatchObject({ status: 'waiting_customer' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked()).toBe(3);
  });

  // The backend answers no ride once a ride has ended or been cancelled; the ride's own record tells which.
  const FINISHED = { service_id: 30101, driver_id: 3004, finish_time_fa: '۱۴۰۳/۰۳/۱۰ - ۱۷:۵۲' };
  it.each([
    { name: 'had not begun and its record says finished: rated', stored: { ...RIDE, status: 'waiting_customer' }, record: FINISHED, rating: true },
    {
      name: 'had begun and its record says cancelled: home with a word',
      stored: { ...RIDE, status: 'moving' },
      record: { ...FINISHED, finish_time_fa: null },
      rating: false,
    },
    { name: 'was searching and its record says finished: rated', stored: searching.data, record: FINISHED, rating: true },
  ])('a ride that is gone at the catch-up $name', async ({ stored, record, rating }) => {
    const { router, calls } = await open(
      { result: 1, data: stored },
      { 'customer-current-service-info': () => ({ result: 0 }), 'customer-service-info': () => ({ result: 1, data: record }) },
    );
    netListeners.forEach((l) => l(true));
    await flushPromises();
    expect(calls.map((c) => c.url)).toContain(`${CITY}/customer-service-info?uid=42&service_id=30101`);
    expect(sheetOpen()).toBe(rating);
    expect(router.currentRoute.value.name).toBe(rating ? 'waiting_driver' : 'manualService');
    expect(vi.mocked(notify.error).mock.calls).toEqual(rating ? [] : [['سفر شما لغو شد']]);
  });

  it("a gone ride whose record cannot be read is neither rated nor left: asked again until it tells, then rated with the record's driver", async () => {
    let record: unknown = null;
    const { router, calls } = await open(searching, {
      'customer-current-service-info': () => ({ result: 0 }),
      'customer-service-info': () => record,
    });
    const asked = () => calls.filter((c) => c.url.includes('customer-service-info?')).length;
    netListeners.forEach((l) => l(true));
    await flushPromises();
    expect(asked()).toBe(1);
    expect(router.currentRoute.value.name).toBe('waiting_driver');
    expect(sheetOpen()).toBe(false);
    record = { result: 1, data: { ...FINISHED, driver_id: 3006 } };
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS[0]);
    expect(asked()).toBe(2);
    expect(sheetOpen()).toBe(true);
    byTest('rate-submit')?.click();
    await flushPromises();
    expect(posted(calls, 'customer-save-rate')).toMatchObject([{ driver_id: 3006, service_id: 30101 }]);
  });

  it('a channel that gave up is connected anew when the network comes back', async () => {
    await open(searching, { 'customer-current-service-info': () => ({ result: 1, data: searching.data }) });
    fakes.gaveUp = true;
    netListeners.forEach((l) => l(true));
    await flushPromises();
    expect(fakes.connects).toHaveLength(2);
  });

  it("a channel that gave up while the network stays up is connected anew after the client's own delay", async () => {
    await open(searching, { 'customer-current-service-info': () => ({ result: 1, data: searching.data }) });
    fakes.gaveUp = true;
    fakes.handlers.at(-1)?.onGiveUp?.();
    vi.advanceTimersByTime(REVIVE_EVERY_MS);
    await flushPromises();
    expect(fakes.connects).toHaveLength(2);
  });

  it('after leaving, neither the network nor the app in front asks anything', async () => {
    const { router, calls } = await open(searching, { 'customer-current-service-info': () => ({ result: 0 }) });
    await router.push('/profile');
    await flushPromises();
    netListeners.forEach((l) => l(true));
    setForeground(true);
    await flushPromises();
    expect(calls).toEqual([]);
    expect(netListeners.size).toBe(0);
  });
});

describe('the connection notice', () => {
  const NOTICE = 'ارتباط قطع شد؛ در حال اتصال دوباره…';
  const notice = () => [...document.querySelectorAll('[role="status"]')].find((node) => node.textContent?.trim() === NOTICE);
  const channel = () => fakes.handlers.at(-1);

  it.each([
    { name: 'searching', stored: { result: 1, data: { service_id: 30101, driver_id: 0 } } },
    { name: 'with a driver', stored: { result: 1, data: RIDE } },
  ])('$name: shows from the drop until the channel is back and the catch-up has answered', async ({ stored }) => {
    let answer: unknown = stored;
    await open(stored, { 'customer-current-service-info': () => answer });
    channel()?.onConnect?.({ reconnected: false });
    await flushPromises();
    expect(notice()).toBeUndefined();
    // The live region is there before anything is said in it.
    expect(document.querySelector('.link-notice')?.getAttribute('role')).toBe('status');

    channel()?.onDisconnect?.();
    await flushPromises();
    expect(notice()).toBeDefined();

    // Back, but the catch-up gets no answer: what shows may still be old.
    answer = null;
    channel()?.onConnect?.({ reconnected: true });
    await flushPromises();
    expect(notice()).toBeDefined();
    answer = stored;
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS[0]);
    await flushPromises();
    expect(notice()).toBeUndefined();
  });

  it('shows while the network is off, even with the socket held, and goes at the catch-up once it is back', async () => {
    await open({ result: 1, data: RIDE }, { 'customer-current-service-info': () => ({ result: 1, data: RIDE }) });
    channel()?.onConnect?.({ reconnected: false });
    await flushPromises();
    netListeners.forEach((l) => l(false));
    await flushPromises();
    expect(notice()).toBeDefined();
    netListeners.forEach((l) => l(true));
    await flushPromises();
    expect(notice()).toBeUndefined();
  });

  it('stays once the channel gives up, until a fresh one connects and catches up', async () => {
    await open({ result: 1, data: RIDE }, { 'customer-current-service-info': () => ({ result: 1, data: RIDE }) });
    channel()?.onConnect?.({ reconnected: false });
    await flushPromises();
    fakes.gaveUp = true;
    channel()?.onGiveUp?.();
    await vi.advanceTimersByTimeAsync(REVIVE_EVERY_MS);
    expect(fakes.connects).toHaveLength(2);
    expect(notice()).toBeDefined();
    channel()?.onConnect?.({ reconnected: false });
    await flushPromises();
    expect(notice()).toBeUndefined();
  });
});
