/*
 * Checks that sheet code is fetched at an idle moment and not earlier, in a window with
 * `requestIdleCallback` and in one with timers alone. Both fake windows return a `host` to pass in
 * and an `idle` function that brings the moment about, so the same tests run on either. `loaders`
 * supplies three fetches, the middle one failing, and their call counts show what ran. The last
 * two tests need only the first kind of window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeMap } from '../platform/map/fakeMap';
import { IDLE_FALLBACK_MS, IDLE_TIMEOUT_MS, prefetchAfterDraw, prefetchUnderWay, prefetchWhenIdle, type IdleHost } from './prefetch';

/** A window with requestIdleCallback, whose idle moments the test decides. */
function idleWindow() {
  const waiting = new Map<number, () => void>();
  const timeouts: Array<number | undefined> = [];
  let next = 1;
  const host: IdleHost = {
    requestIdleCallback(run, options) {
      timeouts.push(options?.timeout);
      waiting.set(next, run);
      return next++;
    },
    cancelIdleCallback: (id) => void waiting.delete(id),
    // Fails the test if the timer fallback is used although idle callbacks exist.
    setTimeout: () => {
      throw new Error('a timer where an idle callback is there');
    },
    clearTimeout: () => undefined,
  };
  const idle = () => {
    // The queue is copied and emptied before anything runs, so a callback added during the run
    // waits for the next `idle`, and each one runs once.
    const runs = [...waiting.values()];
    waiting.clear();
    for (const run of runs) run();
  };
  return { host, idle, timeouts };
}

/** An old web view's window: timers only, faked. */
function oldWindow() {
  vi.useFakeTimers();
  // `window.setTimeout` is looked up at each call, after the fake timers are in, so advancing them
  // by the fallback delay fires the callback.
  const host: IdleHost = { setTimeout: (run, ms) => window.setTimeout(run, ms), clearTimeout: (id) => window.clearTimeout(id) };
  return { host, idle: () => vi.advanceTimersByTime(IDLE_FALLBACK_MS) };
}

/** Loaders that count their calls; the second fails, as a chunk that did not come. */
function loaders() {
  const calls = [0, 0, 0];
  const list = calls.map((_, i) => () => {
    calls[i]! += 1;
    // The failure sits in the middle, so the third count shows whether the loop went on past it.
    return i === 1 ? Promise.reject(new Error('Failed to fetch dynamically imported module')) : Promise.resolve({});
  });
  return { calls, list };
}

afterEach(() => {
  // Only `oldWindow` fakes the timers, but the last test waits on a real `setTimeout` and would
  // hang if they stayed faked.
  vi.useRealTimers();
});

describe.each([
  ['with requestIdleCallback', idleWindow],
  ['in an old web view without it', oldWindow],
])('prefetching sheet code %s', (_name, makeWindow) => {
  it('calls every loader once, at the idle moment and not before, a failed one not stopping the rest', async () => {
    const { host, idle } = makeWindow();
    const { calls, list } = loaders();
    prefetchWhenIdle(host, list);
    expect(calls).toEqual([0, 0, 0]);
    idle();
    expect(calls).toEqual([1, 1, 1]);
    idle();
    expect(calls).toEqual([1, 1, 1]);
    // The failure is caught: an unhandled one would fail the run.
    await Promise.resolve();
  });

  it('fetches nothing once cancelled before the idle moment', () => {
    const { host, idle } = makeWindow();
    const { calls, list } = loaders();
    // The second pair of parentheses calls the returned cancel function at once.
    prefetchWhenIdle(host, list)();
    idle();
    expect(calls).toEqual([0, 0, 0]);
  });

  it('waits for the map to draw its view whole, then for the idle moment', () => {
    const { host, idle } = makeWindow();
    const { calls, list } = loaders();
    const map = fakeMap({ lat: 35.7, lng: 51.4 });
    prefetchAfterDraw(host, map.handle, list);
    // An idle moment before the map has drawn must not count, since the idle wait is only set up
    // by the drawing.
    idle();
    expect(calls).toEqual([0, 0, 0]);
    map.drawn();
    expect(calls).toEqual([0, 0, 0]);
    idle();
    expect(calls).toEqual([1, 1, 1]);
  });

  it('fetches nothing when the screen goes between the drawing and the idle moment', () => {
    const { host, idle } = makeWindow();
    const { calls, list } = loaders();
    const map = fakeMap({ lat: 35.7, lng: 51.4 });
    const cancel = prefetchAfterDraw(host, map.handle, list);
    map.drawn();
    cancel();
    idle();
    // A drawing and an idle moment after the cancel must not start the fetches again either.
    map.drawn();
    idle();
    expect(calls).toEqual([0, 0, 0]);
  });
});

it('gives a busy thread a time limit, so the code still comes', () => {
  const { host, timeouts } = idleWindow();
  prefetchWhenIdle(host, []);
  expect(timeouts).toEqual([IDLE_TIMEOUT_MS]);
});

it('says a prefetch is under way until its every fetch has settled, failed ones too', async () => {
  const { host, idle } = idleWindow();
  const fetches: Array<{ settle: () => void }> = [];
  const loader = (fails: boolean) => () =>
    new Promise<void>((resolve, reject) => fetches.push({ settle: () => (fails ? reject(new Error('gone')) : resolve()) }));
  prefetchWhenIdle(host, [loader(true), loader(false)]);
  // Scheduling alone does not count as under way: the counter goes up when the loaders are called.
  expect(prefetchUnderWay()).toBe(false);
  idle();
  expect(prefetchUnderWay()).toBe(true);
  fetches[0]?.settle();
  // The counter goes down in a `finally` behind a `catch`, a few microtasks after the fetch
  // settles; a timer's turn comes after all of them.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(prefetchUnderWay()).toBe(true);
  fetches[1]?.settle();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(prefetchUnderWay()).toBe(false);
});
