import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../shell/api';
import { appLater } from '../shell/lifecycle';
import type { JsonRecord } from '../shell/read';
import { BACK_TO_REQUEST_MS } from './cancelTrip';
import { cancelSearch, submitRating, type WaitingActionDeps } from './waitingActions';
import { freshWaitingState, type WaitingState } from './waitingState';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function harness(answer: () => Promise<ApiResponse | undefined>, start: Partial<WaitingState> = {}) {
  const state: WaitingState = { ...freshWaitingState(), serviceId: 30101, ...start };
  const posts: Array<{ path: string; body: JsonRecord; loading: boolean }> = [];
  const log: string[] = [];
  const deps: WaitingActionDeps = {
    backend: {
      post: (path, body = {}) => {
        posts.push({ path, body, loading: state.loading });
        return answer();
      },
    },
    uid: () => '42',
    toast: (kind, message) => log.push(`toast ${kind} ${message}`),
    later: appLater,
    toTripRequest: () => log.push('to trip request'),
  };
  return { state, posts, log, deps };
}

const answer = (body: unknown) => () => Promise.resolve<ApiResponse>({ status: 200, data: body });
const noAnswer = () => Promise.resolve(undefined);

describe('cancelling while searching', () => {
  it('sends the ride and the customer while loading', async () => {
    const h = harness(answer({ result: '1', msg: 'لغو شد' }));
    await cancelSearch(h.state, h.deps);
    expect(h.posts).toEqual([{ path: 'customer-cancel-service', body: { service_id: 30101, uid: '42' }, loading: true }]);
  });

  it.each([
    { name: 'the text "1"', body: { result: '1', msg: 'سفر شما لغو شد' }, toast: 'toast success سفر شما لغو شد', leaves: true },
    { name: 'the number 1', body: { result: 1, msg: 'سفر شما لغو شد' }, toast: 'toast error سفر شما لغو شد', leaves: false },
    { name: '" 1" with a blank', body: { result: ' 1', msg: 'خطا' }, toast: 'toast error خطا', leaves: false },
    { name: '"0"', body: { result: '0', msg: 'این سفر به پایان رسیده است' }, toast: 'toast error این سفر به پایان رسیده است', leaves: false },
    { name: 'no result', body: { msg: 'خطا' }, toast: 'toast error خطا', leaves: false },
  ])('answer $name', async ({ body, toast, leaves }) => {
    const h = harness(answer(body));
    await cancelSearch(h.state, h.deps);
    expect(h.log).toEqual([toast]);
    expect(h.state.loading).toBe(false);
    vi.advanceTimersByTime(BACK_TO_REQUEST_MS - 1);
    expect(h.log).not.toContain('to trip request');
    vi.advanceTimersByTime(1);
    expect(h.log.includes('to trip request')).toBe(leaves);
  });

  it.each([
    { name: 'no answer', answer: noAnswer, leaves: false },
    { name: 'a body that is not a JSON object', answer: answer('<html>'), leaves: false },
    { name: 'a refusal without msg', answer: answer({ result: 0 }), leaves: false },
    { name: 'a cancel without msg', answer: answer({ result: '1' }), leaves: true },
  ])('$name: no toast, and the button is back', async ({ answer: reply, leaves }) => {
    const h = harness(reply);
    await cancelSearch(h.state, h.deps);
    expect(h.state.loading).toBe(false);
    vi.runAllTimers();
    expect(h.log).toEqual(leaves ? ['to trip request'] : []);
  });

  it('a second call while the first is under way sends nothing', async () => {
    let release: (value: ApiResponse) => void = () => undefined;
    const h = harness(() => new Promise((resolve) => (release = resolve)));
    const first = cancelSearch(h.state, h.deps);
    await cancelSearch(h.state, h.deps);
    release({ status: 200, data: { result: '1', msg: 'ok' } });
    await first;
    expect(h.posts).toHaveLength(1);
  });
});

describe('rating', () => {
  it.each([
    { name: 'a half-star rating', rating: 3.5 },
    { name: 'the starting rating', rating: 1 },
    { name: 'five stars', rating: 5 },
  ])('sends $name as a number with the ride, the driver and the customer', async ({ rating }) => {
    const h = harness(answer({ result: 1 }), { driverId: 3004, rating, ratingOpen: true });
    await submitRating(h.state, h.deps);
    expect(h.posts).toEqual([
      { path: 'customer-save-rate', body: { driver_id: 3004, uid: '42', service_id: 30101, rating }, loading: true },
    ]);
  });

  it.each([
    { name: 'success', answer: answer({ result: 1, msg: 'ثبت شد' }) },
    { name: 'a refusal', answer: answer({ result: 0, msg: 'امتیاز این سفر پیش از این ثبت شده است' }) },
    { name: 'no answer', answer: noAnswer },
    { name: 'a failing request', answer: () => Promise.reject(new Error('offline')) },
  ])('after $name: the sheet closes, the same toast, and 1000 ms later the trip request screen', async ({ answer: reply }) => {
    const h = harness(reply, { driverId: 3004, ratingOpen: true });
    await submitRating(h.state, h.deps);
    expect(h.state).toMatchObject({ ratingOpen: false, loading: false });
    expect(h.log).toEqual(['toast success امتیاز با موفقیت ثبت گردید']);
    vi.advanceTimersByTime(BACK_TO_REQUEST_MS - 1);
    expect(h.log).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(h.log).toEqual(['toast success امتیاز با موفقیت ثبت گردید', 'to trip request']);
  });

  it('a second tap while the rating is on its way sends nothing', async () => {
    let release: (value: undefined) => void = () => undefined;
    const h = harness(() => new Promise((resolve) => (release = resolve)), { driverId: 3004, ratingOpen: true });
    const first = submitRating(h.state, h.deps);
    await submitRating(h.state, h.deps);
    release(undefined);
    await first;
    expect(h.posts).toHaveLength(1);
  });
});
