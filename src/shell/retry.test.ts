/*
 * Pins down when repeated tries go out, on a fake clock, so that minutes of pauses pass at once.
 * `askUntilRead` and `lookAgain` run against a real screen life, whose closing must end them,
 * while the bare loop gets turns that do not wait and log what happens. The backoff is also tested
 * alone, since the loops take their pauses from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreenLife } from './lifecycle';
import { askUntilRead, createBackoff, lookAgain, retryUntilAnswered, type RetryTurns } from './retry';

// The fake clock covers `Date.now` as well, so the times noted in the tests are exact sums of
// pauses.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** An ask whose answers the test hands out in turn, recording when each call went out. */
function asker(answers: Array<string | null | Error>) {
  const at: number[] = [];
  // Taken when the asker is made, so make it just before the asking starts for the first call to
  // read 0.
  const start = Date.now();
  const ask = vi.fn(async () => {
    at.push(Date.now() - start);
    // Once the list runs out, further calls yield null, which the loop takes as one more failed
    // try.
    const next = answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  });
  return { ask, at };
}

describe('asking until read', () => {
  it('asks at once, then after 1, 2, 4, 8 s and every 15 s until an answer is read, and reads it once', async () => {
    const life = createScreenLife();
    const { ask, at } = asker([null, new Error('offline'), null, null, null, null, 'ranges']);
    const read = vi.fn();
    askUntilRead(ask, read, life);
    await vi.advanceTimersByTimeAsync(60_000);
    // Running sums of the pauses: 1000, +2000, +4000, +8000, then +15000 twice. The rejected
    // second call takes its turn like a null, and an eighth call would have shown at 60000.
    expect(at).toEqual([0, 1000, 3000, 7000, 15000, 30000, 45000]);
    expect(read.mock.calls).toEqual([['ranges']]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks no more and reads nothing once the screen has closed, in a pause or with a call out', async () => {
    const life = createScreenLife();
    let answer: (value: string | null) => void = () => undefined;
    // Each call replaces `answer`, so it settles the latest call. The first call goes out
    // synchronously inside `askUntilRead`, which is why it can be answered on the next line.
    const ask = vi.fn(() => new Promise<string | null>((resolve) => (answer = resolve)));
    const read = vi.fn();
    askUntilRead(ask, read, life);
    answer(null);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ask).toHaveBeenCalledTimes(2);

    life.close();
    // The loop still ends with this value; `askUntilRead` drops it because it looks at the life
    // again before reading.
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
    // Advancing by 0 lets the pending promises run, which takes the loop from the answer into its
    // pause.
    await vi.advanceTimersByTimeAsync(0);
    // In the first pause.
    asking.now();
    await vi.advanceTimersByTimeAsync(0);
    expect(ask).toHaveBeenCalledTimes(2);

    // With the second call out: no second call beside it, the third right after it.
    asking.now();
    // There is no pause to wake here, so the hurry is remembered until the call fails and then
    // skips the 2 s pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(ask).toHaveBeenCalledTimes(2);
    answer(null);
    await vi.advanceTimersByTimeAsync(0);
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

describe('the schedule', () => {
  it.each([
    ['endless', [1000, 2000, 4000, 8000, 15_000, 15_000, 15_000]],
    ['follow-up', [1000, 2000, 4000, 8000, null, null, null]],
  ] as const)('%s: the pauses after each failed try', (kind, pauses) => {
    const backoff = createBackoff(kind);
    expect(pauses.map(() => backoff.next())).toEqual(pauses);
    // The count goes on after the four pauses are spent, even when `next` yields null.
    expect(backoff.failures).toBe(7);
  });

  it('starts afresh once reset', () => {
    const backoff = createBackoff();
    backoff.next();
    backoff.next();
    backoff.reset();
    // Without the reset the third pause would be 4000. `failures` is read first, as `next` raises
    // it to 1.
    expect([backoff.failures, backoff.next()]).toEqual([0, 1000]);
  });
});

describe('the retry loop', () => {
  /** Turns whose pauses are logged and end at once; `stopAfter` pauses end the loop. */
  function turns(stopAfter = Infinity) {
    const log: string[] = [];
    const t: RetryTurns = {
      pause: async (ms) => void log.push(`pause ${ms}`),
      // Tries share the log with pauses, so only the pause lines are counted.
      goOn: () => log.filter((line) => line.startsWith('pause')).length < stopAfter,
    };
    return { t, log };
  }

  it('yields the first answer; a try that throws or yields null is tried again after its pause', async () => {
    const { t, log } = turns();
    const answers: Array<() => string | null> = [
      () => null,
      () => {
        throw new Error('offline');
      },
      () => 'ok',
    ];
    const value = await retryUntilAnswered(async () => (log.push('try'), answers.shift()!()), t);
    expect(value).toBe('ok');
    expect(log).toEqual(['try', 'pause 1000', 'try', 'pause 2000', 'try']);
  });

  it('ends with null as soon as the turns say stop, without another try', async () => {
    const { t, log } = turns(2);
    expect(await retryUntilAnswered(async () => (log.push('try'), null), t)).toBeNull();
    // The turns are asked again after a pause, so the second one is not followed by a third try.
    expect(log).toEqual(['try', 'pause 1000', 'try', 'pause 2000']);
  });

  it('after a failure of its own, starts with a pause; a shared backoff goes on where another loop left it', async () => {
    const { t, log } = turns();
    const backoff = createBackoff('follow-up');
    backoff.next();
    expect(await retryUntilAnswered(async () => (log.push('try'), null), t, { backoff, afterFailure: true })).toBeNull();
    // The failure counted above used up the 1000. After 8000 the follow-up has no pause left, and
    // that ends the loop although `goOn` still says yes.
    expect(log).toEqual(['pause 2000', 'try', 'pause 4000', 'try', 'pause 8000', 'try']);
  });
});

describe('looking again after a lost answer', () => {
  it('looks after 1, 2, 4 and 8 s until a look settles it, and no more', async () => {
    const start = Date.now();
    const at: number[] = [];
    lookAgain(async () => (at.push(Date.now() - start), false), createScreenLife().later);
    await vi.advanceTimersByTimeAsync(120_000);
    // No look at 0, because the caller is taken to have made the first one itself.
    expect(at).toEqual([1000, 3000, 7000, 15_000]);

    let looks = 0;
    lookAgain(async () => (looks += 1) === 2, createScreenLife().later);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(looks).toBe(2);
  });

  it('looks no more once the screen has closed', async () => {
    const life = createScreenLife();
    const look = vi.fn(async () => false);
    lookAgain(look, life.later);
    await vi.advanceTimersByTimeAsync(1000);
    // This falls in the 2 s pause. `lookAgain` does not ask whether the screen is open, so
    // stopping rests on the life's `later` alone.
    life.close();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(look).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });
});
