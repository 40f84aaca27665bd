import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreenLife } from './lifecycle';
import { createPauses, within } from './waits';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function settled<T>(promise: Promise<T>) {
  const seen: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => Object.assign(seen, { done: true, value }));
  return seen;
}

describe('pauses', () => {
  it('end after their time, or all together when woken', async () => {
    const pauses = createPauses(createScreenLife());
    const short = settled(pauses.pause(1000));
    const long = settled(pauses.pause(8000));
    await vi.advanceTimersByTimeAsync(1000);
    expect([short.done, long.done]).toEqual([true, false]);

    const next = settled(pauses.pause(15_000));
    pauses.wake();
    await vi.advanceTimersByTimeAsync(0);
    expect([long.done, next.done]).toEqual([true, true]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('an answer within a time', () => {
  it.each<[string, () => Promise<string | undefined>, string | undefined]>([
    ['in time', () => Promise.resolve('ok'), 'ok'],
    ['none', () => Promise.resolve(undefined), undefined],
    ['a failure', () => Promise.reject(new Error('down')), undefined],
    ['too late', () => new Promise((resolve) => setTimeout(() => resolve('late'), 10_001)), undefined],
  ])('%s', async (_name, answer, expected) => {
    const result = settled(within(answer(), 10_000, createScreenLife()));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(result).toEqual({ done: true, value: expected });
  });
});
