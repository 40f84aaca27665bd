/*
 * Drives askUntilRead on fake timers, so a minute of retries runs at once and the moment of each
 * call can be checked exactly. The cases cover the full pause schedule, closing the screen, and
 * cutting a pause short with now().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreenLife } from '../shell/lifecycle';
import { askUntilRead } from './retrySchedule';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** An ask whose answers the test hands out in turn, recording when each call went out. */
function asker(answers: Array<string | null | Error>) {
  const at: number[] = [];
  const start = Date.now();
  const ask = vi.fn(async () => {
    at.push(Date.now() - start);
    // Once the list is used up the asker keeps answering null, so a schedule that failed to stop
    // would show up as extra calls.
    const next = answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  });
  return { ask, at };
}

describe('retry schedule', () => {
  it('asks at once, then after 1, 2, 4, 8 s and every 15 s until an answer is read, and reads it once', async () => {
    const life = createScreenLife();
    const { ask, at } = asker([null, new Error('offline'), null, null, null, null, 'ranges']);
    const read = vi.fn();
    askUntilRead(ask, read, life);
    await vi.advanceTimersByTimeAsync(60_000);
    // Each time is the sum of the pauses so far: 0, +1, +2, +4, +8, then +15 s twice. The rejected
    // second call takes its place in the schedule like a null.
    expect(at).toEqual([0, 1000, 3000, 7000, 15000, 30000, 45000]);
    expect(read.mock.calls).toEqual([['ranges']]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks no more and reads nothing once the screen has closed, in a pause or with a call out', async () => {
    const life = createScreenLife();
    let answer: (value: string | null) => void = () => undefined;
    // Each call replaces `answer`, so the test always settles the latest call.
    const ask = vi.fn(() => new Promise<string | null>((resolve) => (answer = resolve)));
    const read = vi.fn();
    askUntilRead(ask, read, life);
    // The first call is already out at this point, because askUntilRead runs up to its first await
    // before it returns.
    answer(null);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ask).toHaveBeenCalledTimes(2);

    life.close();
    answer('too late');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ask).toHaveBeenCalledTimes(2);
    expect(read).not.toHaveBeenCalled();
  });

  it('now() cuts a pause short, and with a call out asks again right after it without a pause', async () => {
    const life = createScreenLife();
    let answer: (value: string | null) => void = () => undefined;
    const ask = vi.fn(() => new Promise<string | null>((resolve) => (answer = resolve)));
    const asking = askUntilRead(ask, () => undefined, life);
    answer(null);
    // Advancing by 0 ms only lets the settled promises run on, which brings the loop into its
    // pause without using up any of it.
    await vi.advanceTimersByTimeAsync(0);
    // In the first pause.
    asking.now();
    await vi.advanceTimersByTimeAsync(0);
    expect(ask).toHaveBeenCalledTimes(2);

    // With the second call out: no second call beside it, the third right after it.
    asking.now();
    await vi.advanceTimersByTimeAsync(0);
    expect(ask).toHaveBeenCalledTimes(2);
    answer(null);
    await vi.advanceTimersByTimeAsync(0);
    // The wish to hurry is reset at the start of each round, so it skips one pause and no more.
    expect(ask).toHaveBeenCalledTimes(3);
    // The schedule goes on where it was: round three pauses 4 s.
    answer(null);
    await vi.advanceTimersByTimeAsync(3999);
    expect(ask).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(ask).toHaveBeenCalledTimes(4);
    life.close();
  });
});
