import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { h, reactive } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { useSession } from '../shell/session';
import { heldFetch, sentJson } from '../shell/testing';
import { notify } from '../ui/toast';
import { tripPricingKey } from './pricedTrip';
import { REQUEST_TEXTS } from './tripRequest';
import ServiceTypeSheet from './ServiceTypeSheet.vue';
import { CITY_TARIFF, mountSheet, shownSheet, setUpSheetTests } from './testing';
import { createTripScreenState, type TripScreenState } from './tripScreen';

vi.mock('../ui/toast', () => ({
  TOAST_MS: 3000,
  notify: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() },
}));

const CITY = 'https://teh.example/api';

const TWO_STOPS = [
  { name: 'میدان آزادی', lat: 35.6997, lng: 51.338 },
  { name: 'میدان تجریش', lat: 35.8043, lng: 51.4336 },
];

function pricedTrip(change: (trip: TripScreenState) => void = () => undefined): TripScreenState {
  const trip = reactive(createTripScreenState());
  trip.choosing = null;
  trip.stops = [...TWO_STOPS];
  trip.tariff = CITY_TARIFF;
  trip.prices = [
    { price: 58000, type: 'sedan' },
    { price: 63500, type: 'lady' },
    { price: 81000, type: 'sorvel' },
    { price: 46000, type: 'bike' },
  ];
  trip.chosenPrice = { price: 58000, type: 'sedan' };
  trip.pricedFor = tripPricingKey(trip);
  trip.noRunningRide = true;
  change(trip);
  return trip;
}

async function open(trip: TripScreenState) {
  const session = useSession();
  session.setBaseUrl(CITY);
  session.setToken('tok-1');
  session.setAuth({ uid: '41', mobile: '09121234567', nickname: 'سارا', token: 'tok-1' });
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'manualService', component: { render: () => h('p') } },
      { path: '/waiting-driver', name: 'waiting_driver', component: { render: () => h('p') } },
    ],
  });
  await router.push('/');
  const mounted = await mountSheet(ServiceTypeSheet, trip, { parts: { router }, plugins: [router] });
  return { ...mounted, router, session };
}

const radios = () => [...shownSheet().querySelectorAll<HTMLButtonElement>('[role="radiogroup"] [role="radio"]')];
const radio = (title: string) => {
  const found = radios().find((r) => r.querySelector('.type-title')?.textContent === title);
  if (!found) throw new Error(`no type ${title}`);
  return found;
};
const button = (text: string) => [...shownSheet().querySelectorAll('button')].find((b) => b.textContent?.trim() === text);

setUpSheetTests();

describe('service-type sheet', () => {
  it('offers the four types as a radio group named "نوع سرویس", the chosen one checked, with prices', async () => {
    await open(pricedTrip());
    expect(shownSheet().querySelector('[role="radiogroup"]')?.getAttribute('aria-label')).toBe('نوع سرویس');
    expect(radios().map((r) => [r.querySelector('.type-title')?.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['سواری', 'true'],
      ['بانوان', 'false'],
      ['ویژه', 'false'],
      ['پیک موتوری', 'false'],
    ]);
    expect(radios().map((r) => r.querySelector('.type-price')?.textContent?.trim())).toEqual(['۵۸٬۰۰۰ تومان', '۶۳٬۵۰۰ تومان', '۸۱٬۰۰۰ تومان', '۴۶٬۰۰۰ تومان']);
  });

  it('shows a named loader in place of every price while an estimate runs', async () => {
    await open(pricedTrip((t) => (t.estimating = true)));
    const loaders = radios().map((r) => r.querySelector('[role="status"]')?.getAttribute('aria-label'));
    expect(loaders).toEqual(Array(4).fill('در حال محاسبه قیمت'));
  });

  it('unavailable prices say so in every box and offer "تلاش دوباره", which runs the estimate again', async () => {
    const trip = pricedTrip((t) => (t.pricesUnavailable = true));
    const { estimate } = await open(trip);
    expect(radios().map((r) => r.querySelector('.type-price')?.textContent?.trim())).toEqual(Array(4).fill('قیمت در دسترس نیست'));
    button('تلاش دوباره')?.click();
    expect(estimate).toHaveBeenCalledOnce();
  });

  it.each<[string, boolean]>([
    ['not read yet are asked at once', true],
    ['already read are not asked again', false],
  ])('on "تلاش دوباره" fare ranges %s', async (_label, unread) => {
    const trip = pricedTrip((t) => {
      t.pricesUnavailable = true;
      t.fareRanges = unread ? null : [];
    });
    const { hurryFareRanges } = await open(trip);
    button('تلاش دوباره')?.click();
    expect(hurryFareRanges).toHaveBeenCalledTimes(unread ? 1 : 0);
  });

  it('while a new estimate runs the boxes show their loaders, and there is nothing to retry', async () => {
    await open(pricedTrip((t) => Object.assign(t, { pricesUnavailable: true, estimating: true })));
    expect(radios().every((r) => r.querySelector('[role="status"]') !== null)).toBe(true);
    expect(button('تلاش دوباره')).toBeUndefined();
  });

  it.each<[string, Partial<TripScreenState>, string]>([
    ['the running ride is not known yet', { noRunningRide: false }, REQUEST_TEXTS.checking],
    ['the prices are not available', { pricesUnavailable: true }, REQUEST_TEXTS.noPrice],
    ['nothing is priced yet and the running ride is not known', { noRunningRide: false, prices: [], chosenPrice: null }, REQUEST_TEXTS.checking],
    ['nothing is priced yet', { prices: [], chosenPrice: null, pricedFor: null }, REQUEST_TEXTS.pricing],
    ['an estimate is under way', { estimating: true }, REQUEST_TEXTS.pricing],
    ['a retry of unavailable prices is under way', { pricesUnavailable: true, estimating: true }, REQUEST_TEXTS.pricing],
    ['the air conditioner was switched on after the prices were made', { withAirCon: true }, REQUEST_TEXTS.pricing],
    [
      'a second destination was added after the prices were made',
      { stops: [...TWO_STOPS, { name: 'پارک ملت', lat: 35.7749, lng: 51.4142 }] },
      REQUEST_TEXTS.pricing,
    ],
  ])('while %s "ثبت درخواست" waits: a tap sends nothing and says why', async (_label, change, reason) => {
    const server = heldFetch();
    await open(pricedTrip((t) => Object.assign(t, change)));
    const send = button('ثبت درخواست');
    expect(send?.getAttribute('aria-disabled')).toBe('true');
    send?.click();
    await flushPromises();
    expect(server.calls).toHaveLength(0);
    expect(notify.warning).toHaveBeenCalledWith(reason);
  });

  it('a tap chooses the type with the price its box shows', async () => {
    const trip = pricedTrip();
    await open(trip);
    radio('ویژه').click();
    await flushPromises();
    expect(trip.serviceType).toBe('sorvel');
    expect(trip.chosenPrice).toEqual({ price: 81000, type: 'sorvel' });
    expect(radio('ویژه').getAttribute('aria-checked')).toBe('true');
    expect(radio('سواری').getAttribute('aria-checked')).toBe('false');
  });

  it('arrow keys move along the group and choose; in RTL the left arrow goes on', async () => {
    const trip = pricedTrip();
    await open(trip);
    radio('سواری').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    await flushPromises();
    expect(trip.serviceType).toBe('lady');
    expect(document.activeElement).toBe(radio('بانوان'));
  });

  it('before the first estimate a tap on a type changes nothing', async () => {
    const trip = pricedTrip((t) => {
      t.prices = [];
      t.chosenPrice = null;
    });
    await open(trip);
    radio('بانوان').click();
    await flushPromises();
    expect(trip.serviceType).toBe('sedan');
    expect(trip.chosenPrice).toBeNull();
  });

  it('"گزینه‌های سفر" and "تخفیف" ask the screen for their sheets', async () => {
    const { wrapper } = await open(pricedTrip());
    button('گزینه‌های سفر')?.click();
    button('تخفیف')?.click();
    expect(wrapper.emitted('open-options')).toHaveLength(1);
    expect(wrapper.emitted('open-discount')).toHaveLength(1);
  });

  it('"ثبت درخواست" sends once, shows a loader, then stores the answer and opens the waiting screen', async () => {
    const server = heldFetch();
    const trip = pricedTrip();
    const { router, session } = await open(trip);

    // A double tap lands twice on the button before the loader replaces it.
    const send = button('ثبت درخواست');
    send?.click();
    send?.click();
    await flushPromises();
    expect(server.calls).toHaveLength(1);
    expect(button('ثبت درخواست')).toBeUndefined();
    expect(shownSheet().querySelector('[role="status"]')?.getAttribute('aria-label')).toBe('در حال ثبت درخواست');

    const [call] = server.calls;
    expect(call?.url).toBe(`${CITY}/customer-request-service`);
    expect(sentJson(call?.init)).toMatchObject({ car_type: 'sedan', totalFare: 58000, uid: '41' });

    server.answer({ result: '1', data: { service_id: 90 } });
    await flushPromises();
    expect(session.runningRide).toMatchObject({ confirmed: true, record: { service_id: 90 } });
    expect(router.currentRoute.value.name).toBe('waiting_driver');
  });

  it('an answer that cannot be read ends the loader, shows no success and leaves it to the running-ride check', async () => {
    const server = heldFetch();
    const { router, rideWatch, session } = await open(pricedTrip());
    button('ثبت درخواست')?.click();
    await flushPromises();
    server.answer({ result: 1, msg: 'درخواست شما ثبت شد' });
    await flushPromises();
    expect(rideWatch.afterLostRequest).toHaveBeenCalledOnce();
    expect(button('ثبت درخواست')).toBeDefined();
    expect(router.currentRoute.value.name).toBe('manualService');
    expect(session.runningRide).toBeNull();
    expect(notify.success).not.toHaveBeenCalled();
  });

  it('a refused request shows the backend’s msg as text, stays, the button comes back, and the running ride is looked up', async () => {
    const server = heldFetch();
    const trip = pricedTrip();
    const { router, rideWatch } = await open(trip);

    button('ثبت درخواست')?.click();
    await flushPromises();
    server.answer({ result: 0, msg: '<b>راننده</b> یافت نشد' });
    await flushPromises();

    expect(notify.error).toHaveBeenCalledWith('<b>راننده</b> یافت نشد');
    expect(rideWatch.afterRefusal).toHaveBeenCalledOnce();
    expect(router.currentRoute.value.name).toBe('manualService');
    expect(button('ثبت درخواست')?.disabled).toBe(false);
  });
});
