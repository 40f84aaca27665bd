import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../shell/settings';
import { neshanGet, neshanHeaders, type FetchLike } from './neshan';

const never = <T>() => new Promise<T>(() => undefined);

describe('Neshan calls', () => {
  afterEach(() => vi.useRealTimers());

  it('carry the service key in Api-Key', () => {
    expect(neshanHeaders('key-1')).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Api-Key': 'key-1',
    });
  });

  it('answer with the decoded body well within the time limit', async () => {
    const fetchFn = vi.fn<FetchLike>(async () => ({ ok: true, json: async () => ({ items: [] }) }));
    expect(await neshanGet(fetchFn, 'https://neshan.test/v1/search', 'k')).toEqual({ items: [] });
    expect(fetchFn.mock.calls[0]?.[1].signal.aborted).toBe(false);
  });

  it.each<[string, FetchLike]>([
    ['a call that never answers and ignores the signal', () => never()],
    ['a call that ends only on its signal', (_url, init) => new Promise((_resolve, reject) => init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))],
    ['a body that never arrives', async () => ({ ok: true, json: () => never() })],
  ])('%s yields nothing once the backend’s time limit has passed', async (_label, fetchFn) => {
    vi.useFakeTimers();
    let settled = false;
    const answer = neshanGet(fetchFn, 'https://neshan.test/v4/reverse', 'k').finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(settings.requestTimeLimitMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBeUndefined();
  });
});
