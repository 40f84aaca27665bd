import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { useSession } from '../shell/session';
import { fakePlatform, jsonResponse, recordFetch } from '../shell/testing';
import type { CreditType } from './creditHistory';
import { persianDigits } from '../ui/format';
import TransactionsScreen from './TransactionsScreen.vue';

const BASE = 'https://city.example/api';
const CUSTOMER = { result: 1, uid: 41, nickname: 'سارا احمدی', credit: '120000', mobile: '09121234567' };
const LOADING = 'در حال دریافت تراکنش‌ها';

const deposit = (id: number, amount = 50000, balance = 170000) => ({ id, type_en: 'inc', amount, new_credit: balance, date: '۱۴۰۳/۰۱/۰۱', time: '۱۲:۰۰' });
const payment = (id: number, amount = 12000, balance = 158000) => ({ ...deposit(id, amount, balance), type_en: 'dec' });
const pageOf = (list: unknown[], totalPages: number) => ({ result: 1, data: { list, total_page: totalPages } });
const REFUSED = { result: 0, msg: 'صفحه دیگری وجود ندارد' };

let wrapper: VueWrapper | null = null;

/** Opens the screen with every history request held until the test answers it by type and page. */
async function openTransactions() {
  fakePlatform({ _token: JSON.stringify('tok-1'), auth: JSON.stringify(CUSTOMER), baseUrl: BASE, theme: 'light' });
  useSession().restore();
  const held = new Map<string, (body: unknown) => void>();
  const calls = recordFetch(
    (url) =>
      new Promise<Response>((resolve) => {
        const query = new URL(url).searchParams;
        held.set(`${query.get('type')} ${query.get('page')}`, (body) => resolve(jsonResponse(body)));
      }),
  );
  wrapper = mount(TransactionsScreen, { global: { plugins: [getActivePinia()!] }, attachTo: document.body });
  await flushPromises();
  const view = wrapper;
  return {
    view,
    asked: () => calls.map((c) => c.url.slice(`${BASE}/`.length)),
    async answer(type: CreditType, page: number, body: unknown) {
      const give = held.get(`${type} ${page}`);
      if (!give) throw new Error(`page ${page} of ${type} was not asked for`);
      held.delete(`${type} ${page}`);
      give(body);
      await flushPromises();
    },
    async select(title: string) {
      await view
        .findAll('[role="tab"]')
        .find((tab) => tab.text() === title)!
        .trigger('mousedown');
    },
    panel: () => view.get('[role="tabpanel"][data-state="active"]'),
    rows: () => view.get('[role="tabpanel"][data-state="active"]').findAll('[data-test="transaction"]'),
    showMore: () => view.findAll('button').find((b) => b.text() === 'نمایش بیشتر'),
  };
}

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('transactions screen on opening', () => {
  it('asks for the first page of every type at once, in order, and selects the all tab', async () => {
    const { view, asked } = await openTransactions();
    expect(asked()).toEqual([
      'get-customer-credit-history?type=all&uid=41&page=1',
      'get-customer-credit-history?type=inc&uid=41&page=1',
      'get-customer-credit-history?type=dec&uid=41&page=1',
    ]);
    expect(view.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['همه', 'true'],
      ['واریزی', 'false'],
      ['پرداختی', 'false'],
    ]);
  });

  it('shows four skeleton blocks in the all tab and a ring in the others until any answer, then the picture where nothing came', async () => {
    const s = await openTransactions();
    const skeletons = () => s.panel().findAll('.skeleton').length;
    const ring = () => s.panel().find(`[role="status"][aria-label="${LOADING}"].loading-spinner`).exists();
    const picture = () => s.panel().find('img[alt="تراکنشی یافت نشد"]');
    expect([skeletons(), ring(), picture().exists()]).toEqual([4, false, false]);
    for (const title of ['واریزی', 'پرداختی']) {
      await s.select(title);
      expect([skeletons(), ring(), picture().exists()]).toEqual([0, true, false]);
    }

    await s.answer('dec', 1, pageOf([payment(9)], 1));
    expect(s.rows()).toHaveLength(1);
    await s.select('همه');
    expect([skeletons(), picture().attributes('src')]).toEqual([0, '/img/notfound.png']);
    await s.select('واریزی');
    expect([ring(), picture().exists()]).toEqual([false, true]);
  });
});

describe('rows', () => {
  const sentence = (id: number, word: string) => `مبلغ مورد نظر بابت تسویه با شناسه ${persianDigits(String(id))} ${word} گردید`;

  it.each<[string, CreditType, unknown[], Array<[string, string, string, string]>]>([
    // tab, its records → per row: kind class, amount block, balance block, sentence
    [
      'همه',
      'all',
      [deposit(7, 50000, 170000), payment(8, 12000, 158000)],
      [
        ['transaction--deposit', '۵۰٬۰۰۰ تومان', '۱۷۰٬۰۰۰ تومان', sentence(7, 'واریز')],
        ['transaction--payment', '۱۲٬۰۰۰ تومان', '۱۵۸٬۰۰۰ تومان', sentence(8, 'پرداخت')],
      ],
    ],
    [
      'واریزی',
      'inc',
      [{ ...deposit(3), type_en: 'gift', amount: '2,500' }, payment(4)],
      [
        ['transaction--deposit', '۲٬۵۰۰ تومان', '۱۷۰٬۰۰۰ تومان', sentence(3, 'واریز')],
        ['transaction--deposit', '۱۲٬۰۰۰ تومان', '۱۵۸٬۰۰۰ تومان', 'مبلغ مورد نظر بابت تسویه با شناسه ۴ گردید'],
      ],
    ],
    [
      'پرداختی',
      'dec',
      [payment(5), deposit(6)],
      [
        ['transaction--payment', '۱۲٬۰۰۰ تومان', '۱۵۸٬۰۰۰ تومان', sentence(5, 'پرداخت')],
        ['transaction--payment', '۵۰٬۰۰۰ تومان', '۱۷۰٬۰۰۰ تومان', 'مبلغ مورد نظر بابت تسویه با شناسه ۶ گردید'],
      ],
    ],
  ])('the %s tab draws its rows in order, amount over "مبلغ" and balance over "موجودی"', async (title, type, list, expected) => {
    const s = await openTransactions();
    await s.answer(type, 1, pageOf(list, 1));
    await s.select(title);
    const squash = (text: string) => text.replace(/\s+/g, ' ').trim();
    expect(
      s
        .rows()
        .map((row) => [
          row.classes().find((c) => c.startsWith('transaction--')),
          squash(row.get('[data-test="amount"]').text()),
          squash(row.get('[data-test="balance"]').text()),
          squash(row.get('[data-test="sentence"]').text()),
        ]),
    ).toEqual(expected);
    expect(
      s
        .rows()[0]!
        .findAll('.transaction-caption')
        .map((c) => c.text()),
    ).toEqual(['مبلغ', 'موجودی']);
  });
});

describe('show more', () => {
  it('appends pages until the last, and a tab change keeps them without a request', async () => {
    const s = await openTransactions();
    await s.answer('all', 1, pageOf([deposit(1), deposit(2)], 3));
    await s.answer('inc', 1, pageOf([deposit(1)], 1));
    const counts: Array<[number, boolean]> = [];
    for (const [page, list] of [
      [2, [payment(3)]],
      [3, [deposit(4)]],
    ] as const) {
      counts.push([s.rows().length, s.showMore() !== undefined]);
      await s.showMore()!.trigger('click');
      expect(s.asked().at(-1)).toBe(`get-customer-credit-history?type=all&uid=41&page=${page}`);
      await s.answer('all', page, pageOf([...list], 3));
    }
    counts.push([s.rows().length, s.showMore() !== undefined]);
    expect(counts).toEqual([
      [2, true],
      [3, true],
      [4, false],
    ]);

    const asked = s.asked().length;
    await s.select('واریزی');
    expect([s.rows().length, s.showMore()]).toEqual([1, undefined]);
    await s.select('همه');
    expect(s.rows()).toHaveLength(4);
    expect(s.asked()).toHaveLength(asked);
  });

  it.each([
    ['refused', REFUSED],
    ['answered with no record at all', 'not a record'],
  ])('a page %s keeps the rows and the control, whose next tap asks for the same page', async (_case, body) => {
    const s = await openTransactions();
    await s.answer('dec', 1, pageOf([payment(1)], 2));
    await s.select('پرداختی');
    await s.showMore()!.trigger('click');
    await s.answer('dec', 2, body);
    expect([s.rows().length, s.showMore() !== undefined]).toEqual([1, true]);
    await s.showMore()!.trigger('click');
    expect(s.asked().filter((url) => url === 'get-customer-credit-history?type=dec&uid=41&page=2')).toHaveLength(2);
    await s.answer('dec', 2, pageOf([payment(2)], 2));
    expect([s.rows().length, s.showMore()]).toEqual([2, undefined]);
  });

  it('a refused first page shows the picture and no control', async () => {
    const s = await openTransactions();
    await s.answer('all', 1, REFUSED);
    expect(s.rows()).toHaveLength(0);
    expect(s.panel().find('img[alt="تراکنشی یافت نشد"]').exists()).toBe(true);
    expect(s.showMore()).toBeUndefined();
  });
});
