import { describe, expect, it, vi } from 'vitest';
import { readReverse, readSearchItems, reverseGeocode, reverseUrl, searchPlaces, searchUrl } from './places';
import type { FetchLike } from '../shell/api';

const HOST = 'https://neshan.test';

function fakeFetch(body: unknown, ok = true) {
  return vi.fn<FetchLike>(async () => ({ ok, json: async () => body }));
}

describe('Neshan addresses', () => {
  it('sends the reverse call with the point and the key', async () => {
    const fetchFn = fakeFetch({ formatted_address: 'تهران، میدان آزادی' });
    const address = await reverseGeocode(fetchFn, 'service-key', { lat: 35.6997, lng: 51.338 }, HOST);
    expect(address).toBe('تهران، میدان آزادی');
    expect(fetchFn).toHaveBeenCalledWith(`${HOST}/v4/reverse?lat=35.6997&lng=51.338`, {
      method: 'GET',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'Api-Key': 'service-key' },
      signal: expect.any(AbortSignal),
    });
  });

  it('puts the search text whole into term, after it the bias point', () => {
    const url = new URL(searchUrl('A&B #1 = ونک?', { lat: 35.7, lng: 51.4 }, HOST));
    expect(url.pathname).toBe('/v1/search');
    expect([...url.searchParams]).toEqual([
      ['term', 'A&B #1 = ونک?'],
      ['lat', '35.7'],
      ['lng', '51.4'],
    ]);
    expect(url.hash).toBe('');
  });

  it('encodes the reverse point too', () => {
    expect(reverseUrl({ lat: 35.7, lng: -51.4 }, HOST)).toBe(`${HOST}/v4/reverse?lat=35.7&lng=-51.4`);
  });

  it.each<[string, unknown, string | null]>([
    ['an address', { formatted_address: 'خیابان انقلاب' }, 'خیابان انقلاب'],
    ['an empty address', { formatted_address: '' }, ''],
    ['no address', { status: 'NO_RESULT' }, null],
    ['an address of another type', { formatted_address: 12 }, null],
    ['no object', 'oops', null],
    ['nothing', undefined, null],
  ])('reads %s', (_, body, expected) => {
    expect(readReverse(body)).toBe(expected);
  });

  it.each([
    ['a refused status', fakeFetch({ formatted_address: 'x' }, false)],
    ['a network failure', vi.fn<FetchLike>(async () => Promise.reject(new Error('offline')))],
    ['a body that is not JSON', vi.fn<FetchLike>(async () => ({ ok: true, json: () => Promise.reject(new SyntaxError('x')) }))],
  ])('yields no address on %s', async (_, fetchFn) => {
    expect(await reverseGeocode(fetchFn, 'k', { lat: 1, lng: 2 }, HOST)).toBeNull();
  });
});

describe('search items', () => {
  it('reads items, numbers as text included, and leaves out those without a position', () => {
    const items = readSearchItems({
      count: 4,
      items: [
        { title: 'میدان ونک', region: 'تهران', address: 'خیابان ولیعصر', location: { x: 51.41, y: 35.757 } },
        { title: 'تجریش', location: { x: '51.43', y: '35.80' } },
        { title: 'بی‌جا', region: 'تهران', address: 'x' },
        { title: 'نیمه', location: { x: 51.4 } },
        null,
      ],
    });
    expect(items).toEqual([
      { title: 'میدان ونک', region: 'تهران', address: 'خیابان ولیعصر', location: { x: 51.41, y: 35.757 } },
      { title: 'تجریش', region: '', address: '', location: { x: 51.43, y: 35.8 } },
    ]);
  });

  it.each([[{}], [{ items: 'none' }], [null], [[]]])('gives null for an answer without items: %j', (body) => {
    expect(readSearchItems(body)).toBeNull();
  });

  it('keeps an empty items list as an empty result', () => {
    expect(readSearchItems({ items: [] })).toEqual([]);
  });

  it('searches with the key and yields null on failure', async () => {
    const ok = fakeFetch({ items: [{ title: 'ونک', location: { x: 1, y: 2 } }] });
    expect(await searchPlaces(ok, 'k', 'ونک', { lat: 35, lng: 51 }, HOST)).toHaveLength(1);
    expect(ok.mock.calls[0]?.[1].headers['Api-Key']).toBe('k');
    expect(await searchPlaces(fakeFetch({}, false), 'k', 'ونک', { lat: 35, lng: 51 }, HOST)).toBeNull();
  });
});
