// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cities } from './cities.ts';
import { haversine, type LatLng } from './geo.ts';
import { asRecord } from './json.ts';
import { place } from './neshan/gazetteer.ts';
import { encodePolyline, SPEED_MPS } from './neshan/routing.ts';
import type { Simulator } from './server.ts';
import { startTestSimulator, type HttpAnswer } from './testing.ts';

let sim: Simulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

const TEHRAN_KEY = cities[0]?.serviceKey ?? '';
const MASHHAD_KEY = cities[1]?.serviceKey ?? '';

async function neshan(pathAndQuery: string, key: string | null = TEHRAN_KEY): Promise<HttpAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (key !== null) headers['Api-Key'] = key;
  const response = await fetch(`${sim.url}/neshan${pathAndQuery}`, { headers });
  const text = await response.text();
  let json = {};
  try {
    json = asRecord(JSON.parse(text)) ?? {};
  } catch {
    // asserted on status
  }
  return { status: response.status, headers: response.headers, text, json };
}

const at = (p: LatLng): string => `${p.lat},${p.lng}`;
const routeQuery = (from: LatLng, to: LatLng, via?: LatLng): string =>
  `/v4/direction/no-traffic?type=car&origin=${at(from)}` + (via ? `&waypoints=${at(via)}` : '') + `&destination=${at(to)}`;

interface Leg {
  distance: { value: number; text: string };
  duration: { value: number; text: string };
  summary: string;
  steps: Array<{ distance: { value: number }; duration: { value: number }; instruction: string }>;
}

function legsOf(answer: HttpAnswer): Leg[] {
  const routes = answer.json.routes as Array<{ legs: Leg[] }>;
  return routes[0]?.legs ?? [];
}

const azadi = place('tehran', 'میدان آزادی');
const vanak = place('tehran', 'میدان ونک');
const tajrish = place('tehran', 'میدان تجریش');
const bazaar = place('tehran', 'بازار بزرگ تهران');
const shrine = place('mashhad', 'حرم امام رضا');

describe('Api-Key', () => {
  const paths = [routeQuery(azadi, vanak), `/v1/search?term=${encodeURIComponent('میدان')}&lat=35.7&lng=51.4`, '/v4/reverse?lat=35.7&lng=51.4'];
  const keys: Array<[string, number, string | null]> = [
    ['missing', 401, null],
    ['wrong', 401, 'web.not0a0key'],
    ['the map key instead of the service key', 401, cities[0]?.mapKey ?? ''],
    ["Tehran's service key", 200, TEHRAN_KEY],
    ["Mashhad's service key", 200, MASHHAD_KEY],
  ];
  it.each(keys)('%s → %i on every route', async (_name, status, key) => {
    for (const path of paths) {
      const answer = await neshan(path, key);
      expect(answer.status, path).toBe(status);
      if (status === 401) expect(answer.json).toMatchObject({ status: 'ERROR', message: expect.any(String) });
    }
  });

  it('follows the settings: a patched service key is taken and the replaced one refused', async () => {
    sim.patchSettings('tehran', { map_info: { map_key: 'web.new', map_service: 'service.new0key' } });
    expect((await neshan('/v4/reverse?lat=35.7&lng=51.4', 'service.new0key')).status).toBe(200);
    expect((await neshan('/v4/reverse?lat=35.7&lng=51.4', TEHRAN_KEY)).status).toBe(401);
  });
});

describe('routing', () => {
  const trips: Array<[string, LatLng, LatLng]> = [
    ['Azadi to Vanak', azadi, vanak],
    ['Vanak to Tajrish (mostly north)', vanak, tajrish],
    ['Tajrish to the bazaar', tajrish, bazaar],
  ];
  it.each(trips)('%s: one leg whose metres follow the streets and whose seconds are town speed', async (_name, from, to) => {
    const answer = await neshan(routeQuery(from, to));
    expect(answer.status).toBe(200);
    const legs = legsOf(answer);
    expect(legs).toHaveLength(1);
    const [leg] = legs;
    if (leg === undefined) return;
    const straight = haversine(from, to);
    expect(leg.distance.value).toBeGreaterThanOrEqual(straight);
    // The grid at its worst (a diagonal) is √2 of the straight line, plus the hops onto the streets.
    expect(leg.distance.value).toBeLessThanOrEqual(straight * Math.SQRT2 + 600);
    expect(leg.duration.value).toBeCloseTo(leg.distance.value / SPEED_MPS, -1);
    expect(leg.steps.reduce((sum, step) => sum + step.distance.value, 0)).toBe(leg.distance.value);
    expect(leg.distance.text).toMatch(/کیلومتر$/);
    expect(leg.duration.text).toMatch(/دقیقه$/);
    expect(leg.summary).not.toBe('');
    expect(leg.steps.at(-1)?.instruction).toBe('به مقصد رسیده‌اید');
  });

  it('a waypoint splits the route into two legs, each as the route of its own stretch', async () => {
    const [whole, first, second] = await Promise.all([
      neshan(routeQuery(azadi, tajrish, vanak)),
      neshan(routeQuery(azadi, vanak)),
      neshan(routeQuery(vanak, tajrish)),
    ]);
    const legs = legsOf(whole);
    expect(legs).toHaveLength(2);
    expect(legs[0]).toEqual(legsOf(first)[0]);
    expect(legs[1]).toEqual(legsOf(second)[0]);
  });

  it('answers the same route the same way every time, overview running from origin to destination', async () => {
    const [a, b] = await Promise.all([neshan(routeQuery(azadi, bazaar)), neshan(routeQuery(azadi, bazaar))]);
    expect(a.text).toBe(b.text);
    const overview = (a.json.routes as Array<{ overview_polyline: { points: string } }>)[0]?.overview_polyline.points ?? '';
    expect(overview.startsWith(encodePolyline([azadi]))).toBe(true);
  });

  const broken: Array<[string, string]> = [
    ['no destination', `/v4/direction/no-traffic?type=car&origin=${at(azadi)}`],
    ['longitude first out of range', '/v4/direction/no-traffic?origin=51.4,235.7&destination=35.7,51.4'],
    ['a waypoint that is not a point', `/v4/direction/no-traffic?origin=${at(azadi)}&waypoints=here&destination=${at(vanak)}`],
  ];
  it.each(broken)('%s → 400 with an error body', async (_name, path) => {
    const answer = await neshan(path);
    expect(answer.status).toBe(400);
    expect(answer.json.status).toBe('ERROR');
  });
});

describe('encoded polyline', () => {
  it("encodes the format's own example", () => {
    const points = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    expect(encodePolyline(points)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });
});

interface Item {
  title: string;
  address: string;
  region: string;
  type: string;
  location: { x: number; y: number };
}

async function searchFor(term: string, bias: LatLng): Promise<Item[]> {
  const answer = await neshan(`/v1/search?term=${encodeURIComponent(term)}&lat=${bias.lat}&lng=${bias.lng}`);
  expect(answer.status).toBe(200);
  const items = answer.json.items as Item[];
  expect(answer.json.count).toBe(items.length);
  return items;
}

describe('search', () => {
  const cases: Array<[string, string, string, string]> = [
    ['Arabic yeh and kaf', 'ميدان آزادي', 'tehran', 'میدان آزادی'],
    ['the same words near Mashhad', 'میدان آزادی', 'mashhad', 'میدان آزادی'],
    ['blanks around the term', '   برج   ', 'tehran', 'برج میلاد'],
    ['a blank where the name has a zero-width non-joiner', 'راه آهن', 'tehran', 'میدان راه‌آهن'],
    ['a word of the address only', 'کشاورز', 'tehran', 'بیمارستان امام خمینی'],
  ];
  const biasOf: Record<string, LatLng> = { tehran: azadi, mashhad: shrine };
  it.each(cases)('%s', async (_name, term, city, title) => {
    const [first] = await searchFor(term, biasOf[city] ?? azadi);
    expect(first?.title).toBe(title);
    expect(first?.region.startsWith(city === 'tehran' ? 'تهران' : 'مشهد')).toBe(true);
  });

  it('puts the nearest place first, with region, type and the position as x longitude, y latitude', async () => {
    const items = await searchFor('میدان آزادی', shrine);
    expect(items.at(-1)).toMatchObject({ title: 'میدان آزادی', region: 'تهران، منطقه ۹', type: 'square', location: { x: azadi.lng, y: azadi.lat } });
    expect(items.slice(0, -1).every((i) => i.region.startsWith('مشهد'))).toBe(true);
    const near = await searchFor('مترو', azadi);
    const distances = near.map((i) => haversine(azadi, { lat: i.location.y, lng: i.location.x }));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(near.every((i) => i.type === 'metro_station')).toBe(true);
  });

  const empty: Array<[string, string]> = [
    ['an empty term', ''],
    ['a term found nowhere', 'فروشگاه ناموجود'],
    ['a term with & and #', 'a&b#c'],
  ];
  it.each(empty)('%s: count 0 and no items', async (_name, term) => {
    expect(await searchFor(term, azadi)).toEqual([]);
  });

  it('refuses a search without a usable bias point', async () => {
    expect((await neshan('/v1/search?term=x&lat=&lng=51.4')).status).toBe(400);
  });
});

describe('reverse', () => {
  const cases: Array<[string, LatLng, RegExp]> = [
    ['at a place', tajrish, /^تهران، خیابان [^،]+، میدان تجریش$/],
    ['near a place', { lat: vanak.lat + 0.004, lng: vanak.lng }, /^تهران، خیابان [^،]+، نزدیک میدان ونک$/],
    ['in Mashhad', shrine, /^مشهد، خیابان [^،]+، حرم امام رضا$/],
  ];
  it.each(cases)('%s', async (_name, point, address) => {
    const answer = await neshan(`/v4/reverse?lat=${point.lat}&lng=${point.lng}`);
    expect(answer.json.status).toBe('OK');
    expect(answer.json.formatted_address).toMatch(address);
  });

  it('refuses a point without a longitude', async () => {
    expect((await neshan('/v4/reverse?lat=35.7')).status).toBe(400);
  });
});

describe('log and faults', () => {
  it('logs the calls without a city, by their path under the prefix, and takes faults on them', async () => {
    await neshan('/v4/reverse?lat=35.7&lng=51.4');
    const [entry] = sim.requests({ path: 'neshan/v4/reverse' });
    expect(entry).toMatchObject({ city: null, query: 'lat=35.7&lng=51.4', headers: { 'api-key': TEHRAN_KEY } });
    sim.setFault({ path: 'neshan/v4/direction/no-traffic', kind: 'status500', times: 1 });
    expect((await neshan(routeQuery(azadi, vanak))).status).toBe(500);
    expect((await neshan(routeQuery(azadi, vanak))).status).toBe(200);
  });
});

describe('tiles', () => {
  const cases: Array<[string, number, string]> = [
    ['a tile over Tehran', 200, '14/10528/6451.svg'],
    ['the whole world', 200, '0/0/0.svg'],
    ['beyond the last zoom', 404, '25/0/0.svg'],
    ['x outside its zoom', 404, '2/4/0.svg'],
    ['another picture type', 404, '14/10528/6451.png'],
  ];
  it.each(cases)('%s → %i', async (_name, status, path) => {
    const response = await fetch(`${sim.url}/neshan-tiles/${path}`);
    expect(response.status).toBe(status);
    if (status !== 200) return;
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d{6,}/);
    expect(await response.text()).toMatch(/^<svg /);
  });
});
