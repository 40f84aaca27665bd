import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router';
import { useSession } from '../shell/session';
import { fakePlatform, heldFetchByPlace } from '../shell/testing';
import { persianDigits } from '../ui/format';
import { forgetArchive } from './archiveReturn';
import RideArchiveScreen from './RideArchiveScreen.vue';

const ride = (id: number | string, extra: Record<string, unknown> = {}) => ({
  service_id: id,
  service_date: '۱۴۰۳/۰۳/۱۰ - ۱۷:۳۰',
  nickname: 'سارا رضایی',
  amount: 92500,
  payment_method: 'نقدی',
  ...extra,
});
const page = (ids: Array<number | string>, total_page: number) => ({ result: 1, data: { list: ids.map((id) => ride(id)), total_page } });

let wrapper: VueWrapper | undefined;

async function open() {
  fakePlatform({ theme: 'light' });
  const session = useSession();
  session.setBaseUrl('https://city.test');
  session.setToken('tok');
  session.setAuth({ uid: 1001, mobile: '09121234567' });
  const backend = heldFetchByPlace(flushPromises);
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/serviceArchieve', name: 'serviceArchieve', component: RideArchiveScreen },
      { path: '/servicedetail/:id', name: 'detailService', component: { render: () => h('p', 'detail') } },
      { path: '/', name: 'manualService', component: { render: () => h('p', 'home') } },
    ],
  });
  await router.push('/serviceArchieve');
  wrapper = mount(defineComponent({ setup: () => () => h(RouterView) }), { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return { ...backend, router };
}

const cards = () => [...document.querySelectorAll('li')];
const headings = () => cards().map((card) => card.querySelector('h2')?.textContent);
const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
const skeletons = () => document.querySelectorAll('[role="status"] > div').length;
const notFound = () => document.querySelector('img[src="/img/notfound.png"]')?.getAttribute('alt');
const pagesAsked = (calls: Array<{ url: string }>) => calls.map((call) => new URL(call.url).searchParams.get('page'));

afterEach(() => {
  forgetArchive();
  wrapper?.unmount();
  wrapper = undefined;
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('ride archive screen', () => {
  it('asks for page 1 and shows four placeholders until an answer', async () => {
    const { calls } = await open();
    expect(document.querySelector('h1')?.textContent).toBe('آرشیو سرویس‌ها');
    expect(calls.map((call) => call.url)).toEqual(['https://city.test/customer-service-list?uid=1001&list_type=all&page=1']);
    expect(skeletons()).toBe(4);
    expect(notFound()).toBeUndefined();
  });

  it('shows a card per ride and pages to the end with "نمایش بیشتر"', async () => {
    const { calls, answer } = await open();
    await answer(0, page([23, 22], 3));
    const [first] = cards();
    expect(first?.querySelector('h2')?.textContent).toBe('شماره سرویس: ۲۳');
    expect(first?.textContent).toContain('۱۴۰۳/۰۳/۱۰ - ۱۷:۳۰');
    expect(first?.textContent).toContain('سارا رضایی');
    // The fare beside the way it was paid.
    expect([...(first?.querySelector('.archive-card-fare')?.children ?? [])].map((part) => part.textContent)).toEqual(['۹۲٬۵۰۰ تومان', 'نقدی']);
    expect(skeletons()).toBe(0);

    button('نمایش بیشتر')?.click();
    await answer(1, page([21, 20], 3));
    button('نمایش بیشتر')?.click();
    await answer(2, page([19], 3));
    expect(headings()).toEqual([23, 22, 21, 20, 19].map((id) => `شماره سرویس: ${persianDigits(String(id))}`));
    expect(pagesAsked(calls)).toEqual(['1', '2', '3']);
    expect(button('نمایش بیشتر')).toBeUndefined();
  });

  it.each<[string, unknown, { cards: number; more: boolean; picture: boolean; retry: boolean }]>([
    ['one page', page([1, 2], 1), { cards: 2, more: false, picture: false, retry: false }],
    [
      'a customer without rides',
      { result: 0, msg: 'سفری ثبت نشده است', data: { list: [], total_page: 0 } },
      { cards: 0, more: false, picture: true, retry: false },
    ],
    ['a failed request', undefined, { cards: 0, more: false, picture: true, retry: true }],
    ['an answer without a list', { result: 1 }, { cards: 0, more: false, picture: true, retry: true }],
  ])('after the first answer, %s', async (_case, body, expected) => {
    const { answer } = await open();
    await answer(0, body);
    expect({
      cards: cards().length,
      more: button('نمایش بیشتر') !== undefined,
      picture: notFound() === 'موردی یافت نشد',
      retry: button('تلاش دوباره') !== undefined,
    }).toEqual(expected);
    expect(skeletons()).toBe(0);
  });

  it('asks for the first page again with "تلاش دوباره" after a failure', async () => {
    const { calls, answer } = await open();
    await answer(0, undefined);
    button('تلاش دوباره')?.click();
    await answer(1, page([5], 1));
    expect(pagesAsked(calls)).toEqual(['1', '1']);
    expect(headings()).toEqual(['شماره سرویس: ۵']);
  });

  it.each<[string, unknown]>([
    ['refused', { result: 0 }],
    ['unanswered', undefined],
  ])('keeps the cards when a later page is %s, and asks for that page again', async (_case, body) => {
    const { calls, answer } = await open();
    await answer(0, page([23, 22], 3));
    button('نمایش بیشتر')?.click();
    await answer(1, body);
    expect(headings()).toEqual(['شماره سرویس: ۲۳', 'شماره سرویس: ۲۲']);
    button('نمایش بیشتر')?.click();
    await answer(2, page([21], 3));
    expect(pagesAsked(calls)).toEqual(['1', '2', '2']);
    expect(headings()).toHaveLength(3);
  });

  it('opens the ride detail from a card, and a ride without a number has no link', async () => {
    const { answer, router } = await open();
    await answer(0, { result: 1, data: { list: [ride(''), ride('20023')], total_page: 1 } });
    const links = [...document.querySelectorAll('a')];
    expect(links.map((link) => link.textContent?.trim())).toEqual(['جزییات سرویس']);
    links[0]?.click();
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/servicedetail/20023');
  });

  it('back from a ride, shows the pages it had where it was scrolled, and asks for nothing again', async () => {
    const { calls, answer, router } = await open();
    await answer(0, page([23, 22], 3));
    button('نمایش بیشتر')?.click();
    await answer(1, page([21, 20], 3));
    document.documentElement.scrollTop = 120;
    await router.push('/servicedetail/21');
    // The detail opens at its top.
    document.documentElement.scrollTop = 0;
    await router.push('/serviceArchieve');
    await flushPromises();
    expect(headings()).toEqual([23, 22, 21, 20].map((id) => `شماره سرویس: ${persianDigits(String(id))}`));
    expect(pagesAsked(calls)).toEqual(['1', '2']);
    expect(document.documentElement.scrollTop).toBe(120);
    // The pages go on from where they were.
    button('نمایش بیشتر')?.click();
    expect(pagesAsked(calls)).toEqual(['1', '2', '3']);
  });

  it('left for another screen than a ride, starts again from page 1', async () => {
    const { calls, answer, router } = await open();
    await answer(0, page([23, 22], 3));
    await router.push('/');
    await router.push('/serviceArchieve');
    await flushPromises();
    expect(pagesAsked(calls)).toEqual(['1', '1']);
    expect(skeletons()).toBe(4);
  });

  it('a new customer reads that there is no ride yet, and "سرویس جدید" opens the trip request', async () => {
    const { answer, router } = await open();
    await answer(0, { result: 0, msg: 'سفری ثبت نشده است', data: { list: [], total_page: 0 } });
    expect(document.querySelector('main')?.textContent).toContain('هنوز سفری نداشته‌اید');
    button('سرویس جدید')?.click();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('manualService');
  });

  it('shows backend texts as text', async () => {
    const { answer } = await open();
    await answer(0, { result: 1, data: { list: [ride(1, { nickname: '<img src=x onerror=alert(1)>' })], total_page: 1 } });
    expect(cards()[0]?.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(document.querySelector('li img')).toBeNull();
  });
});
