import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../shell/api';
import { appLater, createScreenLife } from '../shell/lifecycle';
import type { JsonRecord } from '../shell/read';
import { BACK_TO_REQUEST_MS, CANCEL_TEXTS } from './cancelRide';
import { createSearchCancel, submitRating, type WaitingActionDeps } from './waitingActions';
import { freshWaitingState, WAITING_TEXTS, type WaitingState } from './waitingState';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Answer = () => Promise<ApiResponse | undefined>;

/** `answer` for the posts; `check` for the running ride, asked after a cancel answer that told nothing. */
function harness(answer: Answer, start: Partial<WaitingState> = {}, check: Answer = noAnswer) {
  const state: WaitingState = { ...freshWaitingState(), rideId: 30101, ...start };
  const posts: Array<{ path: string; body: JsonRecord; loading: boolean }> = [];
  const gets: string[] = [];
  const log: string[] = [];
  const deps: WaitingActionDeps = {
    backend: {
      post: (path, body = {}) => {
        posts.push({ path, body, loading: state.loading });
        return answer();
      },
      get: (path, query = '') => {
        gets.push(`${path}?${query}`);
        return check();
      },
    },
    uid: () => '42',
    toast: (kind, message) => log.push(`toast ${kind} ${message}`),
    later: appLater,
    screenLater: createScreenLife().later,
    toTripRequest: () => log.push('to trip request'),
  };
  return { state, posts, gets, log, deps, cancel: createSearchCancel(state, deps) };
}

const answer =
  (body: unknown): Answer =>
  () =>
    Promise.resolve<ApiResponse>({ status: 200, data: body });
const noAnswer: Answer = () => Promise.resolve(undefined);
const rideGone = answer({ result: 0 });
const rideRuns = answer({ result: 1, data: { service_id: 30101, driver_id: 0, status: 'searching' } });

describe('cancelling while searching', () => {
  it('sends the ride and the customer while loading', async () => {
    const h = harness(answer({ result: '1', msg: 'لغو شد' }));
    await h.cancel();
    expect(h.posts).toEqual([{ path: 'customer-cancel-service', body: { service_id: 30101, uid: '42' }, loading: true }]);
  });

  it.each([
    { name: 'the text "1"', body: { result: '1', msg: 'سفر شما لغو شد' }, log: ['toast success سفر شما لغو شد'], leaves: true },
    { name: '"0"', body: { result: '0', msg: 'این سفر به پایان رسیده است' }, log: ['toast error این سفر به پایان رسیده است'], leaves: false },
    { name: 'the number 0', body: { result: 0, msg: 'خطا' }, log: ['toast error خطا'], leaves: false },
  ])('answer $name: told as it is, nothing more asked', async ({ body, log, leaves }) => {
    const h = harness(answer(body));
    await h.cancel();
    expect(h.log).toEqual(log);
    expect(h.state.loading).toBe(false);
    expect(h.gets).toEqual([]);
    vi.advanceTimersByTime(BACK_TO_REQUEST_MS - 1);
    expect(h.log).not.toContain('to trip request');
    vi.advanceTimersByTime(1);
    expect(h.log.includes('to trip request')).toBe(leaves);
  });

  // The number 1 alone is not taken for a cancel here; nor is any answer that cannot be read.
  it.each([
    { name: 'the number 1', body: { result: 1, msg: 'سفر شما لغو شد' } },
    { name: '" 1" with a blank', body: { result: ' 1', msg: 'خطا' } },
    { name: 'no result', body: { msg: 'خطا' } },
    { name: 'a body that is not a JSON object', body: '<html>' },
  ])('answer $name: the running ride decides', async ({ body }) => {
    const gone = harness(answer(body), {}, rideGone);
    await gone.cancel();
    expect(gone.gets).toEqual(['customer-current-service-info?uid=42']);
    vi.advanceTimersByTime(BACK_TO_REQUEST_MS);
    expect(gone.log).toEqual([`toast success ${CANCEL_TEXTS.cancelled}`, 'to trip request']);

    const runs = harness(answer(body), {}, rideRuns);
    await runs.cancel();
    vi.advanceTimersByTime(BACK_TO_REQUEST_MS);
    expect(runs.log).toEqual([`toast error ${CANCEL_TEXTS.refused}`]);
    expect(runs.state.loading).toBe(false);
  });

  it.each([
    { name: 'no answer, and the running ride tells nothing', answer: noAnswer, leaves: false },
    { name: 'a refusal without msg', answer: answer({ result: 0 }), leaves: false },
    { name: 'a cancel without msg', answer: answer({ result: '1' }), leaves: true },
  ])('$name: no toast, and the button is back', async ({ answer: reply, leaves }) => {
    const h = harness(reply);
    await h.cancel();
    expect(h.state.loading).toBe(false);
    await vi.runAllTimersAsync();
    expect(h.log).toEqual(leaves ? ['to trip request'] : []);
  });

  it('a second call while the first is under way sends nothing', async () => {
    let release: (value: ApiResponse) => void = () => undefined;
    const h = harness(() => new Promise((resolve) => (release = resolve)));
    const first = h.cancel();
    await h.cancel();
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
    expect(h.posts).toEqual([{ path: 'customer-save-rate', body: { driver_id: 3004, uid: '42', service_id: 30101, rating }, loading: true }]);
  });

  it.each([
    { name: 'the number 1', answer: answer({ result: 1, msg: 'ثبت شد' }) },
    { name: 'the text "1"', answer: answer({ result: '1' }) },
  ])('accepted with $name: the sheet closes, the toast, and 1000 ms later the trip request screen', async ({ answer: reply }) => {
    const h = harness(reply, { driverId: 3004, ratingOpen: true });
    expect(await submitRating(h.state, h.deps)).toBe(true);
    expect(h.state).toMatchObject({ ratingOpen: false, loading: false });
    expect(h.log).toEqual([`toast success ${WAITING_TEXTS.rated}`]);
    vi.advanceTimersByTime(BACK_TO_REQUEST_MS - 1);
    expect(h.log).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(h.log).toEqual([`toast success ${WAITING_TEXTS.rated}`, 'to trip request']);
  });

  it.each([
    { name: 'a refusal', answer: answer({ result: 0, msg: 'امتیاز این سفر پیش از این ثبت شده است' }), toast: 'امتیاز این سفر پیش از این ثبت شده است' },
    { name: 'a refusal without msg', answer: answer({ result: '0' }), toast: WAITING_TEXTS.notRated },
  ])('after $name: the error toast, not the success, and the way back, since another try would be refused too', async ({ answer: reply, toast }) => {
    const h = harness(reply, { driverId: 3004, ratingOpen: true });
    expect(await submitRating(h.state, h.deps)).toBe(false);
    expect(h.state).toMatchObject({ ratingOpen: false, loading: false });
    await vi.runAllTimersAsync();
    expect(h.log).toEqual([`toast error ${toast}`, 'to trip request']);
  });

  it.each([
    { name: 'no answer', answer: noAnswer, toast: WAITING_TEXTS.notRated },
    { name: 'a failing request', answer: () => Promise.reject(new Error('offline')), toast: WAITING_TEXTS.notRated },
    { name: 'a body that is not a JSON object', answer: answer('<!doctype html>'), toast: WAITING_TEXTS.notRated },
    { name: 'no result', answer: answer({ msg: '' }), toast: WAITING_TEXTS.notRated },
  ])('after $name: an error toast, the sheet stays for another try, no way back', async ({ answer: reply, toast }) => {
    const h = harness(reply, { driverId: 3004, ratingOpen: true });
    expect(await submitRating(h.state, h.deps)).toBe(false);
    expect(h.state).toMatchObject({ ratingOpen: true, loading: false });
    await vi.runAllTimersAsync();
    expect(h.log).toEqual([`toast error ${toast}`]);
  });

  it('another try after a failed one is sent again, and an acceptance then leads back', async () => {
    const replies = [noAnswer, answer({ result: 1 })];
    const h = harness(() => (replies.shift() ?? noAnswer)(), { driverId: 3004, ratingOpen: true, rating: 4 });
    await submitRating(h.state, h.deps);
    expect(await submitRating(h.state, h.deps)).toBe(true);
    expect(h.posts.map((p) => p.body.rating)).toEqual([4, 4]);
    vi.advanceTimersByTime(BACK_TO_REQUEST_MS);
    expect(h.log.at(-1)).toBe('to trip request');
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
