import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse } from '../shell/testing';
import { loadCities, readCities } from './cityDirectory';

describe('city directory', () => {
  afterEach(() => vi.unstubAllGlobals());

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
    const fetchFake = vi.fn(async () => jsonResponse([{ label: 'تهران', value: 'https://teh.example' }]));
    const cities = await loadCities(fetchFake, 'https://dir.example');
    expect(cities).toEqual([{ label: 'تهران', value: 'https://teh.example' }]);
    expect(fetchFake).toHaveBeenCalledTimes(1);
    const [url, init] = fetchFake.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://dir.example/api/active-taxi-cities');
    expect(init.method).toBe('GET');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('uses the global fetch and the app origin when no base is set', async () => {
    const fetchFake = vi.fn(async (_url: string) => jsonResponse([]));
    vi.stubGlobal('fetch', fetchFake);
    await loadCities(undefined, '');
    expect(fetchFake).toHaveBeenCalledWith('/api/active-taxi-cities', expect.anything());
  });

  it.each([
    ['an error status', () => Promise.resolve(jsonResponse([{ label: 'a', value: 'b' }], 500))],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
  ])('yields an empty list on %s', async (_name, answer) => {
    await expect(loadCities(vi.fn(answer), 'https://dir.example')).resolves.toEqual([]);
  });
});
