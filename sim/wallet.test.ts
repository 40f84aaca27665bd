// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_REFUSED } from './backend/session.ts';
import { UID_MISMATCH } from './backend/trip.ts';
import {
  ABOVE_MAX_CHARGE,
  BAD_AMOUNT,
  BAD_HISTORY_TYPE,
  BAD_PAGE,
  BELOW_MIN_CHARGE,
  GATEWAY_DOWN,
  NO_MORE_PAGES,
  NO_TRANSACTIONS,
  TO_GATEWAY,
} from './backend/wallet.ts';
import type { JsonRecord } from './json.ts';
import { PAY_TEXTS } from './payPage.ts';
import type { Simulator } from './server.ts';
import { get, post, startTestSimulator, type HttpAnswer } from './testing.ts';

const SARA = { city: 'tehran', mobile: '09121234567', uid: 1001 };
const ALI = { city: 'tehran', mobile: '09351112233', uid: 1002 };
const MARYAM = { city: 'mashhad', mobile: '09151234567', uid: 2001 };

let sim: Simulator;
beforeAll(async () => {
  sim = await startTestSimulator({ ridesPaused: true });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

type Who = typeof SARA;
const session = (who: Who): string => sim.createSession(who.city, who.mobile)?.token ?? '';
const history = (who: Who, type: string, page: number | string, bearer = session(who)) =>
  get(`${sim.url}/city/${who.city}/get-customer-credit-history?type=${type}&uid=${who.uid}&page=${page}`, bearer);
const listOf = (answer: HttpAnswer): JsonRecord[] => (answer.json.data as { list?: JsonRecord[] } | undefined)?.list ?? [];

describe('get-customer-credit-history', () => {
  const pages: Array<[string, Who, string, number, number, number, number]> = [
    // who, type, page → result, records on the page, total_page
    ['the first page of all', SARA, 'all', 1, 1, 10, 3],
    ['the last page of all', SARA, 'all', 3, 1, 5, 3],
    ['the last page of deposits', SARA, 'inc', 2, 1, 1, 2],
    ['the last page of payments', SARA, 'dec', 2, 1, 4, 2],
    ['a page beyond the last', SARA, 'all', 4, 0, 0, 3],
    ['a page beyond the last payments', SARA, 'dec', 3, 0, 0, 2],
    ['the one page of a short history', MARYAM, 'all', 1, 1, 3, 1],
    ['the first page of an empty history', ALI, 'all', 1, 0, 0, 0],
  ];
  it.each(pages)('%s', async (_name, who, type, page, result, count, totalPage) => {
    const answer = await history(who, type, page);
    expect(answer.json).toMatchObject({ result, data: { total_page: totalPage } });
    expect(listOf(answer)).toHaveLength(count);
  });

  it('holds 25 transactions for Sara, newest first, whose balances lead to her credit', async () => {
    const all: JsonRecord[] = [];
    for (let page = 1; page <= 3; page++) all.push(...listOf(await history(SARA, 'all', page)));
    expect(all).toHaveLength(25);
    expect(new Set(all.map((t) => t.id)).size).toBe(25);
    expect(all[0]?.new_credit).toBe(150_000);
    for (let i = 0; i + 1 < all.length; i++) {
      const [newer, older] = [all[i] ?? {}, all[i + 1] ?? {}];
      const moved = newer.type_en === 'dec' ? -Number(newer.amount) : Number(newer.amount);
      expect(Number(older.new_credit) + moved).toBe(newer.new_credit);
      expect(Number(older.new_credit)).toBeGreaterThanOrEqual(0);
    }
    expect(new Set(all.map((t) => t.type_en))).toEqual(new Set(['inc', 'dec', 'gift']));
    expect(all[0]).toMatchObject({ date: expect.stringMatching(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/), time: expect.stringMatching(/^[۰-۹]{2}:[۰-۹]{2}$/) });
  });

  const kinds: Array<[string, string, (kind: unknown) => boolean]> = [
    ['deposits: every kind but payments', 'inc', (kind) => kind !== 'dec'],
    ['payments only', 'dec', (kind) => kind === 'dec'],
  ];
  it.each(kinds)('filters %s', async (_name, type, fits) => {
    const records = [...listOf(await history(SARA, type, 1)), ...listOf(await history(SARA, type, 2))];
    expect(records.every((t) => fits(t.type_en))).toBe(true);
  });

  const refused: Array<[string, string, string, string]> = [
    ['a type that is none of the three', 'gift', '1', BAD_HISTORY_TYPE],
    ['page 0', 'all', '0', BAD_PAGE],
    ['a page that is no number', 'all', 'x', BAD_PAGE],
  ];
  it.each(refused)('refuses %s', async (_name, type, page, msg) => {
    expect((await history(SARA, type, page)).json).toEqual({ result: 0, msg });
  });

  it('says why a page is refused', async () => {
    expect((await history(SARA, 'all', 4)).json.msg).toBe(NO_MORE_PAGES);
    expect((await history(ALI, 'all', 1)).json.msg).toBe(NO_TRANSACTIONS);
  });

  it("refuses another customer's uid, and answers 401 without a session", async () => {
    expect((await history(SARA, 'all', 1, session(ALI))).json).toEqual({ result: 0, msg: UID_MISMATCH });
    expect((await history(SARA, 'all', 1, '')).status).toBe(401);
  });
});

/** The payment page's form, sent as the browser sends it. */
function submit(fields: Record<string, string>): Promise<Response> {
  return fetch(`${sim.url}/sim-pay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

async function charge(price: unknown, who: Who = SARA): Promise<HttpAnswer> {
  const bearer = session(who);
  return post(`${sim.url}/city/${who.city}/charge-credit`, { uid: String(who.uid), price, token: bearer }, bearer);
}

async function credit(who: Who): Promise<unknown> {
  const answer = await get(`${sim.url}/city/${who.city}/customer-get-credit?uid=${who.uid}`, session(who));
  return (answer.json.data as JsonRecord).credit;
}

describe('charge-credit and the payment page', () => {
  it('answers a payment page for the amount that credits the wallet once "پرداخت" is pressed', async () => {
    const answer = await charge('50000');
    expect(answer.json).toMatchObject({ result: 1, msg: TO_GATEWAY });
    const address = new URL(String((answer.json.data as JsonRecord).url));
    expect(`${address.origin}${address.pathname}`).toBe(`${sim.url}/sim-pay`);
    expect(address.searchParams.get('amount')).toBe('50000');

    const page = await fetch(address);
    const html = await page.text();
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(html).toContain('dir="rtl"');
    expect(html).toContain('50,000');
    expect(html).toContain(`>${PAY_TEXTS.pay}</button>`);
    expect(html).toContain(`>${PAY_TEXTS.cancel}</button>`);

    const paid = await submit({ city: 'tehran', id: address.searchParams.get('id') ?? '', decision: 'pay' });
    const done = await paid.text();
    expect(paid.status).toBe(200);
    expect(done).toContain(PAY_TEXTS.paid);
    expect(done).toContain(`href="${sim.url}/#/credit"`);
    expect(await credit(SARA)).toBe(200_000);
    expect(listOf(await history(SARA, 'inc', 1))[0]).toMatchObject({ type_en: 'inc', amount: 50_000, new_credit: 200_000 });

    // The id is good for one payment only.
    expect((await submit({ city: 'tehran', id: address.searchParams.get('id') ?? '', decision: 'pay' })).status).toBe(409);
    expect((await fetch(address)).status).toBe(409);
    expect(await credit(SARA)).toBe(200_000);
  });

  it('leaves the wallet as it was on "انصراف", and the id is spent', async () => {
    const address = new URL(String(((await charge('20000')).json.data as JsonRecord).url));
    const id = address.searchParams.get('id') ?? '';
    const cancelled = await submit({ city: 'tehran', id, decision: 'cancel' });
    expect(await cancelled.text()).toContain(PAY_TEXTS.cancelled);
    expect((await submit({ city: 'tehran', id, decision: 'pay' })).status).toBe(409);
    expect(await credit(SARA)).toBe(150_000);
  });

  it('shows the amount charge-credit recorded and escapes whatever the address carries', async () => {
    const address = new URL(String(((await charge('30000')).json.data as JsonRecord).url));
    address.searchParams.set('amount', '<script>alert(1)</script>');
    const html = await (await fetch(address)).text();
    expect(html).toContain('30,000');
    expect(html).not.toContain('<script>');

    const unknown = await fetch(`${sim.url}/sim-pay?city=tehran&id=${encodeURIComponent('"><img src=x onerror=alert(1)>')}`);
    expect(unknown.status).toBe(404);
    expect(await unknown.text()).not.toContain('<img');
  });

  const refusals: Array<[string, unknown, string]> = [
    ['nothing', '0', BELOW_MIN_CHARGE],
    ['less than the least', '999', BELOW_MIN_CHARGE],
    ['more than the most', '50000001', ABOVE_MAX_CHARGE],
    ['a decimal', '12.5', BAD_AMOUNT],
    ['letters', 'abc', BAD_AMOUNT],
    ['commas left in', '5,000', BAD_AMOUNT],
  ];
  it.each(refusals)('refuses %s', async (_name, price, msg) => {
    expect((await charge(price)).json).toEqual({ result: 0, msg });
  });

  it('refuses while the gateway is refused, without a session, and for another uid', async () => {
    await post(`${sim.url}/__sim/refusal`, { path: 'charge-credit', on: true, city: 'tehran' });
    expect((await charge('5000')).json).toEqual({ result: 0, msg: GATEWAY_DOWN });
    expect((await charge('5000', MARYAM)).json.result).toBe(1);
    expect((await post(`${sim.url}/city/tehran/charge-credit`, { uid: '1001', price: '5000', token: '' })).json).toEqual({ result: 0, msg: SESSION_REFUSED });
    const bearer = session(ALI);
    expect((await post(`${sim.url}/city/tehran/charge-credit`, { uid: '1001', price: '5000', token: bearer }, bearer)).json).toEqual({
      result: 0,
      msg: UID_MISMATCH,
    });
  });
});
