/*
 * Drives `chargeWallet` through its outcomes with a mocked backend, error toast and page opener.
 * Each test passes a plain state object and checks the returned outcome, which effects ran, and
 * often that `charging` is released. The flag lives in that shared state object, which is how a
 * second call learns of the first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse, Backend } from '../shell/api';
import { CHARGE_PATH, CHARGE_TEXTS, chargeWallet, type ChargeEffects } from './walletCharge';

const reply = (data: unknown): ApiResponse => ({ status: 200, data });

/**
 * Builds new mocks on each call, so call counts don't carry over between tests. By default the
 * backend gives no answer.
 */
function effects(answer: () => Promise<ApiResponse | undefined> = () => Promise.resolve(undefined)) {
  return {
    backend: { post: vi.fn<Backend['post']>(answer) },
    error: vi.fn<ChargeEffects['error']>(),
    open: vi.fn<ChargeEffects['open']>(),
  };
}

describe('charging the wallet', () => {
  it.each([
    ['the starting value', '0'],
    ['an empty text', ''],
    ['a negative amount', '-5,000'],
  ])('%s: the toast, nothing sent', async (_case, amount) => {
    const fx = effects();
    const state = { amount, charging: false };
    await expect(chargeWallet(state, '41', fx)).resolves.toBe('no-amount');
    expect(fx.error).toHaveBeenCalledWith(CHARGE_TEXTS.noAmount);
    // The amount is checked before the request, so the backend is not bothered with a charge of
    // nothing.
    expect(fx.backend.post).not.toHaveBeenCalled();
  });

  // The backend's 1 may come as number or text. The commas go before sending: "1,250,000" leaves
  // as "1250000".
  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('accepted with result %s: the amount without commas is sent and the page opened', async (_n, result) => {
    const fx = effects(() => Promise.resolve(reply({ result, data: { url: 'https://pay.example/p/9' } })));
    const state = { amount: '1,250,000', charging: false };
    await expect(chargeWallet(state, '41', fx)).resolves.toBe('opened');
    expect(fx.backend.post).toHaveBeenCalledWith(CHARGE_PATH, { uid: '41', price: '1250000' });
    expect(fx.open).toHaveBeenCalledWith('https://pay.example/p/9');
    expect(fx.error).not.toHaveBeenCalled();
  });

  // A `result` of 1 alone is not enough: the address comes from the answer and must be a full
  // http(s) one before it is opened. Otherwise the customer gets a toast in place of a page.
  it.each([
    ['a script address', { url: 'javascript:alert(document.cookie)' }],
    ['a relative address', { url: '/pay/9' }],
    ['a file address', { url: 'file:///etc/passwd' }],
    ['a number', { url: 42 }],
    ['no address', {}],
    ['no data', undefined],
  ])('accepted with %s: an error toast, nothing opened', async (_case, data) => {
    const fx = effects(() => Promise.resolve(reply({ result: 1, data })));
    const state = { amount: '5,000', charging: false };
    await expect(chargeWallet(state, '41', fx)).resolves.toBe('bad-address');
    expect(fx.open).not.toHaveBeenCalled();
    expect(fx.error).toHaveBeenCalledWith(CHARGE_TEXTS.badAddress);
    expect(state.charging).toBe(false);
  });

  // The backend's message reaches the toast unchanged, tags included, so whatever shows it must
  // treat it as text. An address sent along with a refusal is not opened.
  it.each([
    ['with its msg', { result: 0, msg: 'مبلغ کمتر از حد مجاز است' }, 'مبلغ کمتر از حد مجاز است'],
    ['as text with its msg', { result: '0', msg: '<b>خطا</b>', data: { url: 'https://pay.example' } }, '<b>خطا</b>'],
    ['without a msg', { result: 2 }, CHARGE_TEXTS.refused],
  ])('refused %s: the toast, nothing opened', async (_case, body, text) => {
    const fx = effects(() => Promise.resolve(reply(body)));
    const state = { amount: '5,000', charging: false };
    await expect(chargeWallet(state, '41', fx)).resolves.toBe('refused');
    expect(fx.error).toHaveBeenCalledWith(text);
    expect(fx.open).not.toHaveBeenCalled();
    expect(state).toEqual({ amount: '5,000', charging: false });
  });

  // Three different failures end alike: an undefined response, data that is no record, and a
  // rejection, which is caught inside and doesn't reach the caller.
  it.each([
    ['no answer', () => Promise.resolve(undefined)],
    ['a body that is not a record', () => Promise.resolve(reply('<html>'))],
    ['a failing request', () => Promise.reject(new Error('offline'))],
  ])('%s: nothing shown, the button usable again', async (_case, answer) => {
    const fx = effects(answer);
    const state = { amount: '5,000', charging: false };
    await expect(chargeWallet(state, '41', fx)).resolves.toBe('no-answer');
    expect(fx.error).not.toHaveBeenCalled();
    expect(fx.open).not.toHaveBeenCalled();
    expect(state.charging).toBe(false);
  });

  it('a second tap while the first charge is on its way sends nothing', async () => {
    // A placeholder until `post` is called; the promise then puts its own `resolve` here, so the
    // test decides when the first charge ends.
    let answer: (value: ApiResponse | undefined) => void = () => undefined;
    const fx = effects(() => new Promise((resolve) => (answer = resolve)));
    const state = { amount: '5,000', charging: false };
    const first = chargeWallet(state, '41', fx);
    // Can be checked without awaiting, because the flag is set before the first `await`. That
    // closes the gap in which a quick second tap could slip through.
    expect(state.charging).toBe(true);
    // The busy call returns before the `try`, so its end does not clear the flag that belongs to
    // the first charge.
    await expect(chargeWallet(state, '41', fx)).resolves.toBe('busy');
    answer(undefined);
    await first;
    expect(fx.backend.post).toHaveBeenCalledTimes(1);
    expect(state.charging).toBe(false);
  });
});
