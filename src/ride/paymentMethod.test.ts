import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../shell/api';
import { createPaymentChoice, paymentQuery, PAYMENT_TEXTS, type PaymentMethod, type PaymentState } from './paymentMethod';

type Answer = ApiResponse | undefined;

function setup(answer: (query: string) => Promise<Answer>) {
  const state: PaymentState = { method: 'manual' };
  const asked: string[] = [];
  const info: string[] = [];
  const settled: PaymentMethod[] = [];
  const choosePayment = createPaymentChoice(state, () => ({ uid: '7', serviceId: 30101 }), {
    backend: {
      get: (path, query = '') => {
        asked.push(`${path}?${query}`);
        return answer(query);
      },
    },
    info: (m) => void info.push(m),
    settled: (m) => void settled.push(m),
  });
  return { state, asked, info, settled, choosePayment };
}

const reply = (data: unknown) => async (): Promise<Answer> => ({ status: 200, data });

describe('payment choice', () => {
  it('asks with uid, service_id and payment_method, each value encoded', () => {
    expect(paymentQuery('7', 30101, 'credit')).toBe('uid=7&service_id=30101&payment_method=credit');
    expect(paymentQuery('7&x=1', 1, 'manual')).toBe('uid=7%26x%3D1&service_id=1&payment_method=manual');
  });

  it('shows the tapped choice before the backend answers', async () => {
    let answer: (value: Answer) => void = () => undefined;
    const { state, choosePayment } = setup(() => new Promise((resolve) => (answer = resolve)));
    const pending = choosePayment('credit');
    expect(state.method).toBe('credit');
    answer({ status: 200, data: { result: 1 } });
    expect(await pending).toBe('accepted');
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
    ['0', 'در حال حاضر امکان تغییر روش پرداخت وجود ندارد', 'در حال حاضر امکان تغییر روش پرداخت وجود ندارد'],
    [undefined, '', PAYMENT_TEXTS.refused],
  ])('falls back to cash with an info toast when refused (result %j)', async (result, msg, shown) => {
    const { state, info, settled, choosePayment } = setup(reply({ result, msg }));
    expect(await choosePayment('credit')).toBe('refused');
    expect(state.method).toBe('manual');
    expect(info).toEqual([shown]);
    expect(settled).toEqual(['manual']);
  });

  it.each<[string, () => Promise<Answer>]>([
    ['no answer', async () => undefined],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('keeps the tapped choice on %s and reports nothing', async (_name, answer) => {
    const { state, info, settled, choosePayment } = setup(answer);
    expect(await choosePayment('credit')).toBe('no-answer');
    expect(state.method).toBe('credit');
    expect([...info, ...settled]).toEqual([]);
  });

  it('lets only the latest tap decide when answers overlap', async () => {
    const pending: Array<(value: Answer) => void> = [];
    const { state, info, choosePayment } = setup(() => new Promise((resolve) => pending.push(resolve)));
    const first = choosePayment('credit');
    const second = choosePayment('manual');
    const third = choosePayment('credit');
    pending[0]?.({ status: 200, data: { result: 0, msg: 'late refusal' } });
    expect(await first).toBe('superseded');
    expect(state.method).toBe('credit');
    pending[1]?.({ status: 200, data: { result: 1 } });
    pending[2]?.({ status: 200, data: { result: 1 } });
    expect([await second, await third]).toEqual(['superseded', 'accepted']);
    expect(state.method).toBe('credit');
    expect(info).toEqual([]);
  });
});
