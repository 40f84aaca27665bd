import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { FakeMap } from '../platform/map/fakeMap';
import type { LatLng } from '../platform/map/mapHandle';
import { useSession } from '../shell/session';
import { fakePlatform, heldFetchByPlace } from '../shell/testing';
import RideDetailScreen from './RideDetailScreen.vue';

/** One map view the screen built: its settings and what the screen fitted on it. */
interface BuiltMap {
  map: FakeMap;
  mapKey: string;
  serviceKey: string;
  fits: LatLng[][];
}
const built: BuiltMap[] = [];

vi.mock('../platform/map/MapView.vue', async () => ({
  __esModule: true,
  default: (await import('../platform/map/fakeMap')).fakeMapView((map, props) => {
    const view: BuiltMap = { map, mapKey: props.mapKey ?? '', serviceKey: props.serviceKey ?? '', fits: [] };
    map.handle.fit = (points) => void view.fits.push([...points]);
    built.push(view);
  }),
}));

const SETTINGS = { map_info: { map_key: 'web-key', map_service: 'service-key' } };
const ORIGIN = { lat: 35.7575, lng: 51.41 };
const DESTINATION = { lat: 35.7036, lng: 51.396 };
const SECOND = { lat: 35.675, lng: 51.421 };
const RECORD = {
  service_id: 20023,
  nickname: 'سارا رضایی',
  station_title: '',
  address: 'تهران، میدان ونک',
  destination: 'تهران، دانشگاه تهران',
  start_time_fa: '۱۴۰۳/۰۳/۱۰ - ۱۷:۳۰',
  finish_time_fa: '۱۴۰۳/۰۳/۱۰ - ۱۷:۵۹',
  service_price: 92500,
  cargo_price: 0,
  noTrafficDuration: 12,
  distance: 12.5,
  stopDuration: 4,
  stop_price: 8000,
  ac_price: 7500,
  description: null,
  origin: ORIGIN,
  destination_arr: DESTINATION,
  second_destination_arr: SECOND,
};

let wrapper: VueWrapper | undefined;

async function settle(): Promise<void> {
  await nextTick();
  await vi.dynamicImportSettled();
  await flushPromises();
}

async function open(id = '20023', { settings = SETTINGS, theme = 'light' }: { settings?: unknown; theme?: string } = {}) {
  const { storage } = fakePlatform({ theme });
  const session = useSession();
  session.setBaseUrl('https://city.test');
  session.setToken('tok');
  session.setAuth({ uid: 1001, mobile: '09121234567' });
  session.setCustomerSettings(settings);
  const backend = heldFetchByPlace(settle);
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/serviceArchieve', name: 'serviceArchieve', component: { render: () => h('p', 'archive') } },
      { path: '/servicedetail/:id', name: 'detailService', component: RideDetailScreen, props: true },
    ],
  });
  await router.push(`/servicedetail/${id}`);
  wrapper = mount(defineComponent({ setup: () => () => h(RouterView) }), { global: { plugins: [router] }, attachTo: document.body });
  await settle();
  return { ...backend, router, storage };
}

const tab = (name: string) => [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === name);
async function selectTab(name: string): Promise<void> {
  tab(name)?.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }));
  await settle();
}
const lines = () => [...document.querySelectorAll('dl > div')].map((line) => line.textContent ?? '');
const icons = (view: BuiltMap | undefined) => [...(view?.map.layers.values() ?? [])].map((layer) => layer.map((marker) => [marker.icon, marker.scale]));
const queries = (calls: Array<{ url: string }>) => calls.map((call) => new URL(call.url).search);
const THREE_MARKERS = [[['/img/marker1.png', 0.8]], [['/img/marker2.png', 0.8]], [['/img/marker3.png', 0.8]]];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  built.length = 0;
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('ride detail screen', () => {
  it('builds one map view whose readiness loads the ride, then fits the view and draws the three markers', async () => {
    const { calls, answer } = await open();
    expect(built).toHaveLength(1);
    expect(built[0]).toMatchObject({ mapKey: 'web-key', serviceKey: 'service-key' });
    expect(queries(calls)).toEqual(['?uid=1001&service_id=20023']);
    expect(calls[0]?.url).toMatch(/^https:\/\/city\.test\/customer-service-info\?/);
    await answer(0, { result: 1, data: RECORD });
    expect(built[0]?.fits).toEqual([[ORIGIN, DESTINATION, SECOND]]);
    expect(built[0]?.map.animations).toEqual([]);
    expect(icons(built[0])).toEqual(THREE_MARKERS);
    // Time alone asks nothing more and builds nothing more while the theme stays.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(built).toHaveLength(1);
    expect(calls).toHaveLength(1);
  });

  it('shows the record on the details tab, with the second destination, the dash, "وارد نشده" and the minutes', async () => {
    const { answer } = await open();
    await answer(0, { data: { ...RECORD, second_destination: 'تهران، میدان تجریش' } });
    await selectTab('جزییات');
    expect(document.querySelector('h2')?.textContent).toBe('مشخصات');
    expect(lines()).toEqual([
      'نام مسافر: سارا رضایی',
      'نام ایستگاه: -',
      'آدرس مبدا: تهران، میدان ونک',
      'آدرس مقصد: تهران، دانشگاه تهران',
      'آدرس مقصد دوم: تهران، میدان تجریش',
      'زمان شروع سرویس: ۱۴۰۳/۰۳/۱۰ - ۱۷:۳۰',
      'زمان پایان سرویس: ۱۴۰۳/۰۳/۱۰ - ۱۷:۵۹',
      'هزینه سرویس: ۹۲٬۵۰۰ تومان',
      'حمل بار: ۰ تومان',
      'زمان سرویس: ۱۲ دقیقه',
      'کیلومتر طی‌شده: ۱۲٫۵',
      'دقیقه توقف: ۴',
      'هزینه توقف: ۸٬۰۰۰ تومان',
      'هزینه کولر: ۷٬۵۰۰ تومان',
      'توضیحاتوارد نشده',
    ]);
    expect(document.querySelector('.fake-map')).toBeNull();
  });

  it('shows the empty form before the first answer; back on the map a new view loads again, and an older answer draws nothing', async () => {
    const { calls, answer } = await open();
    await selectTab('جزییات');
    expect(lines()[0]).toBe('نام مسافر: ');
    expect(lines()).toContain('زمان سرویس:  دقیقه');
    expect(lines()).toContain('توضیحاتوارد نشده');
    await selectTab('نقشه');
    expect(built).toHaveLength(2);
    expect(calls).toHaveLength(2);

    // The answer for the view that is gone fills the record, and draws on neither view.
    await answer(0, { data: { ...RECORD, nickname: 'پاسخ نخست' } });
    expect(icons(built[0])).toEqual([]);
    expect(icons(built[1])).toEqual([]);
    await answer(1, { data: RECORD });
    expect(icons(built[1])).toEqual(THREE_MARKERS);
    await selectTab('جزییات');
    expect(lines()[0]).toBe('نام مسافر: سارا رضایی');
  });

  it('keeps the newer record when an older answer comes after it', async () => {
    const { answer } = await open();
    await selectTab('جزییات');
    await selectTab('نقشه');
    await answer(1, { data: RECORD });
    await answer(0, { data: { ...RECORD, nickname: 'پاسخ کهنه', second_destination_arr: { lat: null, lng: null } } });
    expect(icons(built[1])).toEqual(THREE_MARKERS);
    await selectTab('جزییات');
    expect(lines()[0]).toBe('نام مسافر: سارا رضایی');
  });

  it.each<[string, unknown]>([
    ['a failed request', undefined],
    ['an answer without data', { result: 1 }],
    ['a refusal', { result: 0, msg: 'سفری با این شناسه برای شما یافت نشد' }],
  ])('leaves the record and the map as they were after %s', async (_case, body) => {
    const { answer, storage } = await open();
    await answer(0, { data: RECORD });
    storage.set('theme', 'dark');
    vi.advanceTimersByTime(100);
    await settle();
    await answer(1, body);
    expect(icons(built[0])).toEqual(THREE_MARKERS);
    expect(icons(built[1])).toEqual([]);
    await selectTab('جزییات');
    expect(lines()[0]).toBe('نام مسافر: سارا رضایی');
  });

  it('rebuilds the map in the other style on a theme change, and the new view loads and draws the ride', async () => {
    const { calls, answer, storage } = await open();
    await answer(0, { data: RECORD });
    storage.set('theme', 'dark');
    vi.advanceTimersByTime(100);
    await settle();
    expect(built.map((view) => view.map.dark)).toEqual([false, true]);
    expect(calls).toHaveLength(2);
    await answer(1, { data: RECORD });
    expect(icons(built[1])).toEqual(THREE_MARKERS);
  });

  it.each<[string, boolean]>([
    ['light', false],
    ['dark', true],
    ['something else', true],
  ])('draws the map dark unless the stored theme is light: %s', async (theme, dark) => {
    await open('20023', { theme });
    expect(built.map((view) => view.map.dark)).toEqual([dark]);
  });

  it('builds the map without a service key when the settings have none', async () => {
    await open('20023', { settings: { map_info: { map_key: 'web-key', map_service: '' } } });
    expect(built.map((view) => [view.mapKey, view.serviceKey])).toEqual([['web-key', '']]);
  });

  it('without a map key builds no map view and loads the record once', async () => {
    const { calls, answer } = await open('20023', { settings: { map_info: { map_key: '', map_service: 'service-key' } } });
    expect(built).toEqual([]);
    expect(document.body.textContent).toContain('نقشه در دسترس نیست');
    expect(calls).toHaveLength(1);
    await answer(0, { data: RECORD });
    await selectTab('جزییات');
    expect(lines()[0]).toBe('نام مسافر: سارا رضایی');
  });

  it('opens another ride as a fresh screen when only the address id changes', async () => {
    const { calls, answer, router } = await open();
    await answer(0, { data: RECORD });
    await router.push('/servicedetail/20022');
    await settle();
    expect(queries(calls)).toEqual(['?uid=1001&service_id=20023', '?uid=1001&service_id=20022']);
    await selectTab('جزییات');
    expect(lines()[0]).toBe('نام مسافر: ');
  });

  it('goes back to the archive with the arrow, and an answer after closing changes nothing', async () => {
    const { answer, router } = await open();
    const back = document.querySelector<HTMLAnchorElement>('a[aria-label="بازگشت"]');
    back?.click();
    await settle();
    expect(router.currentRoute.value.name).toBe('serviceArchieve');
    await answer(0, { data: RECORD });
    expect(icons(built[0])).toEqual([]);
  });
});
