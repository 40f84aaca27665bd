import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { useSession } from '../shell/session';
import { fakePlatform, jsonResponse, recordFetch, sentJson } from '../shell/testing';
import { notify } from '../ui/toast';
import LoginScreen from './LoginScreen.vue';

vi.mock('../ui/toast', () => ({
  TOAST_MS: 3000,
  notify: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() },
}));

const CITY = 'https://teh.example/api';
type Backend = Record<string, (body: Record<string, unknown>) => unknown>;

const CITIES = [
  { label: 'تهران', value: CITY },
  { label: 'قم', value: 'https://qom.example/api' },
];

/**
 * Mounts the screen over a fake directory and backend; a path missing from `backend` answers 500.
 * `directory` answers each ask for the city list in turn, the list itself once they run out.
 */
async function open(backend: Backend = {}, directory: Array<() => Response> = []) {
  const calls = recordFetch((url, init) => {
    if (url.endsWith('/api/active-taxi-cities')) return directory.shift()?.() ?? jsonResponse(CITIES);
    const path = url.slice(CITY.length + 1).replace(/\?.*$/, '');
    const answer = backend[path];
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    return answer ? jsonResponse(answer(body)) : jsonResponse({}, 500);
  });
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', name: 'LoginUser', component: LoginScreen },
      { path: '/', name: 'manualService', component: { render: () => h('p', 'home') } },
    ],
  });
  await router.push('/login');
  // Hosted in a RouterView so that navigating away unmounts the screen as in the app.
  const wrapper = mount({ render: () => h(RouterView) }, { attachTo: document.body, global: { plugins: [router] } });
  await vi.advanceTimersByTimeAsync(0);
  await flushPromises();
  return { wrapper, router, calls };
}

async function toCodeStep(wrapper: VueWrapper) {
  await wrapper.get('select').setValue(CITY);
  await wrapper.get('#login-mobile').setValue('۰۹۱۲۱۲۳۴۵۶۷');
  await wrapper.get('form').trigger('submit');
  await vi.advanceTimersByTimeAsync(2000);
  await flushPromises();
}

const boxes = (wrapper: VueWrapper) => wrapper.findAll<HTMLInputElement>('.code-box');
const box = (wrapper: VueWrapper, index: number) => {
  const found = boxes(wrapper)[index];
  if (!found) throw new Error(`no box ${index}`);
  return found;
};

const codeSent = { 'auth-customer': () => ({ result: '1', msg: 'کد ارسال شد' }) };

describe('sign-in screen', () => {
  let mounted: VueWrapper | undefined;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    fakePlatform();
    vi.mocked(notify.success).mockClear();
    vi.mocked(notify.error).mockClear();
  });
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('opens at the number step with the labelled mobile field and the cities of the directory', async () => {
    const { wrapper, calls } = await open();
    mounted = wrapper;
    expect(wrapper.findAll('h1')).toHaveLength(1);
    expect(wrapper.get('label[for="login-mobile"]').text()).toBe('لطفا شماره همراه را وارد کنید');
    expect(wrapper.get('#login-mobile').attributes()).toMatchObject({ inputmode: 'numeric', autocomplete: 'off' });
    expect(wrapper.get('label[for="login-city"]').text()).toBe('انتخاب شهر شما');
    expect(wrapper.findAll('option').map((o) => o.text())).toEqual(['انتخاب شهر شما', 'تهران', 'قم']);
    expect(calls.filter((c) => c.url.endsWith('/api/active-taxi-cities'))).toHaveLength(1);
  });

  it.each([
    ['an error status', () => jsonResponse(CITIES, 500)],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a body that is no list', () => jsonResponse({ data: CITIES })],
  ])('after %s from the directory says so and lists the cities once a retry gets them', async (_case, failure) => {
    const { wrapper, calls } = await open({}, [failure, failure]);
    mounted = wrapper;
    const notice = () => wrapper.find('[role="alert"]');
    const retry = () => wrapper.get('button[type="button"]');
    expect(notice().text()).toContain('فهرست شهرها دریافت نشد');
    expect(wrapper.findAll('option')).toHaveLength(1);
    await retry().trigger('click');
    expect(retry().attributes('disabled')).toBeDefined();
    await flushPromises();
    expect(notice().text()).toContain('فهرست شهرها دریافت نشد');
    expect(retry().attributes('disabled')).toBeUndefined();
    await retry().trigger('click');
    await flushPromises();
    expect(notice().exists()).toBe(false);
    expect(wrapper.findAll('option').map((o) => o.text())).toEqual(['انتخاب شهر شما', 'تهران', 'قم']);
    expect(calls.filter((c) => c.url.endsWith('/api/active-taxi-cities'))).toHaveLength(3);
  });

  it('checks the city before the mobile number', async () => {
    const { wrapper, calls } = await open(codeSent);
    mounted = wrapper;
    await wrapper.get('form').trigger('submit');
    expect(vi.mocked(notify.error).mock.calls).toEqual([['لطفا یک شهر انتخاب کنید']]);
    await wrapper.get('select').setValue(CITY);
    await wrapper.get('form').trigger('submit');
    expect(vi.mocked(notify.error).mock.calls.at(-1)).toEqual(['لطفا شماره همراه را وارد کنید']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls.filter((c) => c.url.startsWith(CITY))).toHaveLength(0);
  });

  it('shows the waiting picture for 2000 ms, then the code step with the countdown and the focus in box 1', async () => {
    const { wrapper, calls } = await open(codeSent);
    mounted = wrapper;
    await wrapper.get('select').setValue(CITY);
    await wrapper.get('#login-mobile').setValue('۰۹۱۲۱۲۳۴۵۶۷');
    await wrapper.get('form').trigger('submit');
    expect(wrapper.find('button[type="submit"]').exists()).toBe(false);
    expect(wrapper.get('[role="status"] img').attributes('src')).toBe('/img/gifLoading.gif');
    expect(useSession().baseUrl).toBe(CITY);
    await vi.advanceTimersByTimeAsync(2000);
    await flushPromises();
    expect(sentJson(calls.at(-1)?.init)).toMatchObject({ Mobile: '09121234567' });
    expect(wrapper.get('h1').text()).toBe('کد ارسالی را وارد کنید');
    expect(wrapper.get('[role="timer"]').text()).toBe('۱۲۰ زمان مانده');
    expect(document.activeElement).toBe(box(wrapper, 0).element);
    expect(vi.mocked(notify.success).mock.calls).toEqual([['کد ارسال شد']]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(wrapper.get('[role="timer"]').text()).toBe('۱۱۷ زمان مانده');
  });

  it('stays on the number step with its button back when auth-customer answers the number 1', async () => {
    const { wrapper } = await open({ 'auth-customer': () => ({ result: 1 }) });
    mounted = wrapper;
    await toCodeStep(wrapper);
    expect(wrapper.find('#login-mobile').exists()).toBe(true);
    expect(wrapper.get('button[type="submit"]').text()).toBe('ارسال کد تایید');
  });

  describe('code boxes', () => {
    it('are five numeric boxes from left to right, each named by its place', async () => {
      const { wrapper } = await open(codeSent);
      mounted = wrapper;
      await toCodeStep(wrapper);
      expect(wrapper.get('.code-row').attributes('dir')).toBe('ltr');
      expect(boxes(wrapper).map((b) => b.attributes('aria-label'))).toEqual(['رقم ۱ از ۵', 'رقم ۲ از ۵', 'رقم ۳ از ۵', 'رقم ۴ از ۵', 'رقم ۵ از ۵']);
      expect(boxes(wrapper).every((b) => b.attributes('inputmode') === 'numeric')).toBe(true);
    });

    it('move the focus on after each digit and keep it in box 5', async () => {
      const { wrapper } = await open(codeSent);
      mounted = wrapper;
      await toCodeStep(wrapper);
      for (const [index, digit] of ['1', '۲', '٣', '4', '5'].entries()) {
        await box(wrapper, index).setValue(digit);
        expect(document.activeElement).toBe(box(wrapper, Math.min(index + 1, 4)).element);
      }
      expect(boxes(wrapper).map((b) => b.element.value)).toEqual(['۱', '۲', '۳', '۴', '۵']);
    });

    it('refuse letter keys, and remove a letter that got in at once', async () => {
      const { wrapper } = await open(codeSent);
      mounted = wrapper;
      await toCodeStep(wrapper);
      const letter = new KeyboardEvent('keydown', { key: 'a', cancelable: true });
      box(wrapper, 0).element.dispatchEvent(letter);
      expect(letter.defaultPrevented).toBe(true);
      const digit = new KeyboardEvent('keydown', { key: '۷', cancelable: true });
      box(wrapper, 0).element.dispatchEvent(digit);
      expect(digit.defaultPrevented).toBe(false);

      await box(wrapper, 0).setValue('7');
      await box(wrapper, 1).setValue('x');
      expect(box(wrapper, 1).element.value).toBe('');
      expect(document.activeElement).toBe(box(wrapper, 1).element);
    });

    it('Backspace in an empty box goes back one box, but not from box 1', async () => {
      const { wrapper } = await open(codeSent);
      mounted = wrapper;
      await toCodeStep(wrapper);
      await box(wrapper, 0).setValue('7');
      box(wrapper, 2).element.focus();
      await box(wrapper, 2).trigger('keydown', { key: 'Backspace' });
      expect(document.activeElement).toBe(box(wrapper, 1).element);
      await box(wrapper, 1).trigger('keydown', { key: 'Backspace' });
      expect(document.activeElement).toBe(box(wrapper, 0).element);
      expect(box(wrapper, 0).element.value).toBe('۷');
      await box(wrapper, 0).setValue('');
      await box(wrapper, 0).trigger('keydown', { key: 'Backspace' });
      expect(document.activeElement).toBe(box(wrapper, 0).element);
    });

    it('a five-digit code pasted into box 1 fills all five and is what verify sends', async () => {
      const verified: unknown[] = [];
      const { wrapper } = await open({
        ...codeSent,
        verify: (body) => {
          verified.push(body);
          return { result: 0, msg: 'کد اشتباه است' };
        },
      });
      mounted = wrapper;
      await toCodeStep(wrapper);
      const paste = new Event('paste', { cancelable: true }) as ClipboardEvent;
      Object.defineProperty(paste, 'clipboardData', { value: { getData: () => '۱۲ ۳۴۵' } });
      box(wrapper, 0).element.dispatchEvent(paste);
      await flushPromises();
      expect(paste.defaultPrevented).toBe(true);
      expect(boxes(wrapper).map((b) => b.element.value)).toEqual(['۱', '۲', '۳', '۴', '۵']);
      expect(document.activeElement).toBe(box(wrapper, 4).element);

      await wrapper.get('form').trigger('submit');
      await flushPromises();
      expect(verified).toEqual([{ Mobile: '09121234567', Code: '12345', Role: 'customer', token: '' }]);
      expect(wrapper.get('[role="alert"]').text()).toBe('کد اشتباه است');
      expect(wrapper.get('button[type="submit"]').text()).toBe('تایید و ورود');
      // The wrong code is gone and the next one starts in box 1.
      expect(boxes(wrapper).map((b) => b.element.value)).toEqual(['', '', '', '', '']);
      expect(document.activeElement).toBe(box(wrapper, 0).element);
    });
  });

  it('"اصلاح شماره همراه" leads back to the number, kept and focused, without the countdown', async () => {
    const { wrapper } = await open(codeSent);
    mounted = wrapper;
    await toCodeStep(wrapper);
    await wrapper.get('.edit-number').trigger('click');
    await flushPromises();
    const mobile = wrapper.get<HTMLInputElement>('#login-mobile');
    expect(mobile.element.value).toBe('۰۹۱۲۱۲۳۴۵۶۷');
    expect(document.activeElement).toBe(mobile.element);
    expect(wrapper.find('.code-box').exists()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('at 0 seconds shows the resend link and the verify button even while waiting; a double tap resends once', async () => {
    const { wrapper, calls } = await open(codeSent);
    mounted = wrapper;
    await toCodeStep(wrapper);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(wrapper.get('[role="timer"]').text()).toBe('');
    expect(wrapper.get('.resend').text()).toBe('ارسال مجدد');
    await wrapper.get('.resend').trigger('click');
    await wrapper.get('.resend').trigger('click');
    expect(wrapper.get('button[type="submit"]').text()).toBe('تایید و ورود');
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    await flushPromises();
    expect(wrapper.get('[role="timer"]').text()).toBe('۱۲۰ زمان مانده');
    expect(wrapper.find('.resend').exists()).toBe(false);
    expect(calls.filter((c) => c.url.endsWith('/auth-customer'))).toHaveLength(2);
  });

  it('stops the countdown when the screen is left', async () => {
    const { wrapper } = await open(codeSent);
    await toCodeStep(wrapper);
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('registers a new customer and opens the home screen 1000 ms after the settings', async () => {
    const signups: unknown[] = [];
    const { wrapper, router } = await open({
      ...codeSent,
      verify: () => ({ result: '2', state: 8, city: '301' }),
      'signup-customer': (body) => {
        signups.push(body);
        return { result: 1, token: 'tok-new' };
      },
      getCustomer: () => ({ result: 1, uid: '77', mobile: '09121234567' }),
      customer_setting: () => ({ data: { app_version: '1.0.0' } }),
    });
    mounted = wrapper;
    await toCodeStep(wrapper);
    await box(wrapper, 0).setValue('12345');
    await wrapper.get('form').trigger('submit');
    await flushPromises();

    expect(wrapper.get('h1').text()).toBe('لطفا فرم زیر را تکمیل کنید');
    expect(document.activeElement).toBe(wrapper.get('#login-first-name').element);
    expect(wrapper.get('label[for="login-national-code"]').text()).toBe('شماره ملی');
    await wrapper.get('#login-first-name').setValue('سارا');
    const nationalCode = wrapper.get<HTMLInputElement>('#login-national-code');
    await nationalCode.setValue('۰۰۱۲abc۳۴۵۶۷۸۹۹');
    expect(nationalCode.element.value).toBe('0012345678');
    await nationalCode.setValue('0012345678ب');
    expect(nationalCode.element.value).toBe('0012345678');
    await wrapper.get('form').trigger('submit');
    expect(wrapper.find('button[type="submit"]').exists()).toBe(false);
    expect(wrapper.get('[role="status"] img').attributes('src')).toBe('/img/gifLoading.gif');
    await wrapper.get('form').trigger('submit');
    await flushPromises();

    expect(signups).toEqual([{ State: 8, City: '301', Fname: 'سارا', Lname: '', Code_melli: '0012345678', Mobile: '09121234567', token: '' }]);
    const session = useSession();
    expect(session.appToken).toBe('tok-new');
    expect(session.auth).toMatchObject({ uid: '77', loggedIn: true });
    expect(router.currentRoute.value.name).toBe('LoginUser');
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('manualService');
  });
});
