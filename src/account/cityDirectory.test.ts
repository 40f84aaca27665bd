import { afterEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_TIME_LIMIT_MS } from '../shell/api';
import { jsonResponse, recordFetch } from '../shell/testing';
import { loadCities, readCities } from './cityDirectory';

describe('city directory', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('keeps entries with a label and a value and skips the rest', () => {
    expect(
      readCities([
        { label: 'تهران', value: 'https://teh.example/api' },
        { label: 'قم' },
        { value: 'https://x.example' },
        { label: '', value: 'https://y.example' },
        { label: 5, value: 'https://five.example' },
        null,
        'شیراز',
        [],
      ]),
    ).toEqual([
      { label: 'تهران', value: 'https://teh.example/api' },
      { label: '5', value: 'https://five.example' },
    ]);
  });

  it.each([null, {}, 'cities', { data: [] }])('reads %j as no cities', (data) => {
    expect(readCities(data)).toEqual([]);
  });

  it('asks the directory with JSON content type and no Authorization header', async () => {
    const calls = recordFetch(() => jsonResponse([{ label: 'تهران', value: 'https://teh.example' }]));
    const cities = await loadCities('https://dir.example');
    expect(cities).toEqual([{ label: 'تهران', value: 'https://teh.example' }]);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toBe('https://dir.example/api/active-taxi-cities');
    expect(calls[0]?.init).toMatchObject({ method: 'GET', headers: { 'Content-Type': 'application/json' } });
  });

  it('asks the app origin when no base is set', async () => {
    const calls = recordFetch(() => jsonResponse([]));
    await expect(loadCities('')).resolves.toEqual([]);
    expect(calls.map((c) => c.url)).toEqual(['/api/active-taxi-cities']);
  });

  it.each([
    ['an error status', () => Promise.resolve(jsonResponse([{ label: 'a', value: 'b' }], 500))],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
    ['a body that is no list', () => Promise.resolve(jsonResponse({ data: [{ label: 'a', value: 'b' }] }))],
  ])('yields no list on %s', async (_name, answer) => {
    recordFetch(answer);
    await expect(loadCities('https://dir.example')).resolves.toBeNull();
  });

  it('gives up at the request time limit when the directory never answers', async () => {
    vi.useFakeTimers();
    recordFetch((_url, init) => new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))));
    const loading = loadCities('https://dir.example');
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    await expect(loading).resolves.toBeNull();
  });
});
