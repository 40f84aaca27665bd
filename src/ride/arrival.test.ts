import { describe, expect, it } from 'vitest';
import { requestRoute, type FetchLike, type RoutePoints, type RoutingResult } from '../request/routing';
import { arrivalRoute, createArrivalTime } from './arrival';

const driver = { lat: 35.71, lng: 51.41 };
const origin = { lat: 35.7, lng: 51.4 };

const leg = (metres: number, seconds: number) => ({ distance: { value: metres }, duration: { value: seconds } });

/** Answers each call when told to, so a test decides the order in which answers arrive. */
function pendingRoutes() {
  const calls: Array<{ points: RoutePoints; answer(result: RoutingResult | null): void }> = [];
  const route = (points: RoutePoints) =>
    new Promise<RoutingResult | null>((resolve) => {
      calls.push({ points, answer: resolve });
    });
  return { calls, route };
}

const minutes = (Duration: number): RoutingResult => ({ Distance: 1, Duration, noTrafficDuration: Duration });

describe('arrival time', () => {
  it('routes from the driver to the origin without a waypoint', () => {
    expect(arrivalRoute(driver, origin)).toEqual({ origin: driver, destination: origin });
    expect(arrivalRoute(driver, null)).toBeNull();
  });

  it.each<[string, unknown[], number]>([
    ['one leg', [leg(2400, 290)], 5],
    ['seconds rounded to whole minutes', [leg(900, 89)], 1],
    ['under half a minute', [leg(100, 29)], 0],
    ['legs summed', [leg(1000, 150), leg(1000, 150)], 5],
  ])('shows the routing answer in minutes: %s', async (_name, legs, shown) => {
    const urls: string[] = [];
    const fetchFn: FetchLike = async (url) => {
      urls.push(url);
      return { ok: true, json: async () => ({ routes: [{ legs }] }) };
    };
    const seen: number[] = [];
    const arrival = createArrivalTime((points) => requestRoute(fetchFn, 'key', points, 'https://neshan.test'), (m) => seen.push(m));
    await arrival.update(driver, origin);
    expect(seen).toEqual([shown]);
    expect(urls).toEqual(['https://neshan.test/v4/direction/no-traffic?type=car&origin=35.71%2C51.41&destination=35.7%2C51.4']);
  });

  it.each<[string, FetchLike]>([
    ['a refused status', async () => ({ ok: false, json: async () => ({}) })],
    ['an answer without a route', async () => ({ ok: true, json: async () => ({ routes: [] }) })],
    ['no network', async () => Promise.reject(new Error('offline'))],
  ])('keeps the last time after %s', async (_name, failing) => {
    const seen: number[] = [];
    let fetchFn: FetchLike = async () => ({ ok: true, json: async () => ({ routes: [{ legs: [leg(1, 240)] }] }) });
    const arrival = createArrivalTime((points) => requestRoute((u, i) => fetchFn(u, i), 'key', points), (m) => seen.push(m));
    await arrival.update(driver, origin);
    fetchFn = failing;
    await arrival.update(driver, origin);
    expect(seen).toEqual([4]);
  });

  it('asks nothing while the ride has no origin', async () => {
    const { calls, route } = pendingRoutes();
    await createArrivalTime(route, () => undefined).update(driver, null);
    expect(calls).toHaveLength(0);
  });

  it('drops an answer for an older position that comes after a newer one', async () => {
    const { calls, route } = pendingRoutes();
    const seen: number[] = [];
    const arrival = createArrivalTime(route, (m) => seen.push(m));
    const first = arrival.update(driver, origin);
    const second = arrival.update({ lat: 35.705, lng: 51.405 }, origin);
    calls[1]?.answer(minutes(2));
    await second;
    calls[0]?.answer(minutes(6));
    await first;
    expect(seen).toEqual([2]);
  });

  it('shows an older answer that arrives first, then the newer one', async () => {
    const { calls, route } = pendingRoutes();
    const seen: number[] = [];
    const arrival = createArrivalTime(route, (m) => seen.push(m));
    const first = arrival.update(driver, origin);
    const second = arrival.update(driver, origin);
    calls[0]?.answer(minutes(6));
    await first;
    calls[1]?.answer(minutes(5));
    await second;
    expect(seen).toEqual([6, 5]);
  });

  it('shows nothing once the screen is gone', async () => {
    const { calls, route } = pendingRoutes();
    const seen: number[] = [];
    const arrival = createArrivalTime(route, (m) => seen.push(m));
    const pending = arrival.update(driver, origin);
    arrival.dispose();
    calls[0]?.answer(minutes(3));
    await pending;
    expect(seen).toEqual([]);
  });
});
