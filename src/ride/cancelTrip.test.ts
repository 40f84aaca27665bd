import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../shell/api';
import { appLater } from '../shell/lifecycle';
import type { JsonRecord } from '../shell/read';
import { BACK_TO_REQUEST_MS, CANCEL_TEXTS, cancelRide, type CancelEffects, type CancelState } from './cancelTrip';

const request = { serviceId: 30101, uid: '7', reason: '' };

function setup(answer: () => Promise<ApiResponse | undefined>) {
  const state: CancelState = { loading: false };
  const sent: Array<{ path: string; body: JsonRecord; loading: boolean }> = [];
  const toasts: string[] = [];
  const leave = vi.fn();
  const effects: CancelEffects = {
    backend: {
      post: (path, body = {}) => {
        sent.push({ path, body, loading: state.loading });
        return answer();
      },
    },
    success: (m) => void toasts.push(`success:${m}`),
    error: (m) => void toasts.push(`error:${m}`),
    later: appLater,
    leave,
  };
  return { state, sent, toasts, leave, effects };
}

const body = (data: unknown) => async (): Promise<ApiResponse> => ({ status: 200, data });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('cancelling a ride with a driver', () => {
  it.each<[string, unknown]>([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('cancels on %s: toast with the message, then the trip request screen after 1000 ms', async (_name, result) => {
    const { state, sent, toasts, leave, effects } = setup(body({ result, msg: 'سفر شما لغو شد' }));
    expect(await cancelRide(state, request, effects)).toBe('cancelled');
    expect(sent).toEqual([{ path: 'customer-cancel-service', body: { service_id: 30101, uid: '7' }, loading: true }]);
    expect(toasts).toEqual(['success:سفر شما لغو شد']);
    expect(state.loading).toBe(false);
    vi.advanceTimersByTime(BACK_TO_REQUEST_MS - 1);
    expect(leave).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(leave).toHaveBeenCalledOnce();
  });

  it.each([
    { name: 'numbers', service_id: 30101, uid: 7 },
    { name: 'texts', service_id: '30101', uid: '7' },
  ])('sends the ride and the customer as they came: $name', async ({ service_id, uid }) => {
    const { state, sent, effects } = setup(body({ result: 1 }));
    await cancelRide(state, { serviceId: service_id, uid, reason: '' }, effects);
    expect(sent.map((s) => s.body)).toEqual([{ service_id, uid }]);
  });

  it.each<[string, unknown]>([
    ['0', 0],
    ['"0"', '0'],
    ['2', 2],
    ['missing', undefined],
  ])('a result of %s is refused: error toast with the message, no navigation', async (_name, result) => {
    const { state, toasts, leave, effects } = setup(body({ result, msg: 'این سفر پیش از این لغو شده است' }));
    expect(await cancelRide(state, request, effects)).toBe('refused');
    vi.runAllTimers();
    expect(toasts).toEqual(['error:این سفر پیش از این لغو شده است']);
    expect(leave).not.toHaveBeenCalled();
    expect(state.loading).toBe(false);
  });

  it.each<[string, () => Promise<ApiResponse | undefined>]>([
    ['no answer', async () => undefined],
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a body that is not an object', body('oops')],
  ])('shows nothing on %s and makes the button usable again', async (_name, answer) => {
    const { state, toasts, leave, effects } = setup(answer);
    expect(await cancelRide(state, request, effects)).toBe('no-answer');
    vi.runAllTimers();
    expect(toasts).toEqual([]);
    expect(leave).not.toHaveBeenCalled();
    expect(state.loading).toBe(false);
  });

  it('says something even when the backend sends no message', async () => {
    const ok = setup(body({ result: 1 }));
    await cancelRide(ok.state, request, ok.effects);
    const refused = setup(body({ result: 0, msg: '  ' }));
    await cancelRide(refused.state, request, refused.effects);
    expect([...ok.toasts, ...refused.toasts]).toEqual([`success:${CANCEL_TEXTS.cancelled}`, `error:${CANCEL_TEXTS.refused}`]);
  });

  it('sends the reason picked or typed as description', async () => {
    const { state, sent, effects } = setup(body({ result: 1 }));
    await cancelRide(state, { ...request, reason: '  راننده دیر کرد ' }, effects);
    expect(sent[0]?.body).toEqual({ service_id: 30101, uid: '7', description: 'راننده دیر کرد' });
  });

  it('sends nothing for a second tap while the first is under way', async () => {
    let answer: (value: ApiResponse) => void = () => undefined;
    const { state, sent, effects } = setup(() => new Promise((resolve) => (answer = resolve)));
    const first = cancelRide(state, request, effects);
    expect(await cancelRide(state, request, effects)).toBe('busy');
    answer({ status: 200, data: { result: 0, msg: 'x' } });
    await first;
    expect(sent).toHaveLength(1);
  });
});
