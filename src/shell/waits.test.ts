import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreenLife } from './lifecycle';
import { createPauses } from './waits';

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
