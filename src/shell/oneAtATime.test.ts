/*
 * Drives oneAtATime with promises settled by hand, so a run stays out for exactly as long as a
 * test wants. One test follows the lock through success, the other through failure.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './oneAtATime';

/** A promise the test settles by hand, so nothing depends on timing. */
function held<T>() {
  // The executor runs at once inside the constructor, so both functions are assigned before held
  // returns; the "!" tells the compiler so.
  let settle!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

describe('oneAtATime', () => {
  it('runs a second call made while the first is out as nothing, and the next one after it normally', async () => {
    const answers = [held<string>(), held<string>()];
    const calls: number[] = [];
    const action = oneAtATime((n: number) => {
      calls.push(n);
      // The call is recorded first, so its index picks its answer: run(1) gets answers[0], and
      // run(3) gets answers[1] because run(2) never reaches the action.
      return answers[calls.length - 1]!.promise;
    });

    const first = action.run(1);
    // Read without an await in between: busy must be set before run first yields, or a second tap
    // could slip in.
    expect(action.busy.value).toBe(true);
    expect(await action.run(2)).toBe('busy');
    expect(calls).toEqual([1]);

    answers[0]!.settle('one');
    expect(await first).toBe('one');
    expect(action.busy.value).toBe(false);

    const third = action.run(3);
    answers[1]!.settle('three');
    expect(await third).toBe('three');
    expect(calls).toEqual([1, 3]);
  });

  it('is free again after a run that failed, and passes the failure on', async () => {
    const answer = held<string>();
    let calls = 0;
    const action = oneAtATime(() => {
      calls++;
      return calls === 1 ? answer.promise : Promise.resolve('again');
    });
    const first = action.run();
    answer.fail(new Error('lost'));
    await expect(first).rejects.toThrow('lost');
    // The lock is released in a finally block, so it is already open when the caller sees the
    // error.
    expect(action.busy.value).toBe(false);
    expect(await action.run()).toBe('again');
  });
});
