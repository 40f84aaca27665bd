import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../shell/settings';
import { jsonResponse, recordFetch } from '../shell/testing';
import { calculateDistance, getZoomLevelFromDistance, metresToKm, readRouting, requestRoute, routingUrl } from './routing';
import type { FetchLike } from '../shell/api';
import { neshanHeaders } from './neshan';

const origin = { lat: 35.7, lng: 51.4 };
const destination = { lat: 35.75, lng: 51.45 };
const second = { lat: 35.8, lng: 51.5 };

const leg = (metres: unknown, seconds: unknown) => ({ distance: { value: metres }, duration: { value: seconds } });
const answer = (...legs: unknown[]) => ({ routes: [{ legs }] });

describe('routing request', () => {
  it('sends type, origin and destination, in that order, each value encoded', () => {
    expect(routingUrl([origin, destination], 'https://api.example')).toBe(
      'https://api.example/v4/direction/no-traffic?type=car&origin=35.7%2C51.4&destination=35.75%2C51.45',
    );
  });

  it('with a second destination, the destination is the waypoint and the second destination the destination', () => {
    expect(routingUrl([origin, destination, second], 'https://api.example')).toBe(
      'https://api.example/v4/direction/no-traffic?type=car&origin=35.7%2C51.4' + '&waypoints=35.75%2C51.45&destination=35.8%2C51.5',
    );
  });

  it('takes the host from the app settings unless given', () => {
    expect(routingUrl([origin, destination]).startsWith(`${settings.neshanApiUrl}/v4/direction/no-traffic?`)).toBe(true);
  });
});

describe('routing answer', () => {
  it.each([
    [12460, 13],
    [12449, 12],
    [12450, 13],
    [12500, 13],
    [12400, 12],
    [449, 0],
    [450, 1],
    [0, 0],
  ])('%i m count as %i km', (metres, km) => {
    expect(metresToKm(metres)).toBe(km);
  });

  it('sums all legs; the no-traffic duration is the first leg alone', () => {
    expect(readRouting(answer(leg(5000, 630), leg(7460, 500)))).toEqual({
      Distance: 13,
      Duration: 19,
      noTrafficDuration: 11,
    });
  });

  it('reads numbers sent as text', () => {
    expect(readRouting(answer(leg('12449', '89')))).toEqual({ Distance: 12, Duration: 1, noTrafficDuration: 1 });
  });

  it('reads only the first route', () => {
    expect(readRouting({ routes: [{ legs: [leg(3000, 60)] }, { legs: [leg(9000, 600)] }] })?.Distance).toBe(3);
  });

  it.each<[string, unknown, string | undefined]>([
    ["the first route's encoded line", { points: '_p~iF~ps|U_ulLnnqC' }, '_p~iF~ps|U_ulLnnqC'],
    ['no line without the overview', undefined, undefined],
    ['no line for an empty text', { points: '' }, undefined],
    ['no line for points that are not a text', { points: [1, 2] }, undefined],
  ])('keeps %s, and the numbers either way', (_label, overview, polyline) => {
    const routes = [
      { legs: [leg(3000, 60)], overview_polyline: overview },
      { legs: [leg(9000, 600)], overview_polyline: { points: 'other' } },
    ];
    const result = readRouting({ routes });
    expect(result?.polyline).toBe(polyline);
    expect(result).toEqual(expect.objectContaining({ Distance: 3, Duration: 1, noTrafficDuration: 1 }));
  });

  it.each<[string, unknown]>([
    ['no answer', undefined],
    ['no routes', {}],
    ['an empty route list', { routes: [] }],
    ['a route without legs', { routes: [{}] }],
    ['a leg without its distance', answer(leg(5000, 60), { duration: { value: 60 } })],
    ['a leg whose distance is not a number', answer(leg('far', 60))],
  ])('%s gives no route', (_label, body) => {
    expect(readRouting(body)).toBeNull();
  });
});

describe('routing call', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('goes through the given fetch with the address and headers, and reads the answer', async () => {
    const calls = recordFetch(() => jsonResponse(answer(leg(12460, 600))));
    const result = await requestRoute(fetch, 'key-1', [origin, destination], 'https://api.example');
    expect(result).toEqual({ Distance: 13, Duration: 10, noTrafficDuration: 10 });
    expect(calls).toEqual([
      {
        url: 'https://api.example/v4/direction/no-traffic?type=car&origin=35.7%2C51.4&destination=35.75%2C51.45',
        init: { method: 'GET', headers: neshanHeaders('key-1'), signal: expect.any(AbortSignal) },
      },
    ]);
  });

  it.each<[string, FetchLike]>([
    ['a refused status', async () => jsonResponse(answer(leg(1000, 60)), 401)],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer without a route', async () => jsonResponse({ routes: [] })],
  ])('%s gives null', async (_label, fetchFn) => {
    expect(await requestRoute(fetchFn, 'k', [origin, destination], 'https://api.example')).toBeNull();
  });
});

describe('map distance and zoom', () => {
  it('one degree of latitude on the 6371 km sphere', () => {
    expect(calculateDistance({ lat: 35, lng: 51.4 }, { lat: 36, lng: 51.4 })).toBeCloseTo((6371000 * Math.PI) / 180, 3);
  });

  it('takes points as (longitude, latitude): a degree of longitude shrinks with the latitude', () => {
    // At 60° the haversine reduces to 2R·asin(cos 60° · sin(Δλ/2)).
    expect(calculateDistance({ lat: 60, lng: 51 }, { lat: 60, lng: 52 })).toBeCloseTo(2 * 6371000 * Math.asin(0.5 * Math.sin(Math.PI / 360)), 3);
    expect(calculateDistance({ lat: 35.7, lng: 51.4 }, { lat: 35.7, lng: 51.4 })).toBe(0);
  });

  it.each([
    [0, 15],
    [499.9, 15],
    [500, 13],
    [1999, 13],
    [2000, 11],
    [4999, 11],
    [5000, 9],
    [80000, 9],
  ])('%d m → zoom %i', (metres, zoom) => {
    expect(getZoomLevelFromDistance(metres)).toBe(zoom);
  });
});
