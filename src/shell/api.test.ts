import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_TIME_LIMIT_MS, buildQuery, fetchJson, backendGet, backendPost, type FetchLike } from './api';
import { useSession } from './session';
import { fakePlatform, jsonResponse, recordFetch, sentJson } from './testing';

describe('API client', () => {
  beforeEach(() => {
    fakePlatform();
    useSession().setBaseUrl('https://city.example/api');
  });
  afterEach(() => vi.unstubAllGlobals());

  it('GET builds base/path?query with both headers, and an absent query still ends in "?"', async () => {
    const calls = recordFetch(() => jsonResponse({ result: 1 }));
    useSession().setToken('tok');
    await backendGet('customer_setting');
    await backendGet('secure-call', '&uid=5');
    expect(calls.map((c) => c.url)).toEqual(['https://city.example/api/customer_setting?', 'https://city.example/api/secure-call?&uid=5']);
    expect(calls[0]?.init).toMatchObject({
      method: 'GET',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
    });
  });

  it('POST adds the current token to the body unless told not to add it', async () => {
    const calls = recordFetch(() => jsonResponse({ result: 1 }));
    await backendPost('check-token');
    useSession().setToken('new');
    await backendPost('verify', { Mobile: '0912', token: 'stale' });
    await backendPost('getCustomer', { token: 'fresh' }, { addSessionToken: false });
    const bodies = calls.map((c) => sentJson(c.init));
    expect(bodies).toEqual([{ token: '' }, { Mobile: '0912', token: 'new' }, { token: 'fresh' }]);
    expect(calls.map((c) => (c.init.headers as Record<string, string>).Authorization)).toEqual(['Bearer ', 'Bearer new', 'Bearer new']);
    expect(calls[0]?.url).toBe('https://city.example/api/check-token');
  });

  it('reads the base URL and token when each request is built, not earlier', async () => {
    const calls = recordFetch(() => jsonResponse({}));
    const session = useSession();
    session.setBaseUrl('https://first');
    await backendPost('a');
    session.setBaseUrl('https://second');
    session.setToken('t2');
    await backendPost('a');
    expect(calls.map((c) => c.url)).toEqual(['https://first/a', 'https://second/a']);
    expect(sentJson(calls[1]?.init)).toEqual({ token: 't2' });
  });

  it.each([
    ['status 500', () => jsonResponse({ result: 1 }, 500)],
    ['status 404', () => jsonResponse({ result: 1 }, 404)],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', () => new Response('<html>oops', { status: 200 })],
  ])('yields nothing on %s', async (_name, answer) => {
    recordFetch(answer);
    await expect(backendGet('x')).resolves.toBeUndefined();
    await expect(backendPost('x')).resolves.toBeUndefined();
  });

  it.each([
    ['no answer at all', 'headers'],
    ['headers but a body that never ends', 'body'],
  ])('gives up on %s at the time limit, as on a refusal, and not before', async (_name, stall) => {
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        const signal = init.signal!;
        signals.push(signal);
        const aborted = new Promise<never>((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
        if (stall === 'headers') return aborted;
        return Promise.resolve({ ok: true, status: 200, json: () => aborted });
      }),
    );
    let settled = false;
    const answer = backendGet('customer-get-credit', 'uid=1').then((value) => {
      settled = true;
      return value;
    });
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBeUndefined();
    expect(signals[0]?.aborted).toBe(true);
    vi.useRealTimers();
  });

  it('a quick answer leaves no timer behind', async () => {
    vi.useFakeTimers();
    recordFetch(() => jsonResponse({ result: 1 }));
    await backendPost('check-token');
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('yields the status and decoded body of a 2xx answer', async () => {
    recordFetch(() => jsonResponse({ result: '0', msg: 'نه' }, 201));
    await expect(backendPost('x')).resolves.toEqual({ status: 201, data: { result: '0', msg: 'نه' } });
  });

  it('encodes query values so they cannot add or change a key', () => {
    expect(buildQuery({ uid: 5, text: 'a&token=x b', name: 'تهران=۱' })).toBe('uid=5&text=a%26token%3Dx%20b&name=%D8%AA%D9%87%D8%B1%D8%A7%D9%86%3D%DB%B1');
  });
});

describe('the timed fetch', () => {
  const never = <T>() => new Promise<T>(() => undefined);

  it.each<[string, FetchLike]>([
    ['a call that never answers and ignores the signal', () => never()],
    [
      'a call that ends only on its signal',
      (_url, init) => new Promise((_resolve, reject) => init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    ],
    ['a body that never arrives', async () => ({ ok: true, json: () => never() })],
  ])('%s yields nothing once the time limit has passed, and not before', async (_label, fetchFn) => {
    vi.useFakeTimers();
    let settled = false;
    const answer = fetchJson(fetchFn, 'https://host.test/x', { method: 'GET', headers: {} }).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('hands back the answer itself beside its decoded body', async () => {
    const answer = { ok: true, status: 203, json: async () => [1, 2] };
    await expect(fetchJson(async () => answer, 'https://host.test/x', { method: 'GET', headers: {} })).resolves.toEqual({ answer, data: [1, 2] });
  });
});
