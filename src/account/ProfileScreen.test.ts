import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { useSession } from '../shell/session';
import { fakePlatform, jsonResponse, recordFetch, sentJson } from '../shell/testing';
import { notify } from '../ui/toast';
import ProfileScreen from './ProfileScreen.vue';

vi.mock('../ui/toast', () => ({ notify: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() } }));

const DEFAULT_AVATAR = '/img/avatar-default.svg';
const CUSTOMER = { result: 1, uid: 7, nickname: 'سارا احمدی', avatar: 'https://city.example/a.png', mobile: '09121234567', code_melli: '0012345678' };

let wrapper: VueWrapper | null = null;

async function openProfile(customer: Record<string, unknown> = CUSTOMER) {
  const env = fakePlatform({
    _token: JSON.stringify('tok-1'),
    auth: JSON.stringify(customer),
    baseUrl: 'https://city.example/api',
    theme: 'light',
  });
  const session = useSession();
  session.restore();
  session.setCustomerSettings({ server_ip: 'https://socket.example' });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'manualService', component: { render: () => h('p', 'home') } },
      { path: '/profile', component: ProfileScreen },
    ],
  });
  await router.push('/profile');
  wrapper = mount(ProfileScreen, { global: { plugins: [router, getActivePinia()!] }, attachTo: document.body });
  return { ...env, session, router, wrapper };
}

const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]');

function dialogButton(label: string): HTMLButtonElement {
  const button = [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === label);
  if (!button) throw new Error(`no dialog button "${label}"`);
  return button;
}

async function askToSignOut(view: VueWrapper): Promise<void> {
  await view.get('[aria-label="خروج از حساب کاربری"]').trigger('click');
  await flushPromises();
}

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.unstubAllGlobals();
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

describe('profile screen', () => {
  it('shows the customer record without asking the backend', async () => {
    const calls = recordFetch(() => jsonResponse({}));
    const { wrapper: view } = await openProfile();
    expect(view.get('[data-test="nickname"]').text()).toBe('سارا احمدی');
    expect(view.get('[data-test="code_melli"]').text()).toBe('۰۰۱۲۳۴۵۶۷۸');
    expect(view.get('[data-test="mobile"]').text()).toBe('۰۹۱۲۱۲۳۴۵۶۷');
    expect(view.get('[data-test="avatar"]').attributes('src')).toBe('https://city.example/a.png');
    expect(view.get('h1').text()).not.toBe('');
    expect(calls).toHaveLength(0);
  });

  it('leaves missing fields empty and draws the default picture', async () => {
    recordFetch(() => jsonResponse({}));
    const { wrapper: view } = await openProfile({ result: 1, uid: 7 });
    for (const field of ['nickname', 'code_melli', 'mobile']) expect(view.get(`[data-test="${field}"]`).text()).toBe('');
    expect(view.get('[data-test="avatar"]').attributes('src')).toBe(DEFAULT_AVATAR);
  });

  it('falls back to the default picture when the avatar cannot be loaded', async () => {
    recordFetch(() => jsonResponse({}));
    const { wrapper: view } = await openProfile();
    await view.get('[data-test="avatar"]').trigger('error');
    expect(view.get('[data-test="avatar"]').attributes('src')).toBe(DEFAULT_AVATAR);
  });

  it('flips the stored theme from its switch', async () => {
    recordFetch(() => jsonResponse({}));
    const { wrapper: view, storage } = await openProfile();
    const toggle = view.get('[role="switch"]');
    const label = view.get(`label[for="${toggle.attributes('id')}"]`);
    expect(label.text()).toBe('پوسته تیره');
    expect(toggle.attributes('aria-checked')).toBe('false');

    await toggle.trigger('click');
    expect(storage.get('theme')).toBe('dark');
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    expect(toggle.attributes('aria-checked')).toBe('true');

    await toggle.trigger('click');
    expect(storage.get('theme')).toBe('light');
  });
});

describe('sign-out', () => {
  it('asks first, with the cancel and confirm buttons', async () => {
    recordFetch(() => jsonResponse({ success: 1 }));
    const { wrapper: view } = await openProfile();
    expect(dialog()).toBeNull();
    await askToSignOut(view);
    expect(dialog()?.textContent).toContain('برای خروج از حساب کاربری مطمئن هستید؟');
    expect(dialog()?.contains(document.activeElement)).toBe(true);
    expect(dialogButton('خروج')).toBeTruthy();
    expect(dialogButton('انصراف')).toBeTruthy();
  });

  it('sends nothing and stays signed in when cancelled', async () => {
    const calls = recordFetch(() => jsonResponse({ success: 1 }));
    const { wrapper: view, session } = await openProfile();
    await askToSignOut(view);
    dialogButton('انصراف').click();
    await flushPromises();
    expect(dialog()).toBeNull();
    expect(calls).toHaveLength(0);
    expect(session.auth.loggedIn).toBe(true);
  });

  it.each([
    ['`success` the number 1', () => jsonResponse({ success: 1 })],
    ['`success` the text "1"', () => jsonResponse({ success: '1' })],
    ['`success` 0', () => jsonResponse({ success: 0 })],
    ['`success` "0"', () => jsonResponse({ success: '0' })],
    ['`result` 1 without `success`', () => jsonResponse({ result: 1 })],
    ['a body that is not a record', () => jsonResponse([1])],
    ['status 500', () => jsonResponse({ success: 1 }, 500)],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer that never comes', () => new Promise<Response>(() => undefined)],
  ])('tells the backend and signs out on %s: token gone, record and base URL kept, back to "/"', async (_case, answer) => {
    const calls = recordFetch(answer);
    const { wrapper: view, session, storage, router } = await openProfile();
    await askToSignOut(view);
    dialogButton('خروج').click();
    await flushPromises();

    expect(calls.map((c) => c.url)).toEqual(['https://city.example/api/logout']);
    expect(sentJson(calls[0]?.init)).toEqual({ token: 'tok-1' });
    expect(new Headers(calls[0]?.init.headers).get('Authorization')).toBe('Bearer tok-1');
    expect(session.appToken).toBe('');
    expect(session.auth.loggedIn).toBe(false);
    expect(session.customerSettings).toBeNull();
    expect(storage.get('_token')).toBeNull();
    expect(storage.get('auth')).toBe(JSON.stringify(CUSTOMER));
    expect(storage.get('baseUrl')).toBe('https://city.example/api');
    expect(router.currentRoute.value.path).toBe('/');
    for (const show of Object.values(notify)) expect(show).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it('sends one request however often confirm is tapped', async () => {
    const calls = recordFetch(() => new Promise<Response>(() => undefined));
    const { wrapper: view } = await openProfile();
    await askToSignOut(view);
    const confirm = dialogButton('خروج');
    confirm.click();
    confirm.click();
    await flushPromises();
    expect(calls).toHaveLength(1);
  });
});
