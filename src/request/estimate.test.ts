import { describe, expect, it } from 'vitest';
import { createEstimator, ESTIMATE_WAIT_MS, type EstimateView, type FareInputs } from './estimate';
import type { FareEstimate } from './fare';
import type { RoutePoints, RoutingResult } from '../mapServices/routing';
import { EMPTY_TARIFF } from './tariff';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

const twoPoints: RoutePoints = [
  { lat: 35.7, lng: 51.4 },
  { lat: 35.75, lng: 51.45 },
];

function inputs(change: Partial<FareInputs['options']> = {}): FareInputs {
  return {
    tariff: { ...EMPTY_TARIFF, acPercent: 10, acPriceWire: 10, ladyPercent: 10, minFare: 30000, cityAreaKm: 5 },
    fareRanges: [{ from: 0, to: 50, price: 4000 }],
    options: { stopMinutes: '', extraDestinations: 0, withCargo: false, withAirCon: false, withReturn: false, ...change },
    discount: 0,
    chosenPrice: null,
  };
}

/** A screen stand-in that records what the estimator does to it. */
function screen(points: RoutePoints | null = twoPoints) {
  const log: string[] = [];
  const shown: FareEstimate[] = [];
  const routes: Array<{ points: RoutePoints; route: RoutingResult }> = [];
  let current = inputs();
  const view: EstimateView = {
    points: () => points,
    inputs: () => current,
    setEstimating: (on) => log.push(`estimating ${on}`),
    setNoTrafficDuration: (minutes) => log.push(`noTrafficDuration ${minutes}`),
    showRoute: (routePoints, route) => void routes.push({ points: routePoints, route }),
    show: (estimate) => {
      shown.push(estimate);
      log.push(`show ${estimate.prices[0]?.price}`);
    },
    showUnavailable: () => log.push('unavailable'),
  };
  return { view, log, shown, routes, setInputs: (next: FareInputs) => (current = next) };
}

/** Route answers and pauses the test releases by hand, in any order. */
function effects() {
  const routes: Array<{ points: RoutePoints; answer: ReturnType<typeof deferred<RoutingResult | null>> }> = [];
  const waits: Array<{ ms: number; done: ReturnType<typeof deferred<void>> }> = [];
  return {
    routes,
    waits,
    effects: {
      route: (points: RoutePoints) => {
        const answer = deferred<RoutingResult | null>();
        routes.push({ points, answer });
        return answer.promise;
      },
      wait: (ms: number) => {
        const done = deferred<void>();
        waits.push({ ms, done });
        return done.promise;
      },
    },
  };
}

const route12km: RoutingResult = { Distance: 12, Duration: 20, noTrafficDuration: 18 };

describe('fare estimate sequence', () => {
  it('asks the route, keeps its duration, pauses 2000 ms, then prices from the fields as they are after the pause', async () => {
    const fx = effects();
    const s = screen();
    const run = createEstimator(fx.effects)(s.view);
    expect(s.log).toEqual(['estimating true']);
    expect(fx.routes[0]?.points).toBe(twoPoints);

    fx.routes[0]?.answer.resolve(route12km);
    await flush();
    expect(s.log).toEqual(['estimating true', 'noTrafficDuration 18']);
    expect(fx.waits.map((w) => w.ms)).toEqual([ESTIMATE_WAIT_MS]);
    expect(ESTIMATE_WAIT_MS).toBe(2000);

    // The air conditioner switched on during the pause is priced.
    s.setInputs(inputs({ withAirCon: true }));
    fx.waits[0]?.done.resolve();
    expect(await run).toBe('priced');
    expect(s.log).toEqual(['estimating true', 'noTrafficDuration 18', 'show 63800', 'estimating false']);
    expect(s.shown[0]?.baseFare).toBe(58000);
    expect(s.shown[0]?.chosenPrice).toEqual({ type: 'sedan', price: 63800 });
  });

  it('does nothing without both origin and destination', async () => {
    const fx = effects();
    const s = screen(null);
    expect(await createEstimator(fx.effects)(s.view)).toBe('skipped');
    expect(s.log).toEqual([]);
    expect(fx.routes).toEqual([]);
  });

  it.each<[string, () => Promise<RoutingResult | null>]>([
    ['no route in the answer', async () => null],
    ['a failing route call', () => Promise.reject(new Error('offline'))],
  ])('%s ends the loaders with the prices unavailable, without the pause', async (_label, route) => {
    const fx = effects();
    const s = screen();
    expect(await createEstimator({ ...fx.effects, route })(s.view)).toBe('failed');
    expect(s.log).toEqual(['estimating true', 'unavailable', 'estimating false']);
    expect(fx.waits).toEqual([]);
  });

  it('fare ranges not read by the end of the pause: nothing priced, the loaders end with the prices unavailable', async () => {
    const fx = effects();
    const s = screen();
    s.setInputs({ ...inputs(), fareRanges: null });
    const run = createEstimator(fx.effects)(s.view);
    fx.routes[0]?.answer.resolve(route12km);
    await flush();
    fx.waits[0]?.done.resolve();
    expect(await run).toBe('failed');
    expect(s.shown).toEqual([]);
    expect(s.log).toEqual(['estimating true', 'noTrafficDuration 18', 'unavailable', 'estimating false']);
  });

  it('a failed estimate superseded by a newer one says nothing: the newer one decides', async () => {
    const fx = effects();
    const s = screen();
    const calculate = createEstimator(fx.effects);
    const older = calculate(s.view);
    const newer = calculate(s.view);
    fx.routes[0]?.answer.resolve(null);
    expect(await older).toBe('superseded');
    expect(s.log).toEqual(['estimating true', 'estimating true']);
    fx.routes[1]?.answer.resolve(route12km);
    await flush();
    fx.waits[0]?.done.resolve();
    expect(await newer).toBe('priced');
    expect(s.log).not.toContain('unavailable');
  });
});

describe('overlapping estimates', () => {
  it('a route answer that comes after a newer estimate started is dropped', async () => {
    const fx = effects();
    const first = screen();
    const calculate = createEstimator(fx.effects);
    const older = calculate(first.view);
    const newer = calculate(first.view);

    fx.routes[1]?.answer.resolve({ Distance: 4, Duration: 8, noTrafficDuration: 7 });
    await flush();
    fx.waits[0]?.done.resolve();
    expect(await newer).toBe('priced');

    fx.routes[0]?.answer.resolve(route12km);
    expect(await older).toBe('superseded');
    expect(first.log).toEqual(['estimating true', 'estimating true', 'noTrafficDuration 7', 'show 30000', 'estimating false']);
    expect(fx.waits).toHaveLength(1);
    // Only the newer answer reaches the map.
    expect(first.routes.map((shownRoute) => shownRoute.route.Distance)).toEqual([4]);
  });

  it('hands the latest route answer over with its points before the pause, and a failed one not at all', async () => {
    const fx = effects();
    const s = screen();
    const calculate = createEstimator(fx.effects);
    const failing = calculate(s.view);
    fx.routes[0]?.answer.resolve(null);
    expect(await failing).toBe('failed');
    expect(s.routes).toEqual([]);

    const run = calculate(s.view);
    const lined: RoutingResult = { ...route12km, polyline: 'abc' };
    fx.routes[1]?.answer.resolve(lined);
    await flush();
    expect(s.routes).toEqual([{ points: twoPoints, route: lined }]);
    expect(s.shown).toEqual([]);
    fx.waits[0]?.done.resolve();
    expect(await run).toBe('priced');
  });

  it('an estimate still in its pause when a newer one starts shows nothing and leaves the loaders on', async () => {
    const fx = effects();
    const s = screen();
    const calculate = createEstimator(fx.effects);
    const older = calculate(s.view);
    fx.routes[0]?.answer.resolve(route12km);
    await flush();

    const newer = calculate(s.view);
    fx.waits[0]?.done.resolve();
    expect(await older).toBe('superseded');
    expect(s.shown).toEqual([]);
    expect(s.log.at(-1)).toBe('estimating true');

    fx.routes[1]?.answer.resolve(route12km);
    await flush();
    fx.waits[1]?.done.resolve();
    expect(await newer).toBe('priced');
    expect(s.shown).toHaveLength(1);
  });

  it('separate screens do not supersede each other', async () => {
    const fx = effects();
    const a = screen();
    const b = screen();
    const runA = createEstimator(fx.effects)(a.view);
    const runB = createEstimator(fx.effects)(b.view);
    fx.routes[0]?.answer.resolve(route12km);
    fx.routes[1]?.answer.resolve(route12km);
    await flush();
    fx.waits.forEach((w) => w.done.resolve());
    expect([await runA, await runB]).toEqual(['priced', 'priced']);
  });
});
