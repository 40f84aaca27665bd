import { describe, expect, it, vi } from 'vitest';
import type { FetchLike } from '../shell/api';
import { neshanGet, neshanHeaders } from './neshan';

describe('Neshan calls', () => {
  it('carry the service key in Api-Key', () => {
    expect(neshanHeaders('key-1')).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Api-Key': 'key-1',
    });
  });

  it('are a GET under the time limit, answered with the decoded body', async () => {
    const fetchFn = vi.fn<FetchLike>(async () => ({ ok: true, json: async () => ({ items: [] }) }));
    expect(await neshanGet(fetchFn, 'https://neshan.test/v1/search', 'k')).toEqual({ items: [] });
    expect(fetchFn.mock.calls[0]?.[1]).toEqual({ method: 'GET', headers: neshanHeaders('k'), signal: expect.any(AbortSignal) });
    expect(fetchFn.mock.calls[0]?.[1].signal.aborted).toBe(false);
  });

  it.each<[string, FetchLike]>([
    ['a refused status', async () => ({ ok: false, json: async () => ({ items: [] }) })],
    ['a failed call', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('yield nothing on %s', async (_name, fetchFn) => {
    expect(await neshanGet(fetchFn, 'https://neshan.test/v4/reverse', 'k')).toBeUndefined();
  });
});
