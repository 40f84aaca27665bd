/*
 * Checks how the time shown to a customer follows a ride: status and places pick a target, car
 * positions trigger routing calls, and answers turn into minutes or leave a loader. The plain
 * functions for text, target, route and re-asking are tested with tables of cases. The stateful
 * object is driven through follow, then update, with a fake route or fake fetch behind it, and the
 * views it reports are collected in order. Scripted cases play steps against a hand-moved clock
 * and hand-answered calls, so the 100 m and 15 s limits and late answers are tested without real
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import type { FetchLike } from '../shell/api';
import { requestRoute, type RoutePoints, type RoutingResult } from '../mapServices/routing';
import {
  ARRIVAL_MAX_AGE_MS,
  arrivalRoute,
  arrivalText,
  arrivalTarget,
  asksAgain,
  createArrivalTime,
  type ArrivalView,
  type LastAsked,
  type RidePlaces,
} from './arrival';

const driver = { lat: 35.71, lng: 51.41 };
const origin = { lat: 35.7, lng: 51.4 };
const destination = { lat: 35.8, lng: 51.43 };
const second = { lat: 35.76, lng: 51.37 };
/**
 * A null point stands for a place the ride lacks. Route and view tests rely on it to get no call
 * and no loader.
 */
const stop = (at: { lat: number; lng: number } | null) => ({ address: '', at });
/** A ride through these points, the origin first. */
const ride = (...points: Array<{ lat: number; lng: number } | null>): RidePlaces => {
  // Missing arguments default to null, so there are two stops however few points are given; a
  // third and later points are appended as further destinations.
  const [first = null, next = null, ...more] = points;
  return { stops: [stop(first), stop(next), ...more.map(stop)] };
};
/**
 * The points are shared objects, not copies. `play` recognises a call to the origin by reference,
 * so rides used there have to be built from these same constants.
 */
const RIDE = ride(origin, destination);
const WITH_SECOND = ride(origin, destination, second);

// Metres of latitude to degrees; a degree of longitude here is shorter by the cosine of the latitude.
const north = (from: { lat: number; lng: number }, metres: number) => ({ lat: from.lat + metres / 111_195, lng: from.lng });
/**
 * At latitude 35.71 the cosine is about 0.812, so 101 m is about 0.00112 degrees east but 0.00091
 * north. A distance check that skipped the cosine would read 99 m east as about 122 m and ask too
 * early.
 */
const east = (from: { lat: number; lng: number }, metres: number) => ({
  lat: from.lat,
  lng: from.lng + metres / (111_195 * Math.cos((from.lat * Math.PI) / 180)),
});
/** Lets every answer already given run its course. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * One leg in the shape of the routing service's reply, in metres and seconds, for tests that go
 * through `requestRoute`.
 */
const leg = (metres: number, seconds: number) => ({ distance: { value: metres }, duration: { value: seconds } });
/**
 * An already converted result, for tests that replace the routing call altogether. Duration is in
 * whole minutes here, unlike the seconds in `leg`.
 */
const minutes = (Duration: number): RoutingResult => ({ Distance: 1, Duration, noTrafficDuration: Duration });

/** Answers each call when told to, so a test decides the order in which answers arrive. */
function pendingRoutes() {
  // Calls stay in the order they were made, so an index names a call: answering 1 before 0, or
  // after a status change, is possible.
  const calls: Array<{ points: RoutePoints; answer(result: RoutingResult | null): void }> = [];
  const route = (points: RoutePoints) =>
    new Promise<RoutingResult | null>((resolve) => {
      // A promise runs its executor at once, so the call is listed as soon as `route` is invoked.
      // The promise stays pending until the test answers it; null stands for a failed call.
      calls.push({ points, answer: resolve });
    });
  return { calls, route };
}

/** A view as the customer reads it. */
function seen(view: ArrivalView): string {
  if (view.target === null) return 'nothing';
  // `??` replaces only a missing value, so 0 minutes reads as "origin 0" and not as the loader.
  return `${view.target} ${view.minutes ?? 'loader'}`;
}

describe('arrival text', () => {
  it.each([
    [0, 'کمتر از یک دقیقه'],
    [1, '۱ دقیقه'],
    [12, '۱۲ دقیقه'],
  ])('%i minutes read "%s"', (minutes, text) => {
    expect(arrivalText(minutes)).toBe(text);
  });
});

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

  // The second destination matters only on the way to the destination, where the first one becomes
  // a waypoint. If the first destination is missing there is no route, even with a second one
  // present.
  it.each<[string, Parameters<typeof arrivalRoute>, RoutePoints | null]>([
    ['to the origin, without a waypoint', ['origin', driver, WITH_SECOND], [driver, origin]],
    ['to the destination', ['destination', driver, RIDE], [driver, destination]],
    ['to the second destination through the destination', ['destination', driver, WITH_SECOND], [driver, destination, second]],
    ['nowhere without an origin', ['origin', driver, ride(null, destination)], null],
    ['nowhere without a destination', ['destination', driver, ride(origin, null, second)], null],
  ])('routes from the car %s', (_name, args, expected) => {
    expect(arrivalRoute(...args)).toEqual(expected);
  });

  // The whole URL is compared, so parameter order counts too: any waypoint comes between origin
  // and destination. Each point is written lat,lng with the comma escaped as %2C.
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
    const arrival = createArrivalTime(
      (points) => requestRoute(fetchFn, 'key', points, 'https://neshan.test'),
      () => undefined,
    );
    // `follow` comes first because the status sets the target; `update` then brings the car
    // position that starts the route.
    arrival.follow(status, ride);
    await arrival.update(driver);
    expect(urls).toEqual([`https://neshan.test/v4/direction/no-traffic?type=car&${query}`]);
  });

  // Seconds are summed over the legs before rounding: 150 + 150 is 300 s, or 5 minutes, while
  // rounding each leg first would give 3 + 3. 89 s is 1.48 minutes and shows 1; 29 s shows 0.
  it.each<[string, unknown[], number]>([
    ['one leg', [leg(2400, 290)], 5],
    ['seconds rounded to whole minutes', [leg(900, 89)], 1],
    ['under half a minute', [leg(100, 29)], 0],
    ['legs summed', [leg(1000, 150), leg(1000, 150)], 5],
  ])('shows the routing answer in minutes: %s', async (_name, legs, shown) => {
    const fetchFn: FetchLike = async () => ({ ok: true, json: async () => ({ routes: [{ legs }] }) });
    const views: string[] = [];
    const arrival = createArrivalTime(
      (points) => requestRoute(fetchFn, 'key', points),
      (view) => views.push(seen(view)),
    );
    arrival.follow('moving', WITH_SECOND);
    await arrival.update(driver);
    // The loader is reported by `follow`, before any position. The awaited `update` settles only
    // after the answer has been shown, so both views are present here.
    expect(views).toEqual(['destination loader', `destination ${shown}`]);
  });

  // A refused reply, an empty route list and a rejected fetch must all end the same way: `update`
  // still resolves, and no new view is reported.
  it.each<[string, FetchLike]>([
    ['a refused status', async () => ({ ok: false, json: async () => ({}) })],
    ['an answer without a route', async () => ({ ok: true, json: async () => ({ routes: [] }) })],
    ['no network', async () => Promise.reject(new Error('offline'))],
  ])('after %s keeps the loader before any answer, and the last minutes after one', async (_name, failing) => {
    const good: FetchLike = async () => ({ ok: true, json: async () => ({ routes: [{ legs: [leg(1, 240)] }] }) });
    let fetchFn = failing;
    const views: string[] = [];
    // The wrapper reads `fetchFn` at each call, so reassigning the variable switches later calls
    // between failing and answering.
    const arrival = createArrivalTime(
      (points) => requestRoute((u, i) => fetchFn(u, i), 'key', points),
      (view) => views.push(seen(view)),
    );
    arrival.follow('accept', RIDE);
    await arrival.update(driver);
    expect(views).toEqual(['origin loader']);
    fetchFn = good;
    // Each move is 200 m, past the 100 m limit, so a new call really goes out. With a shorter move
    // the position could be held back, and the last failure would never be tried.
    await arrival.update(north(driver, 200));
    fetchFn = failing;
    await arrival.update(north(driver, 400));
    expect(views).toEqual(['origin loader', 'origin 4']);
  });
});

describe('when a position asks again', () => {
  // Distance is measured from the place last asked from, and age from the moment its answer came.
  const asked: LastAsked = { from: driver, answeredAt: 1_000 };
  // Either limit is enough to ask again. The distance rows sit at 99 and 101 m, around 100; the
  // age rows show that the full limit already counts, while one millisecond less does not. With no
  // earlier call, the position asks whatever the time.
  it.each<[string, LastAsked | null, { lat: number; lng: number }, number, boolean]>([
    ['the first position of a target', null, driver, 0, true],
    ['the same place a moment after the answer', asked, driver, 1_001, false],
    ['99 m north, 14 s after the answer', asked, north(driver, 99), 15_000, false],
    ['101 m north, at once', asked, north(driver, 101), 1_000, true],
    ['99 m east', asked, east(driver, 99), 2_000, false],
    ['101 m east', asked, east(driver, 101), 2_000, true],
    ['10 m on, just short of 15 s after the answer', asked, north(driver, 10), 1_000 + ARRIVAL_MAX_AGE_MS - 1, false],
    ['10 m on, 15 s after the answer', asked, north(driver, 10), 1_000 + ARRIVAL_MAX_AGE_MS, true],
    ['standing still, 15 s after the answer', asked, driver, 1_000 + ARRIVAL_MAX_AGE_MS, true],
  ])('%s: %s', (_name, last, at, now, expected) => {
    expect(asksAgain(last, at, now)).toBe(expected);
  });
});

/**
 * `status` follows the ride, `at` sends a car position, `answer` answers call `n` (0 first) with
 * minutes or a failure, `wait` moves the clock on.
 */
type Step = { status: string } | { at: { lat: number; lng: number } } | { answer: number; minutes: number | null } | { wait: number };

/**
 * Steps of 200 m pass the distance limit each time, while the 10 m steps of `near` leave the
 * decision to the clock. Both start at the driver's position for 0.
 */
const far = (n: number) => north(driver, n * 200);
const near = (n: number) => north(driver, n * 10);

/** Runs the steps on a fresh arrival time; what the customer saw, and from where and to what each call asked. */
async function play(steps: Step[], ride: RidePlaces = RIDE) {
  const { calls, route } = pendingRoutes();
  const shown: string[] = [];
  // Time moves only by `wait` steps, so an answer is stamped with the exact time the script has
  // reached.
  let clock = 0;
  const arrival = createArrivalTime(
    route,
    (view) => shown.push(seen(view)),
    () => clock,
  );
  for (const step of steps) {
    // The update below is not awaited: its promise may settle only after a later `answer` step,
    // and waiting here would block the loop before that step runs.
    if ('status' in step) arrival.follow(step.status, ride);
    else if ('at' in step) void arrival.update(step.at);
    else if ('wait' in step) clock += step.wait;
    else calls[step.answer]?.answer(step.minutes === null ? null : minutes(step.minutes));
    // A zero timeout runs after the pending promise callbacks, so an answer is shown, and any held
    // position has asked, before the next step. Without it, `answer: 1` could come before call 1
    // exists and be skipped.
    await settle();
  }
  // Compared by reference, so the route must pass on the ride's own origin object. Five decimals
  // are about 1 m of latitude, enough to keep 10 m steps apart: `near(1)` reads 35.71009 and
  // `near(2)` 35.71018.
  const asked = calls.map((call) => `${call.points[1] === origin ? 'origin' : 'destination'} from ${call.points[0].lat.toFixed(5)}`);
  return { shown, asked };
}

/**
 * Must format exactly as `play` does, or the expected calls would not match.
 */
const from = (target: string, at: { lat: number }) => `${target} from ${at.lat.toFixed(5)}`;

describe('which answer may show, by status and answer order', () => {
  // Each row gives the steps, the views in order and the calls in order. When the ride starts
  // during a call to the origin, `near(1)` is held, answer 0 frees the line without being shown,
  // and only then does call 1 go out. An unknown status at the start reports no view at all, not
  // "nothing", since nothing was on display before.
  it.each<[string, Step[], string[], string[]]>([
    [
      'accepted: a loader, then the minutes to the origin',
      [{ status: 'accept' }, { at: far(0) }, { answer: 0, minutes: 5 }],
      ['origin loader', 'origin 5'],
      [from('origin', far(0))],
    ],
    [
      'accepted: a failed first answer keeps the loader, a later one shows',
      [{ status: 'accept' }, { at: far(0) }, { answer: 0, minutes: null }, { at: far(1) }, { answer: 1, minutes: 3 }],
      ['origin loader', 'origin 3'],
      [from('origin', far(0)), from('origin', far(1))],
    ],
    [
      'arrived: the time to the origin goes, and a position asks nothing',
      [{ status: 'accept' }, { at: far(0) }, { answer: 0, minutes: 1 }, { status: 'waiting_customer' }, { at: far(1) }],
      ['origin loader', 'origin 1', 'nothing'],
      [from('origin', far(0))],
    ],
    [
      'arrived: a late answer to the origin stays away',
      [{ status: 'accept' }, { at: far(0) }, { status: 'waiting_customer' }, { answer: 0, minutes: 1 }],
      ['origin loader', 'nothing'],
      [from('origin', far(0))],
    ],
    [
      'started: a loader again, then the minutes to the destination, asked at the first position',
      [
        { status: 'accept' },
        { at: far(0) },
        { answer: 0, minutes: 1 },
        { status: 'waiting_customer' },
        { status: 'moving' },
        { at: near(1) },
        { answer: 1, minutes: 12 },
      ],
      ['origin loader', 'origin 1', 'nothing', 'destination loader', 'destination 12'],
      [from('origin', far(0)), from('destination', near(1))],
    ],
    [
      'started while the call to the origin is on its way: its answer is dropped, the position that came meanwhile asks',
      [{ status: 'accept' }, { at: far(0) }, { status: 'moving' }, { at: near(1) }, { answer: 0, minutes: 1 }, { answer: 1, minutes: 12 }],
      ['origin loader', 'destination loader', 'destination 12'],
      [from('origin', far(0)), from('destination', near(1))],
    ],
    [
      'opened on a started ride: the loader until the first answer to the destination',
      [{ status: 'moving' }, { at: far(0) }, { answer: 0, minutes: 9 }],
      ['destination loader', 'destination 9'],
      [from('destination', far(0))],
    ],
    [
      'finished: the time to the destination goes, and a late answer stays away',
      [{ status: 'moving' }, { at: far(0) }, { answer: 0, minutes: 2 }, { at: far(1) }, { status: 'finish' }, { answer: 1, minutes: 0 }],
      ['destination loader', 'destination 2', 'nothing'],
      [from('destination', far(0)), from('destination', far(1))],
    ],
    ['a status the app does not know: nothing shown and nothing asked', [{ status: '' }, { at: far(0) }], [], []],
  ])('%s', async (_name, steps, views, asked) => {
    // Views and calls are compared in full, so an extra view or an extra call fails a row just as
    // a missing one does.
    expect(await play(steps)).toEqual({ shown: views, asked });
  });
});

describe('how often the time is asked', () => {
  it('makes no promise of its own for a position that asks nothing', async () => {
    const { calls, route } = pendingRoutes();
    const arrival = createArrivalTime(
      route,
      () => undefined,
      () => 0,
    );
    arrival.follow('accept', RIDE);
    const asking = arrival.update(driver);
    const waiting = [arrival.update(north(driver, 5)), arrival.update(north(driver, 10))];
    // Answered without settling first, which requires `update` to have called the route
    // synchronously. Otherwise there would be no call to answer, and the next await would hang.
    calls[0]?.answer(minutes(4));
    await asking;
    // 15 m from the place asked from and no time passed, so neither limit is reached.
    const later = arrival.update(north(driver, 15));
    expect(calls).toHaveLength(1);
    // Positions held during a call and positions too close to ask all return one shared promise,
    // distinct from the one of the call itself.
    expect(new Set([...waiting, later]).size).toBe(1);
    expect(waiting[0]).not.toBe(asking);
  });

  // Only one call is out at a time, and of the positions held meanwhile only the newest counts:
  // `far(1)` is replaced by `far(2)`, 400 m from the start. In the 10 m row the answer comes at 0,
  // so `near(3)` at 14,999 ms is refused and `near(4)` at 15,000 asks. Its answer restarts the
  // wait, so `near(5)` at 29,999 is refused again.
  it.each<[string, Step[], string[], string[]]>([
    [
      'positions 200 m apart: each one, once the one before is answered',
      [
        { status: 'accept' },
        { at: far(0) },
        { answer: 0, minutes: 6 },
        { wait: 1_000 },
        { at: far(1) },
        { answer: 1, minutes: 5 },
        { wait: 1_000 },
        { at: far(2) },
        { answer: 2, minutes: 4 },
      ],
      ['origin loader', 'origin 6', 'origin 5', 'origin 4'],
      [from('origin', far(0)), from('origin', far(1)), from('origin', far(2))],
    ],
    [
      'positions while a call is on its way wait for its answer; then the newest asks at once, being 100 m on',
      [{ status: 'accept' }, { at: far(0) }, { at: far(1) }, { at: far(2) }, { answer: 0, minutes: 6 }, { answer: 1, minutes: 4 }],
      ['origin loader', 'origin 6', 'origin 4'],
      [from('origin', far(0)), from('origin', far(2))],
    ],
    [
      'a position 10 m on that came during the call is not asked at its answer',
      [{ status: 'accept' }, { at: near(0) }, { at: near(1) }, { answer: 0, minutes: 6 }],
      ['origin loader', 'origin 6'],
      [from('origin', near(0))],
    ],
    [
      'positions 10 m apart: asked again only 15 s after the last answer',
      [
        { status: 'accept' },
        { at: near(0) },
        { answer: 0, minutes: 6 },
        { wait: 5_000 },
        { at: near(1) },
        { wait: 5_000 },
        { at: near(2) },
        { wait: 4_999 },
        { at: near(3) },
        { wait: 1 },
        { at: near(4) },
        { answer: 1, minutes: 5 },
        { wait: 14_999 },
        { at: near(5) },
      ],
      ['origin loader', 'origin 6', 'origin 5'],
      [from('origin', near(0)), from('origin', near(4))],
    ],
    [
      'a failed call counts as an answer: a position close by waits the 15 s too',
      [
        { status: 'accept' },
        { at: near(0) },
        { answer: 0, minutes: null },
        { wait: 5_000 },
        { at: near(1) },
        { wait: 10_000 },
        { at: near(2) },
        { answer: 1, minutes: 7 },
      ],
      ['origin loader', 'origin 7'],
      [from('origin', near(0)), from('origin', near(2))],
    ],
    [
      'waiting at the origin and starting: the first position to the destination asks, however close',
      [
        { status: 'accept' },
        { at: near(0) },
        { answer: 0, minutes: 1 },
        { status: 'waiting_customer' },
        { at: near(1) },
        { status: 'moving' },
        { at: near(2) },
      ],
      ['origin loader', 'origin 1', 'nothing', 'destination loader'],
      [from('origin', near(0)), from('destination', near(2))],
    ],
  ])('%s', async (_name, steps, views, asked) => {
    expect(await play(steps)).toEqual({ shown: views, asked });
  });

  // At 5 m a second, 15 s cover only 75 m, so age decides: positions 0, 15, up to 90 make 7 calls.
  // At 10 m, distance decides before 15 s are up, and asking at each tenth or eleventh position
  // gives 10. At 200 m each of the 100 positions asks.
  it.each<[number, number, string]>([
    [5, 7, 'every 15 s'],
    [10, 10, 'every 100 m'],
    [200, 100, 'at every position'],
  ])('over 100 positions %s m apart, one a second, answered at once, asks %s times: %s', async (metres, expected) => {
    let clock = 0;
    let calls = 0;
    const arrival = createArrivalTime(
      async () => {
        calls += 1;
        return minutes(3);
      },
      () => undefined,
      () => clock,
    );
    arrival.follow('accept', RIDE);
    for (let i = 0; i < 100; i++) {
      // Awaited before the clock moves, so the answer carries the same time as its position and
      // the next age counts from there.
      await arrival.update(north(driver, i * metres));
      clock += 1_000;
    }
    expect(calls).toBe(expected);
  });
});

describe('arrival time around the screen', () => {
  // A known status is not enough for a loader: without the target's point no answer could ever
  // replace it.
  it.each<[string, string, RidePlaces | null]>([
    ['without a ride', 'accept', null],
    ['to an origin the ride lacks', 'accept', ride(null, destination)],
    ['to a destination the ride lacks', 'moving', ride(origin, null)],
  ])('shows no loader and asks nothing %s', async (_name, status, ride) => {
    const { calls, route } = pendingRoutes();
    const shown: string[] = [];
    const arrival = createArrivalTime(route, (view) => shown.push(seen(view)));
    arrival.follow(status, ride);
    await arrival.update(driver);
    expect(shown).toEqual([]);
    expect(calls).toHaveLength(0);
  });

  // The call is still out when the object is disposed. Its promise must settle all the same, or
  // the await would hang, but its answer must not be shown; a later `follow` must not bring up a
  // destination loader either.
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
