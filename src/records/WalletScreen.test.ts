import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { useSession } from '../shell/session';
import { fakePlatform, jsonResponse, recordFetch, sentJson } from '../shell/testing';
import { notify } from '../ui/toast';
import WalletScreen from './WalletScreen.vue';

vi.mock('../ui/toast', () => ({ notify: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() } }));

const BASE = 'https://city.example/api';
const CUSTOMER = { result: 1, uid: 41, nickname: 'سارا احمدی', credit: '120000', mobile: '09121234567' };
const SETTINGS = { logo: 'https://city.example/card.png', credit_defult: ['10000', '20000', '50000'] };
const ROWS = [
  { id: 1, type_en: 'inc', amount: 50000, new_credit: 170000, date: '1403/05/12', time: '14:05' },
  { id: 2, type_en: 'dec', amount: '12000', new_credit: 158000, date: '1403/05/13', time: '09:30' },
];
const NO_AMOUNT = 'لطفا مبلغ را وارد کنید';

type Answer = Response | Promise<Response>;
interface Backend {
  history?: () => Answer;
  charge?: () => Answer;
  credit?: () => Answer;
}

let wrapper: VueWrapper | null = null;

async function openWallet(backend: Backend = {}, settings: Record<string, unknown> = SETTINGS, embedded = false, customer: Record<string, unknown> = CUSTOMER) {
  const env = fakePlatform({ _token: JSON.stringify('tok-1'), auth: JSON.stringify(customer), baseUrl: BASE, theme: 'light' });
  const session = useSession();
  session.restore();
  session.setCustomerSettings(settings);
  const calls = recordFetch((url) => {
    if (url.startsWith(`${BASE}/get-customer-credit-history?`)) {
      return backend.history?.() ?? jsonResponse({ result: 1, data: { list: ROWS, total_page: 1 } });
    }
    if (url === `${BASE}/charge-credit`) return backend.charge?.() ?? jsonResponse({}, 500);
    if (url.startsWith(`${BASE}/customer-get-credit?`)) return backend.credit?.() ?? jsonResponse({}, 500);
    return jsonResponse({}, 404);
  });
  wrapper = mount(WalletScreen, { props: { embedded }, global: { plugins: [getActivePinia()!] }, attachTo: document.body });
  await flushPromises();
  return { view: wrapper, env, calls, charges: () => calls.filter((c) => c.url.endsWith('/charge-credit')) };
}

const field = (view: VueWrapper) => view.get<HTMLInputElement>('[data-test="amount-field"]');
const chargeButton = (view: VueWrapper) => view.get('[data-test="charge"]');

function postedBody(call: { init: RequestInit } | undefined): unknown {
  return sentJson(call?.init);
}

/** The payment page's new window; the app's own stays where it is. */
function stubOpen() {
  return vi.spyOn(window, 'open').mockImplementation(() => ({ opener: window }) as unknown as Window);
}

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

describe('wallet screen on opening', () => {
  it('shows the card and presets from the session and asks once for page 1 of the history', async () => {
    const { view, calls } = await openWallet();
    expect(view.get('h1').text()).toBe('کیف پول');
    expect(view.get('[data-test="nickname"]').text()).toBe('سارا احمدی');
    expect(view.get('[data-test="balance"]').text()).toBe('۱۲۰٬۰۰۰ تومان');
    expect(view.text()).toContain('موجودی کیف پول');
    expect(view.get('[data-test="logo"]').attributes('src')).toBe('https://city.example/card.png');
    expect(view.findAll('[data-test="preset"]').map((b) => b.find('bdi').text())).toEqual(['۱۰٬۰۰۰', '۲۰٬۰۰۰', '۵۰٬۰۰۰']);
    expect(calls.map((c) => c.url).sort()).toEqual([`${BASE}/customer-get-credit?uid=41`, `${BASE}/get-customer-credit-history?type=all&uid=41&page=1`]);
  });

  it('shows the balance the backend gives now, and asks again when the app is back in front', async () => {
    const balances = ['135000', '185000'];
    const { view, env, calls } = await openWallet({ credit: () => jsonResponse({ result: 1, data: { credit: balances.shift() } }) });
    expect(view.get('[data-test="balance"]').text()).toBe('۱۳۵٬۰۰۰ تومان');
    env.setForeground(false);
    env.setForeground(true);
    await flushPromises();
    expect(view.get('[data-test="balance"]').text()).toBe('۱۸۵٬۰۰۰ تومان');
    expect(calls.filter((c) => c.url.includes('/customer-get-credit?'))).toHaveLength(2);
    expect(JSON.parse(env.storage.get('auth') ?? '{}')).toMatchObject({ uid: 41, credit: '185000' });
  });

  it.each([
    ['no balance', { result: 1, uid: 41, nickname: 'سارا احمدی' }],
    ['a balance that is no number', { ...CUSTOMER, credit: 'نامعلوم' }],
  ])('with %s in the record and none from the backend, the balance shows as not known, never 0', async (_case, customer) => {
    const { view } = await openWallet({}, SETTINGS, false, customer);
    expect(view.get('[data-test="balance"]').text()).toBe('نامشخص');
  });

  it('a record without a balance shows the one the backend gives', async () => {
    const { view } = await openWallet({ credit: () => jsonResponse({ result: 1, data: { credit: 0 } }) }, SETTINGS, false, { result: 1, uid: 41 });
    expect(view.get('[data-test="balance"]').text()).toBe('۰ تومان');
  });

  it('labels the amount field, shows the placeholder "۰" and asks for a numeric keyboard', async () => {
    const { view } = await openWallet();
    const input = field(view);
    expect(document.querySelector(`label[for="${input.attributes('id')}"]`)?.textContent).toBe('مبلغ را وارد کنید');
    expect(input.attributes('placeholder')).toBe('۰');
    expect(input.attributes('inputmode')).toBe('numeric');
    expect(input.element.value).toBe('');
    expect(document.getElementById(input.attributes('aria-describedby') ?? '')?.textContent).toBe('تومان');
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/svg+xml,<svg onload="alert(1)"/>'],
    ['no address', ''],
  ])('draws no card picture for %s', async (_case, logo) => {
    const { view } = await openWallet({}, { ...SETTINGS, logo });
    expect(view.find('[data-test="logo"]').exists()).toBe(false);
    expect(view.get('[data-test="balance"]').text()).toBe('۱۲۰٬۰۰۰ تومان');
  });

  it('drops a card picture that fails to load', async () => {
    const { view } = await openWallet();
    await view.get('[data-test="logo"]').trigger('error');
    expect(view.find('[data-test="logo"]').exists()).toBe(false);
  });
});

describe('amount field', () => {
  it.each([
    ['5000', '۵٬۰۰۰'],
    ['۵۰۰۰۰', '۵۰٬۰۰۰'],
    ['٧٥٠٠', '۷٬۵۰۰'],
    ['12.6', '۱۳'],
    ['5,000ab', '۵٬۰۰۰'],
    ['abc', ''],
    ['0', ''],
  ])('typing %j shows %j', async (typed, shown) => {
    const { view } = await openWallet();
    await field(view).setValue(typed);
    expect(field(view).element.value).toBe(shown);
  });

  it('removes a letter typed after an amount even though the amount does not change', async () => {
    const { view } = await openWallet();
    await field(view).setValue('5000');
    await field(view).setValue('5,000x');
    expect(field(view).element.value).toBe('۵٬۰۰۰');
  });

  it.each([
    ['on its own route', false],
    ['inside a sheet', true],
  ])('%s a preset replaces the typed amount, and a charge sends it', async (_where, embedded) => {
    const opened = stubOpen();
    const { view, charges } = await openWallet({ charge: () => jsonResponse({ result: 1, data: { url: 'https://pay.example/p/1' } }) }, SETTINGS, embedded);
    await field(view).setValue('7000');
    await view.findAll('[data-test="preset"]')[1]!.trigger('click');
    expect(field(view).element.value).toBe('۲۰٬۰۰۰');
    await chargeButton(view).trigger('click');
    await flushPromises();
    expect(postedBody(charges()[0])).toEqual({ uid: 41, price: '20000', token: 'tok-1' });
    expect(opened).toHaveBeenCalledWith('https://pay.example/p/1', '_blank');
  });
});

describe('charging', () => {
  it.each([
    ['right after opening', null],
    ['after clearing the field', ''],
    ['with 0 typed', '۰'],
  ])('%s: the toast and no request', async (_case, typed) => {
    const { view, charges } = await openWallet();
    if (typed !== null) await field(view).setValue(typed);
    await chargeButton(view).trigger('click');
    await flushPromises();
    expect(notify.error).toHaveBeenCalledWith(NO_AMOUNT);
    expect(charges()).toHaveLength(0);
  });

  it('Enter in the field charges like the button', async () => {
    const opened = stubOpen();
    const { view, charges } = await openWallet({
      charge: () => jsonResponse({ result: '1', data: { url: 'http://pay.example/p/2' } }),
    });
    await field(view).setValue('۵۰۰۰');
    await view.get('form').trigger('submit');
    await flushPromises();
    expect(postedBody(charges()[0])).toMatchObject({ uid: 41, price: '5000' });
    expect(opened).toHaveBeenCalledWith('http://pay.example/p/2', '_blank');
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['an app scheme', 'intent://pay#Intent;end'],
    ['a relative address', '/pay/3'],
  ])('an accepted charge with %s opens nothing and shows an error', async (_case, url) => {
    const opened = stubOpen();
    const { view } = await openWallet({ charge: () => jsonResponse({ result: 1, data: { url } }) });
    await field(view).setValue('5000');
    await chargeButton(view).trigger('click');
    await flushPromises();
    expect(opened).not.toHaveBeenCalled();
    expect(notify.error).toHaveBeenCalledTimes(1);
    expect(notify.error).not.toHaveBeenCalledWith(NO_AMOUNT);
  });

  it('a refused charge shows the backend text as plain text and keeps the amount', async () => {
    const opened = stubOpen();
    const msg = '<img src=x onerror=alert(1)> حداقل مبلغ ۱۰۰۰ تومان است';
    const { view } = await openWallet({ charge: () => jsonResponse({ result: 0, msg }) });
    await field(view).setValue('500');
    await chargeButton(view).trigger('click');
    await flushPromises();
    expect(notify.error).toHaveBeenCalledWith(msg);
    expect(opened).not.toHaveBeenCalled();
    expect(field(view).element.value).toBe('۵۰۰');
  });

  it('a double tap sends one charge; without an answer the button works again', async () => {
    let answer: (response: Response) => void = () => undefined;
    const { view, charges } = await openWallet({ charge: () => new Promise<Response>((resolve) => (answer = resolve)) });
    await field(view).setValue('5000');
    await chargeButton(view).trigger('click');
    await chargeButton(view).trigger('click');
    await flushPromises();
    expect(charges()).toHaveLength(1);
    expect(chargeButton(view).attributes('aria-disabled')).toBe('true');
    expect(view.find('[role="status"][aria-label="در حال انتقال به درگاه پرداخت"]').exists()).toBe(true);

    answer(jsonResponse({}, 500));
    await flushPromises();
    expect(notify.error).not.toHaveBeenCalled();
    expect(chargeButton(view).attributes('aria-disabled')).toBeUndefined();
    await chargeButton(view).trigger('click');
    await flushPromises();
    expect(charges()).toHaveLength(2);
  });
});

describe('transaction rows', () => {
  it('shows date, time and amount of every record under the heading', async () => {
    const { view } = await openWallet();
    expect(view.get('h2').text()).toBe('تراکنش‌ها');
    const rows = view
      .findAll('[data-test="row"]')
      .map((row) => [row.get('[data-test="date"]').text(), row.get('[data-test="time"]').text(), row.get('[data-test="amount"]').text()]);
    expect(rows).toEqual([
      ['۱۴۰۳/۰۵/۱۲', '۱۴:۰۵', '۵۰٬۰۰۰ تومان'],
      ['۱۴۰۳/۰۵/۱۳', '۰۹:۳۰', '۱۲٬۰۰۰ تومان'],
    ]);
  });

  it('shows a record with missing fields without a stray unit', async () => {
    const { view } = await openWallet({
      history: () => jsonResponse({ result: 1, data: { list: [{ id: 3, date: '1403/06/01' }, 'junk'] } }),
    });
    const rows = view.findAll('[data-test="row"]');
    expect(rows).toHaveLength(1);
    expect(rows[0]!.get('[data-test="date"]').text()).toBe('۱۴۰۳/۰۶/۰۱');
    expect(rows[0]!.find('[data-test="amount"]').exists()).toBe(false);
  });

  it('shows a loader with a name until the history answers', async () => {
    let answer: (response: Response) => void = () => undefined;
    const { view } = await openWallet({ history: () => new Promise<Response>((resolve) => (answer = resolve)) });
    expect(view.get('[role="status"]').attributes('aria-label')).toBe('در حال دریافت تراکنش‌ها');
    expect(view.find('h2').exists()).toBe(false);
    answer(jsonResponse({ result: 1, data: { list: ROWS } }));
    await flushPromises();
    expect(view.find('[role="status"]').exists()).toBe(false);
    expect(view.findAll('[data-test="row"]')).toHaveLength(2);
  });

  const failedHistory: Array<[string, () => Answer]> = [
    ['no answer', () => jsonResponse({}, 500)],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a success without data', () => jsonResponse({ result: 1 })],
  ];

  it.each<[string, () => Answer, boolean]>([
    ['an empty list', () => jsonResponse({ result: 1, data: { list: [], total_page: 0 } }), false],
    ['a refused page', () => jsonResponse({ result: 0, msg: 'تراکنشی ثبت نشده است', data: { list: ROWS } }), false],
    ...failedHistory.map(([name, answer]): [string, () => Answer, boolean] => [name, answer, true]),
  ])('%s: no heading and no rows, the rest of the screen as usual, and a notice only for a failure', async (_case, history, told) => {
    const { view } = await openWallet({ history });
    expect(view.find('h2').exists()).toBe(false);
    expect(view.findAll('[data-test="row"]')).toHaveLength(0);
    expect(view.find('[role="status"]').exists()).toBe(false);
    expect(view.findAll('[data-test="preset"]')).toHaveLength(3);
    expect(chargeButton(view).text()).toBe('افزایش اعتبار');
    expect(view.find('[role="alert"]').exists()).toBe(told);
  });

  it.each(failedHistory)('after %s says so, and a retry that gets the page shows its rows', async (_case, failure) => {
    const answers = [failure, () => jsonResponse({ result: 1, data: { list: ROWS, total_page: 1 } })];
    const { view, calls } = await openWallet({ history: () => answers.shift()!() });
    const notice = view.get('[role="alert"]');
    expect(notice.text()).toContain('تراکنش‌ها دریافت نشد');
    await notice.get('button').trigger('click');
    await flushPromises();
    expect(view.find('[role="alert"]').exists()).toBe(false);
    expect(view.get('h2').text()).toBe('تراکنش‌ها');
    expect(view.findAll('[data-test="row"]')).toHaveLength(2);
    expect(calls.filter((c) => c.url.includes('/get-customer-credit-history?'))).toHaveLength(2);
  });
});
