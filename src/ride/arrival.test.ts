import { describe, expect, it } from 'vitest';
import type { FetchLike } from '../mapServices/neshan';
import { requestRoute, type RoutePoints, type RoutingResult } from '../mapServices/routing';
import { arrivalRoute, arrivalTarget, createArrivalTime, type ArrivalView, type RidePlaces } from './arrival';

const driver = { lat: 35.71, lng: 51.41 };
const origin = { lat: 35.7, lng: 51.4 };
const destination = { lat: 35.8, lng: 51.43 };
const second = { lat: 35.76, lng: 51.37 };
const RIDE: RidePlaces = { origin, destination_arr: destination, second_destination_arr: null };
const WITH_SECOND: RidePlaces = { ...RIDE, second_destination_arr: second };

const leg = (metres: number, seconds: number) => ({ distance: { value: metres }, duration: { value: seconds } });
const minutes = (Duration: number): RoutingResult => ({ Distance: 1, Duration, noTrafficDuration: Duration });

/** Answers each call when told to, so a test decides the order in which answers arrive. */
function pendingRoutes() {
  const calls: Array<{ points: RoutePoints; answer(result: RoutingResult | null): void }> = [];
  const route = (points: RoutePoints) =>
    new Promise<RoutingResult | null>((resolve) => {
      calls.push({ points, answer: resolve });
    });
  return { calls, route };
}

/** A view as the customer reads it. */
function seen(view: ArrivalView): string {
  if (view.target === null) return 'nothing';
  return `${view.target} ${view.minutes ?? 'loader'}`;
}

describe('arrival target and route', () => {
  it.each([
    ['accept', 'origin'],
    ['waiting_customer', null],
    ['moving', 'destination'],
    ['finish', null],
    ['', null],
    ['searching', null],
  ])('status "%s" counts the time to %s', (status, target) => {
    expect(arrivalTarget(status)).toBe(target);
  });

  it.each<[string, Parameters<typeof arrivalRoute>, RoutePoints | null]>([
    ['to the origin, without a waypoint', ['origin', driver, WITH_SECOND], { origin: driver, destination: origin }],
    ['to the destination', ['destination', driver, RIDE], { origin: driver, destination }],
    ['to the second destination through the destination', ['destination', driver, WITH_SECOND], { origin: driver, destination, secondDestination: second }],
    ['nowhere without an origin', ['origin', driver, { ...RIDE, origin: null }], null],
    ['nowhere without a destination', ['destination', driver, { ...WITH_SECOND, destination_arr: null }], null],
  ])('routes from the car %s', (_name, args, expected) => {
    expect(arrivalRoute(...args)).toEqual(expected);
  });

  it.each<[string, string, RidePlaces, string]>([
    ['to the origin', 'accept', WITH_SECOND, 'origin=35.71%2C51.41&destination=35.7%2C51.4'],
    ['to the destination', 'moving', RIDE, 'origin=35.71%2C51.41&destination=35.8%2C51.43'],
    ['through the destination to the second one', 'moving', WITH_SECOND, 'origin=35.71%2C51.41&waypoints=35.8%2C51.43&destination=35.76%2C51.37'],
  ])('asks the no-traffic routing call %s', async (_name, status, ride, query) => {
    const urls: string[] = [];
    const fetchFn: FetchLike = async (url) => {
      urls.push(url);
      return { ok: true, json: async () => ({ routes: [{ legs: [leg(2400, 290)] }] }) };
    };
    const arrival = createArrivalTime((points) => requestRoute(fetchFn, 'key', points, 'https://neshan.test'), () => undefined);
    arrival.follow(status, ride);
    await arrival.update(driver);
    expect(urls).toEqual([`https://neshan.test/v4/direction/no-traffic?type=car&${query}`]);
  });

  it.each<[string, unknown[], number]>([
    ['one leg', [leg(2400, 290)], 5],
    ['seconds rounded to whole minutes', [leg(900, 89)], 1],
    ['under half a minute', [leg(100, 29)], 0],
    ['legs summed', [leg(1000, 150), leg(1000, 150)], 5],
  ])('shows the routing answer in minutes: %s', async (_name, legs, shown) => {
    const fetchFn: FetchLike = async () => ({ ok: true, json: async () => ({ routes: [{ legs }] }) });
    const views: string[] = [];
    const arrival = createArrivalTime((points) => requestRoute(fetchFn, 'key', points), (view) => views.push(seen(view)));
    arrival.follow('moving', WITH_SECOND);
    await arrival.update(driver);
    expect(views).toEqual(['destination loader', `destination ${shown}`]);
  });

  it.each<[string, FetchLike]>([
    ['a refused status', async () => ({ ok: false, json: async () => ({}) })],
    ['an answer without a route', async () => ({ ok: true, json: async () => ({ routes: [] }) })],
    ['no network', async () => Promise.reject(new Error('offline'))],
  ])('after %s keeps the loader before any answer, and the last minutes after one', async (_name, failing) => {
    const good: FetchLike = async () => ({ ok: true, json: async () => ({ routes: [{ legs: [leg(1, 240)] }] }) });
    let fetchFn = failing;
    const views: string[] = [];
    const arrival = createArrivalTime((points) => requestRoute((u, i) => fetchFn(u, i), 'key', points), (view) => views.push(seen(view)));
    arrival.follow('accept', RIDE);
    await arrival.update(driver);
    expect(views).toEqual(['origin loader']);
    fetchFn = good;
    await arrival.update(driver);
    fetchFn = failing;
    await arrival.update(driver);
    expect(views).toEqual(['origin loader', 'origin 4']);
  });
});

/** `status` follows the ride, `ask` sends a position, `answer` answers call `n` (0 first) with minutes or a failure. */
type Step = { status: string } | { ask: true } | { answer: number; minutes: number | null };

describe('which answer may show, by status and answer order', () => {
  it.each<[string, Step[], string[], string[]]>([
    [
      'accepted: a loader, then the minutes to the origin',
      [{ status: 'accept' }, { ask: true }, { answer: 0, minutes: 5 }],
      ['origin loader', 'origin 5'],
      ['origin'],
    ],
    [
      'accepted: an older answer after a newer one is dropped',
      [{ status: 'accept' }, { ask: true }, { ask: true }, { answer: 1, minutes: 2 }, { answer: 0, minutes: 6 }],
      ['origin loader', 'origin 2'],
      ['origin', 'origin'],
    ],
    [
      'accepted: an older answer that comes first shows, then the newer one',
      [{ status: 'accept' }, { ask: true }, { ask: true }, { answer: 0, minutes: 6 }, { answer: 1, minutes: 5 }],
      ['origin loader', 'origin 6', 'origin 5'],
      ['origin', 'origin'],
    ],
    [
      'accepted: a failed first answer keeps the loader, a later one shows',
      [{ status: 'accept' }, { ask: true }, { answer: 0, minutes: null }, { ask: true }, { answer: 1, minutes: 3 }],
      ['origin loader', 'origin 3'],
      ['origin', 'origin'],
    ],
    [
      'arrived: the time to the origin goes, and a position asks nothing',
      [{ status: 'accept' }, { ask: true }, { answer: 0, minutes: 1 }, { status: 'waiting_customer' }, { ask: true }],
      ['origin loader', 'origin 1', 'nothing'],
      ['origin'],
    ],
    [
      'arrived: a late answer to the origin stays away',
      [{ status: 'accept' }, { ask: true }, { status: 'waiting_customer' }, { answer: 0, minutes: 1 }],
      ['origin loader', 'nothing'],
      ['origin'],
    ],
    [
      'started: a loader again, then the minutes to the destination',
      [{ status: 'accept' }, { ask: true }, { answer: 0, minutes: 1 }, { status: 'waiting_customer' }, { status: 'moving' }, { ask: true }, { answer: 1, minutes: 12 }],
      ['origin loader', 'origin 1', 'nothing', 'destination loader', 'destination 12'],
      ['origin', 'destination'],
    ],
    [
      'started: an answer to the origin that comes after the start is dropped',
      [{ status: 'accept' }, { ask: true }, { status: 'moving' }, { answer: 0, minutes: 1 }, { ask: true }, { answer: 1, minutes: 12 }],
      ['origin loader', 'destination loader', 'destination 12'],
      ['origin', 'destination'],
    ],
    [
      'started: an answer to the origin that comes after one to the destination is dropped',
      [{ status: 'accept' }, { ask: true }, { status: 'moving' }, { ask: true }, { answer: 1, minutes: 12 }, { answer: 0, minutes: 1 }],
      ['origin loader', 'destination loader', 'destination 12'],
      ['origin', 'destination'],
    ],
    [
      'opened on a started ride: the loader until the first answer to the destination',
      [{ status: 'moving' }, { ask: true }, { answer: 0, minutes: 9 }],
      ['destination loader', 'destination 9'],
      ['destination'],
    ],
    [
      'finished: the time to the destination goes, and a late answer stays away',
      [{ status: 'moving' }, { ask: true }, { answer: 0, minutes: 2 }, { ask: true }, { status: 'finish' }, { answer: 1, minutes: 0 }],
      ['destination loader', 'destination 2', 'nothing'],
      ['destination', 'destination'],
    ],
    [
      'a status the app does not know: nothing shown and nothing asked',
      [{ status: '' }, { ask: true }],
      [],
      [],
    ],
  ])('%s', async (_name, steps, views, asked) => {
    const { calls, route } = pendingRoutes();
    const shown: string[] = [];
    const arrival = createArrivalTime(route, (view) => shown.push(seen(view)));
    const pending: Array<Promise<void>> = [];
    for (const step of steps) {
      if ('status' in step) arrival.follow(step.status, RIDE);
      else if ('ask' in step) pending.push(arrival.update(driver));
      else {
        calls[step.answer]?.answer(step.minutes === null ? null : minutes(step.minutes));
        await pending[step.answer];
      }
    }
    expect(shown).toEqual(views);
    expect(calls.map((call) => (call.points.destination === origin ? 'origin' : 'destination'))).toEqual(asked);
  });

  it.each<[string, string, RidePlaces | null]>([
    ['without a ride', 'accept', null],
    ['to an origin the ride lacks', 'accept', { ...RIDE, origin: null }],
    ['to a destination the ride lacks', 'moving', { ...RIDE, destination_arr: null }],
  ])('shows no loader and asks nothing %s', async (_name, status, ride) => {
    const { calls, route } = pendingRoutes();
    const shown: string[] = [];
    const arrival = createArrivalTime(route, (view) => shown.push(seen(view)));
    arrival.follow(status, ride);
    await arrival.update(driver);
    expect(shown).toEqual([]);
    expect(calls).toHaveLength(0);
  });

  it('shows nothing once the screen is gone', async () => {
    const { calls, route } = pendingRoutes();
    const shown: string[] = [];
    const arrival = createArrivalTime(route, (view) => shown.push(seen(view)));
    arrival.follow('accept', RIDE);
    const pending = arrival.update(driver);
    arrival.dispose();
    calls[0]?.answer(minutes(3));
    await pending;
    arrival.follow('moving', RIDE);
    expect(shown).toEqual(['origin loader']);
  });
});
