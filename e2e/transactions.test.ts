// The transactions screen against the simulator's seeded wallets.
import type { Page } from '@playwright/test';
import { test, expect, type World } from './fixtures';
import { persian, toman } from './numerals';

const PATH = 'get-customer-credit-history';
const SARA = { mobile: '09121234567', city: 'tehran' };
const ALI = { mobile: '09351112233', city: 'tehran' };
const MARYAM = { mobile: '09151234567', city: 'mashhad' };
type Who = typeof SARA;

type Type = 'all' | 'inc' | 'dec';
/**
 * Listed in the order the tests visit the tabs. Each key is both the `type` value of the query and
 * the key into the lists signIn returns, so a title is tied to its expected rows here.
 */
const TABS: Array<[Type, string]> = [
  ['all', 'همه'],
  ['inc', 'واریزی'],
  ['dec', 'پرداختی'],
];
// The kinds' green and red in the shades that read on the light theme's white rows.
const GREEN = 'rgb(18, 125, 18)';
const RED = 'rgb(215, 9, 9)';

interface Transaction {
  id: number;
  type_en: string;
  amount: number;
  new_credit: number;
  date: string;
  time: string;
}

/**
 * Signs the customer in and reads every transaction of each type as the simulator pages them; the
 * request log is emptied after, so it holds the app's requests only.
 */
async function signIn(world: World, who: Who): Promise<Record<Type, Transaction[]>> {
  const token = await world.seedSignedIn(who.mobile, who.city);
  const uid = (JSON.parse((await world.storage()).auth ?? '{}') as { uid: number }).uid;
  // Asks page after page until the answer's result is not 1, which is the one way out of the loop.
  // A customer with 25 records gets pages of 10, 10 and 5, and the fourth answer ends it; one with
  // no records yields an empty list.
  const held = async (type: Type): Promise<Transaction[]> => {
    const all: Transaction[] = [];
    for (let page = 1; ; page++) {
      const answer = await fetch(`${world.cityUrl(who.city)}/${PATH}?type=${type}&uid=${uid}&page=${page}`, { headers: { Authorization: `Bearer ${token}` } });
      const body = (await answer.json()) as { result: number; data: { list: Transaction[] } };
      if (body.result !== 1) return all;
      all.push(...body.data.list);
    }
  };
  const lists = { all: await held('all'), inc: await held('inc'), dec: await held('dec') };
  // Must come after the three reads: they go to the same simulator and would otherwise be counted
  // by the tests that compare the log exactly.
  await world.control('DELETE', 'requests');
  return lists;
}

/** A row as the customer reads it, line by line, its date and time last. */
function rowText(t: Transaction, word: string): string {
  // The order is that of the rendered lines, each amount above its label, and rowTexts joins the
  // page's lines the same way, so the two compare as plain strings. The word is passed in, since
  // the caller decides it from the record's kind.
  return [
    toman(t.amount),
    'مبلغ',
    toman(t.new_credit),
    'موجودی',
    `مبلغ مورد نظر بابت تسویه با شناسه ${persian(t.id)} ${word} گردید`,
    persian(`${t.date} - ${t.time}`),
  ].join('\n');
}

function screen(page: Page) {
  const panel = page.getByRole('tabpanel');
  return {
    tab: (title: string) => page.getByRole('tab', { name: title }),
    rows: panel.getByRole('listitem'),
    rowTexts: async () => {
      // innerText breaks lines as the row is laid out, where textContent would run the parts
      // together. The blank lines and padding this leaves are dropped below to match rowText.
      const texts = await panel.getByRole('listitem').evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText));
      return texts.map((text) =>
        text
          .split('\n')
          .map((line) => line.trim())
          .filter((line) => line !== '')
          .join('\n'),
      );
    },
    showMore: panel.getByRole('button', { name: 'نمایش بیشتر' }),
    nothing: panel.getByRole('img', { name: 'تراکنشی یافت نشد' }),
  };
}

async function open(world: World, who: Who): Promise<Record<Type, Transaction[]>> {
  const held = await signIn(world, who);
  await world.open('/receipt');
  return held;
}

test.describe('transactions', () => {
  test('the menu opens the three tabs, each with its own first page, asked for at once', async ({ world, page }) => {
    const held = await signIn(world, SARA);
    await world.open('/credit');
    // The wallet's short list comes from the same reader: the first page of every transaction.
    await expect(page.getByRole('region', { name: 'تراکنش‌ها' }).getByRole('listitem')).toHaveCount(10);
    await page.getByRole('navigation', { name: 'منوی اصلی' }).getByRole('link', { name: 'پرداخت' }).click();
    await expect(page).toHaveURL(/#\/receipt$/);

    const s = screen(page);
    await expect(s.tab('همه')).toHaveAttribute('aria-selected', 'true');
    await expect(s.rows).toHaveCount(10);
    // slice(1) drops the wallet's request, made before the screen opened. The other three are
    // sorted since their order of arrival is not part of the rule, only that each type was asked
    // for once before its tab was clicked.
    const firstPages = (await world.requests(PATH)).map((r) => r.query).slice(1);
    expect(firstPages.sort()).toEqual(['type=all&uid=1001&page=1', 'type=dec&uid=1001&page=1', 'type=inc&uid=1001&page=1']);

    for (const [type, title] of TABS) {
      await s.tab(title).click();
      await expect(s.tab(title)).toHaveAttribute('aria-selected', 'true');
      const firstPage = held[type].slice(0, 10);
      // Every seeded record fits its tab, so each is named by its own kind.
      const words = firstPage.map((t) => (t.type_en === 'dec' ? 'پرداخت' : 'واریز'));
      // Polled, as rowTexts reads the rows in one go without waiting and could still meet those of
      // the tab left behind.
      await expect.poll(s.rowTexts).toEqual(firstPage.map((t, i) => rowText(t, words[i]!)));
      await expect(s.showMore).toBeVisible();
      // Each row in the colour of its kind: the sum and the closing word.
      for (const [i, t] of firstPage.slice(0, 3).entries()) {
        const colour = words[i] === 'پرداخت' ? RED : GREEN;
        await expect(s.rows.nth(i).getByText(toman(t.amount))).toHaveCSS('color', colour);
        await expect(s.rows.nth(i).getByText(words[i]!, { exact: true })).toHaveCSS('color', colour);
      }
    }
    // The wallet's page and the screen's three: tabs only change what is shown.
    expect(await world.requests(PATH)).toHaveLength(4);
  });

  // The numbers are running totals, so their count is also the number of requests expected: [10,
  // 20, 25] means three pages, the last with 5 rows.
  const customers: Array<[string, Who, Record<Type, number[]>]> = [
    // rows shown after each page, per type
    ['three pages of all, two of deposits and of payments', SARA, { all: [10, 20, 25], inc: [10, 11], dec: [10, 14] }],
    ['one page of each type', MARYAM, { all: [3], inc: [2], dec: [1] }],
  ];
  for (const [name, who, pages] of customers) {
    test(`"نمایش بیشتر" until the last page: ${name}`, async ({ world, page }) => {
      const held = await open(world, who);
      const s = screen(page);
      await expect(s.rows).not.toHaveCount(0);
      for (const [type, title] of TABS) {
        await s.tab(title).click();
        const seen: number[] = [];
        for (;;) {
          // Waits until the count differs from the last one seen, 0 at first, so that a click on
          // show-more is followed by its new rows before they are counted. Without it the old
          // total could be recorded twice.
          await expect(s.rows).not.toHaveCount(seen.at(-1) ?? 0);
          seen.push(await s.rows.count());
          if (!(await s.showMore.isVisible())) break;
          await s.showMore.click();
        }
        expect(seen, title).toEqual(pages[type]);
        const ids = held[type].map((t) => persian(t.id));
        // Takes the number after شناسه out of each row and compares the whole sequence, which also
        // catches a row repeated or skipped where two pages meet, something the totals alone could
        // miss.
        expect((await s.rowTexts()).map((text) => /شناسه (\S+)/.exec(text)?.[1])).toEqual(ids);
        const asked = (await world.requests(PATH)).filter((r) => r.query?.startsWith(`type=${type}&`)).map((r) => r.query);
        expect(asked).toEqual(pages[type].map((_, i) => expect.stringMatching(new RegExp(`&page=${i + 1}$`))));
      }
    });
  }

  test('a customer without transactions sees the picture in every tab, and no show-more', async ({ world, page }) => {
    await open(world, ALI);
    const s = screen(page);
    for (const [, title] of TABS) {
      await s.tab(title).click();
      await expect(s.nothing).toBeVisible();
      await expect(s.rows).toHaveCount(0);
      await expect(s.showMore).toHaveCount(0);
    }
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('a page that fails keeps the rows shown, and the next show-more asks for it again', async ({ world, page }) => {
    await open(world, SARA);
    const s = screen(page);
    await s.tab('پرداختی').click();
    await expect(s.rows).toHaveCount(10);
    const before = await s.rowTexts();

    await world.fault(PATH, 'status500', { times: 1 });
    await s.showMore.click();
    const pageTwo = async () => (await world.requests(PATH)).filter((r) => r.query === 'type=dec&uid=1001&page=2').length;
    // Waiting for the logged request first gives the next check its meaning: right after the click
    // the control could still be the one from before.
    await expect.poll(pageTwo).toBe(1);
    // The last page is not offered again while it is on its way, so the control coming back means it failed.
    await expect(s.showMore).toBeVisible();
    expect(await s.rowTexts()).toEqual(before);

    await s.showMore.click();
    await expect(s.rows).toHaveCount(14);
    await expect(s.showMore).toHaveCount(0);
    // One failed and one repeated request for page 2; the fault was set for a single time, so the
    // second brought the remaining 4 rows.
    expect(await pageTwo()).toBe(2);
    expect((await s.rowTexts()).slice(0, 10)).toEqual(before);
  });

  test('a row shows its date and time as the answer gives them, and no date line without them', async ({ world, page }) => {
    await signIn(world, MARYAM);
    const at = (date: string, time: string) => ({ id: 80009, type_en: 'inc', amount: 5000, new_credit: 85000, date, time });
    const list = [at('۱۴۰۳/۰۲/۰۵', '۰۸:۳۰'), { ...at('', ''), id: 80010 }, { ...at('۱۴۰۳/۰۲/۰۶', ''), id: 80011 }];
    // Set after signIn and before the screen opens: signIn pages until a result other than 1,
    // which this fixed answer does not give, and the screen asks for its first pages at once.
    await world.control('POST', 'answer', { path: PATH, body: { result: 1, data: { list, total_page: 1, page: 1 } } });
    await world.open('/receipt');
    const s = screen(page);
    await expect(s.rows).toHaveCount(3);
    await expect(s.rows.nth(0)).toContainText('۱۴۰۳/۰۲/۰۵ - ۰۸:۳۰');
    await expect(s.rows.nth(1).locator('[data-test="when"]')).toHaveCount(0);
    await expect(s.rows.nth(2).locator('[data-test="when"]')).toHaveText('۱۴۰۳/۰۲/۰۶');
  });
});
