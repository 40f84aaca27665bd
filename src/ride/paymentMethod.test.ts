import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../shell/api';
import { createScreenLife } from '../shell/lifecycle';
import { RETRY_PAUSES_MS } from '../shell/retry';
import { readRideRecord } from '../shell/rideRecord';
import { createPaymentChoice, paymentQuery, PAYMENT_TEXTS, recordMethod, type PaymentMethod, type PaymentState } from './paymentMethod';

type Answer = ApiResponse | undefined;
type Reply = () => Promise<Answer>;

/** `answer` for the change; `checks` for the running ride, in turn, nothing once they run out. */
function setup(answer: (query: string) => Promise<Answer>, checks: Reply[] = [], start: PaymentMethod = 'manual') {
  const state: PaymentState = { method: start, pending: null };
  const asked: string[] = [];
  const info: string[] = [];
  const settled: PaymentMethod[] = [];
  const life = createScreenLife();
  const choosePayment = createPaymentChoice(state, () => ({ uid: '7', rideId: 30101 }), {
    backend: {
      get: (path, query = '') => {
        asked.push(`${path}?${query}`);
        if (path === 'customer-current-service-info') return (checks.shift() ?? (async () => undefined))();
        return answer(query);
      },
    },
    info: (m) => void info.push(m),
    settled: (m) => void settled.push(m),
    later: life.later,
  });
  return { state, asked, info, settled, life, choosePayment, checksAsked: () => asked.filter((a) => a.startsWith('customer-current-service-info')).length };
}

const reply = (data: unknown) => async (): Promise<Answer> => ({ status: 200, data });
const holds = (payment_method: unknown, service_id: unknown = 30101) => reply({ result: 1, data: { service_id, driver_id: 4, payment_method } });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('payment choice', () => {
  it('asks with uid, service_id and payment_method, each value encoded', () => {
    expect(paymentQuery('7', 30101, 'credit')).toBe('uid=7&service_id=30101&payment_method=credit');
    expect(paymentQuery('7&x=1', 1, 'manual')).toBe('uid=7%26x%3D1&service_id=1&payment_method=manual');
  });

  it('shows the accepted method as chosen and the tapped one as asked for until the backend answers', async () => {
    let answer: (value: Answer) => void = () => undefined;
    const { state, choosePayment } = setup(() => new Promise((resolve) => (answer = resolve)));
    const pending = choosePayment('credit');
    expect(state).toEqual({ method: 'manual', pending: 'credit' });
    answer({ status: 200, data: { result: 1 } });
    expect(await pending).toBe('accepted');
    expect(state).toEqual({ method: 'credit', pending: null });
  });

  it.each<[unknown]>([[1], ['1']])('keeps the wallet when the backend accepts it (result %j)', async (result) => {
    const { state, asked, info, settled, choosePayment } = setup(reply({ result, msg: 'روش پرداخت به کیف پول تغییر کرد' }));
    expect(await choosePayment('credit')).toBe('accepted');
    expect(asked).toEqual(['customer-change-payment-method?uid=7&service_id=30101&payment_method=credit']);
    expect(state.method).toBe('credit');
    expect(info).toEqual([]);
    expect(settled).toEqual(['credit']);
  });

  it.each<[unknown, string, string]>([
    [0, 'موجودی کیف پول شما برای پرداخت این سفر کافی نیست', 'موجودی کیف پول شما برای پرداخت این سفر کافی نیست'],
    ['0', '', PAYMENT_TEXTS.refused],
  ])('keeps the accepted method with an info toast when refused (result %j)', async (result, msg, shown) => {
    const fromCash = setup(reply({ result, msg }));
    expect(await fromCash.choosePayment('credit')).toBe('refused');
    // From the wallet too: a refused change to cash leaves the wallet, which the backend still holds.
    const fromWallet = setup(reply({ result, msg }), [], 'credit');
    expect(await fromWallet.choosePayment('manual')).toBe('refused');
    expect([fromCash.state, fromWallet.state]).toEqual([
      { method: 'manual', pending: null },
      { method: 'credit', pending: null },
    ]);
    expect([...fromCash.info, ...fromWallet.info]).toEqual([shown, shown]);
    expect([...fromCash.settled, ...fromWallet.settled]).toEqual([]);
    expect(fromCash.checksAsked() + fromWallet.checksAsked()).toBe(0);
  });

  const UNREADABLE: Array<[string, (query: string) => Promise<Answer>]> = [
    ['no answer', async () => undefined],
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a body that is not an object', reply('<html>')],
    ['no result', reply({ msg: 'x' })],
  ];

  describe.each(UNREADABLE)('after %s the ride record decides', (_name, answer) => {
    it.each([
      { name: 'it holds the wallet', check: holds('credit'), outcome: 'accepted', method: 'credit', info: [] },
      {
        name: 'it holds the wallet, with result "2"',
        check: reply({ result: '2', data: { service_id: 30101, payment_method: 'credit' } }),
        outcome: 'accepted',
        method: 'credit',
        info: [],
      },
      // Without an answer the tap stays, and nothing is reported.
      { name: 'it still holds cash', check: holds('manual'), outcome: 'unsure', method: 'credit', info: [] },
      { name: 'it names no method', check: holds(undefined), outcome: 'unsure', method: 'credit', info: [] },
      { name: 'it is of another ride', check: holds('manual', 30102), outcome: 'unsure', method: 'credit', info: [] },
      { name: 'no ride runs', check: reply({ result: 0 }), outcome: 'unsure', method: 'credit', info: [] },
      { name: 'nothing is told', check: reply('<html>'), outcome: 'unsure', method: 'credit', info: [] },
    ])('$name: $outcome, $method shown', async ({ check, outcome, method, info }) => {
      const s = setup(answer, [check]);
      expect(await s.choosePayment('credit')).toBe(outcome);
      expect(s.state).toEqual({ method, pending: null });
      expect(s.info).toEqual(info);
    });
  });

  it('a change that lands late is found by the looks that follow, at 1, 2, 4 and 8 s', async () => {
    const s = setup(async () => undefined, [holds('manual'), holds('manual'), holds('credit')]);
    expect(await s.choosePayment('credit')).toBe('unsure');
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS[0]);
    expect([s.state.method, s.settled]).toEqual(['credit', []]);
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS[1]);
    expect([s.state.method, s.settled]).toEqual(['credit', ['credit']]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.checksAsked()).toBe(3);
  });

  it('looks at most those four times more, and none once the screen has closed', async () => {
    const open = setup(async () => undefined);
    await open.choosePayment('credit');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(open.checksAsked()).toBe(1 + RETRY_PAUSES_MS.length);

    const closed = setup(async () => undefined);
    await closed.choosePayment('credit');
    closed.life.close();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(closed.checksAsked()).toBe(1);
  });

  it('lets only the latest tap decide when answers overlap', async () => {
    const pending: Array<(value: Answer) => void> = [];
    const { state, info, choosePayment } = setup(() => new Promise((resolve) => pending.push(resolve)));
    const first = choosePayment('credit');
    const second = choosePayment('manual');
    const third = choosePayment('credit');
    pending[0]?.({ status: 200, data: { result: 0, msg: 'late refusal' } });
    expect(await first).toBe('superseded');
    expect(state).toEqual({ method: 'manual', pending: 'credit' });
    pending[1]?.({ status: 200, data: { result: 1 } });
    pending[2]?.({ status: 200, data: { result: 1 } });
    expect([await second, await third]).toEqual(['superseded', 'accepted']);
    expect(state).toEqual({ method: 'credit', pending: null });
    expect(info).toEqual([]);
  });

  it('takes a second tap on the choice being asked for as the same tap, and asks once', async () => {
    let answer: (value: Answer) => void = () => undefined;
    const { state, asked, choosePayment } = setup(() => new Promise((resolve) => (answer = resolve)));
    const first = choosePayment('credit');
    expect(await choosePayment('credit')).toBe('busy');
    answer({ status: 200, data: { result: 1 } });
    expect(await first).toBe('accepted');
    expect(asked).toEqual(['customer-change-payment-method?uid=7&service_id=30101&payment_method=credit']);
    expect(state).toEqual({ method: 'credit', pending: null });
  });

  it('a later tap ends the looks of an earlier one', async () => {
    const answers: Reply[] = [async () => undefined, reply({ result: 1 })];
    const s = setup(() => (answers.shift() ?? (async () => undefined))());
    await s.choosePayment('credit');
    await s.choosePayment('manual');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.checksAsked()).toBe(1);
    expect(s.state.method).toBe('manual');
  });

  it.each([
    { name: 'cash', payment_method: 'manual', method: 'manual' },
    { name: 'the wallet', payment_method: 'credit', method: 'credit' },
    { name: 'no method', payment_method: undefined, method: null },
    { name: 'an unknown word', payment_method: 'card', method: null },
  ])('a record that holds $name reads as $method', ({ payment_method, method }) => {
    expect(recordMethod(readRideRecord({ service_id: 1, payment_method }))).toBe(method);
  });
});
