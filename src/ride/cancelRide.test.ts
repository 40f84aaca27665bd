/*
 * Drives the ride view's cancel from the tap to the way back, with a scripted backend and a faked
 * clock. Each test builds its own `setup`, which lines up the answer to the cancel and the answers
 * about the running ride, then records requests, toasts and the call that leaves the screen. A
 * plain yes or no in the answer must be told at once, while an answer that tells nothing hands the
 * decision to the running ride, first within the cancel and then in timed looks. Time moves only
 * when a test advances it, so checks made before an advance see the state at the moment the
 * outcome is returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../shell/api';
import { appLater, createScreenLife } from '../shell/lifecycle';
import { SHOWN_LENGTH, type JsonRecord } from '../shell/read';
import { RETRY_PAUSES_MS } from '../shell/retry';
import { BACK_TO_REQUEST_MS, CANCEL_TEXTS, createRideCancel, type CancelRequest, type CancelState } from './cancelRide';

/**
 * A function and not a promise, so the rejected case comes into being only when the backend is
 * called and has a handler by then.
 */
type Answer = () => Promise<ApiResponse | undefined>;

/**
 * The ride id is a number here while some running-ride answers carry it as the text '30101'; those
 * must still count as the same ride. The blank reason keeps `description` out of the body.
 */
const request = { rideId: 30101, uid: '7', reason: '' };

/** `answer` for the cancel; `checks` for the running ride, in turn, nothing once they run out. */
function setup(answer: Answer, checks: Answer[] = []) {
  const state: CancelState = { loading: false };
  const sent: Array<{ path: string; body: JsonRecord; loading: boolean }> = [];
  const asked: string[] = [];
  const toasts: string[] = [];
  const leave = vi.fn();
  const life = createScreenLife();
  const cancelRide = createRideCancel(state, {
    backend: {
      post: (path, body = {}) => {
        // `loading` is copied at the moment of the post, because the cancel has set it back to
        // false by the time a test can look.
        sent.push({ path, body, loading: state.loading });
        return answer();
      },
      get: (path, query = '') => {
        asked.push(`${path}?${query}`);
        // Each look uses up one check, so the order of the array is the order of the looks. Once
        // it is empty the answer is undefined, which settles nothing and lets the looks go on.
        return (checks.shift() ?? (async () => undefined))();
      },
    },
    // Both kinds go into one list with a prefix, so a single comparison covers kind, text and
    // order.
    success: (m) => void toasts.push(`success:${m}`),
    error: (m) => void toasts.push(`error:${m}`),
    later: appLater,
    screenLater: life.later,
    leave,
  });
  return { state, sent, asked, toasts, leave, life, cancel: (made: CancelRequest = request) => cancelRide(made) };
}

const body =
  (data: unknown): Answer =>
  async () => ({ status: 200, data });
const noAnswer: Answer = async () => undefined;

beforeEach(() => {
  // The clock has to be faked before a cancel sets its timers, or advancing it would not fire
  // them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('cancelling a ride with a driver', () => {
  it.each<[string, unknown]>([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('cancels on %s: toast with the message, then the trip request screen after 1000 ms', async (_name, result) => {
    const { state, sent, toasts, leave, cancel } = setup(body({ result, msg: 'سفر شما لغو شد' }));
    expect(await cancel()).toBe('cancelled');
    expect(sent).toEqual([{ path: 'customer-cancel-service', body: { service_id: 30101, uid: '7' }, loading: true }]);
    expect(toasts).toEqual(['success:سفر شما لغو شد']);
    expect(state.loading).toBe(false);
    // One millisecond short of the pause nothing may have happened; the next one must bring the
    // way back. Together the two steps pin the exact length.
    vi.advanceTimersByTime(BACK_TO_REQUEST_MS - 1);
    expect(leave).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(leave).toHaveBeenCalledOnce();
  });

  it.each([
    { name: 'numbers', service_id: 30101, uid: 7 },
    { name: 'texts', service_id: '30101', uid: '7' },
  ])('sends the ride and the customer as they came: $name', async ({ service_id, uid }) => {
    const { sent, cancel } = setup(body({ result: 1 }));
    await cancel({ rideId: service_id, uid, reason: '' });
    expect(sent.map((s) => s.body)).toEqual([{ service_id, uid }]);
  });

  it.each<[string, unknown]>([
    ['0', 0],
    ['"0"', '0'],
  ])('a result of %s is refused: error toast with the message, no navigation, nothing more asked', async (_name, result) => {
    const { state, toasts, leave, asked, cancel } = setup(body({ result, msg: 'این سفر پیش از این لغو شده است' }));
    expect(await cancel()).toBe('refused');
    // Runs whatever a refusal might have scheduled, so the empty `asked` and the unused `leave`
    // hold for later too, not just right after the answer.
    await vi.runAllTimersAsync();
    expect(toasts).toEqual(['error:این سفر پیش از این لغو شده است']);
    expect(leave).not.toHaveBeenCalled();
    expect(asked).toEqual([]);
    expect(state.loading).toBe(false);
  });

  it.each<[string, unknown]>([
    ['cancels', 1],
    ['refuses', 0],
  ])("a message of 100 kB that %s is told cut to a toast's length", async (_name, result) => {
    const { toasts, cancel } = setup(body({ result, msg: 'سفر شما لغو شد'.padEnd(100_000, 'ب') }));
    await cancel();
    expect(toasts).toHaveLength(1);
    // The prefix is stripped first, since the limit is for the message alone. The closing ellipsis
    // counts towards it.
    expect(toasts[0]!.replace(/^\w+:/, '')).toHaveLength(SHOWN_LENGTH.message);
    expect(toasts[0]).toMatch(/^(success|error):سفر شما لغو شدب+…$/);
  });

  // None of these is a result of 1 or 0, so none may be told as it stands. A message that comes
  // along, like the 'x' here, is not shown either: the toasts expected below are the app's own
  // texts.
  const UNREADABLE: Array<[string, Answer]> = [
    ['no answer', noAnswer],
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a body that is not an object', body('<html>')],
    ['a result of 2', body({ result: 2, msg: 'x' })],
    ['no result', body({ msg: 'x' })],
  ];

  // Every unreadable answer meets every state of the running ride, 5 by 6, so 30 tests: how the
  // answer was lost must not change the outcome.
  describe.each(UNREADABLE)('after %s the running ride decides', (_name, answer) => {
    it.each([
      { name: 'no ride runs', check: body({ result: 0 }), outcome: 'cancelled', toasts: [`success:${CANCEL_TEXTS.cancelled}`], leaves: true },
      {
        name: 'another ride runs',
        check: body({ result: 1, data: { service_id: 30102, driver_id: 4 } }),
        outcome: 'cancelled',
        toasts: [`success:${CANCEL_TEXTS.cancelled}`],
        leaves: true,
      },
      {
        name: 'this ride is cancelled',
        check: body({ result: 1, data: { service_id: '30101', status: 'cancel' } }),
        outcome: 'cancelled',
        toasts: [`success:${CANCEL_TEXTS.cancelled}`],
        leaves: true,
      },
      {
        name: 'this ride still runs',
        check: body({ result: 1, data: { service_id: '30101', status: 'accept' } }),
        outcome: 'refused',
        toasts: [`error:${CANCEL_TEXTS.refused}`],
        leaves: false,
      },
      {
        name: 'this ride still runs, without a driver',
        check: body({ result: 2, data: { service_id: 30101, status: 'searching' } }),
        outcome: 'refused',
        toasts: [`error:${CANCEL_TEXTS.refused}`],
        leaves: false,
      },
      { name: 'nothing is told', check: noAnswer, outcome: 'unsure', toasts: [], leaves: false },
    ])('$name: $outcome', async ({ check, outcome, toasts: shown, leaves }) => {
      const s = setup(answer, [check]);
      expect(await s.cancel()).toBe(outcome);
      // Checked before the clock moves, so it counts only the look made inside the cancel itself.
      expect(s.asked).toEqual(['customer-current-service-info?uid=7']);
      expect(s.toasts).toEqual(shown);
      // The spinner ends with the first look, whatever it said.
      expect(s.state.loading).toBe(false);
      vi.advanceTimersByTime(BACK_TO_REQUEST_MS);
      expect(s.leave).toHaveBeenCalledTimes(leaves ? 1 : 0);
    });
  });

  it('a cancel that lands late is found by the looks that follow, at 1, 2, 4 and 8 s, and leaves then', async () => {
    const running = body({ result: 1, data: { service_id: 30101, status: 'accept' } });
    // The first check is used within the cancel, the next two after the first and second pauses,
    // and the last, where no ride runs, after the third.
    const s = setup(noAnswer, [running, running, running, body({ result: 0 })]);
    expect(await s.cancel()).toBe('refused');
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS[0] + RETRY_PAUSES_MS[1]);
    expect(s.asked).toHaveLength(3);
    expect(s.toasts).toEqual([`error:${CANCEL_TEXTS.refused}`]);
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS[2]);
    expect(s.toasts).toEqual([`error:${CANCEL_TEXTS.refused}`, `success:${CANCEL_TEXTS.cancelled}`]);
    await vi.advanceTimersByTimeAsync(BACK_TO_REQUEST_MS + 60_000);
    expect(s.leave).toHaveBeenCalledOnce();
    // Still four after another minute: finding the ride gone ends the looks, though one pause was
    // left.
    expect(s.asked).toHaveLength(4);
  });

  it('looks no more than those four times while the ride runs on', async () => {
    const s = setup(noAnswer);
    await s.cancel();
    await vi.advanceTimersByTimeAsync(120_000);
    // One look inside the cancel, then one after each pause.
    expect(s.asked).toHaveLength(1 + RETRY_PAUSES_MS.length);
    expect(s.leave).not.toHaveBeenCalled();
  });

  it('looks no more once the screen has closed, or once another cancel is under way', async () => {
    const closed = setup(noAnswer);
    await closed.cancel();
    // The looks wait on the screen's timer, so closing the screen drops the one pending.
    closed.life.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(closed.asked).toHaveLength(1);

    const again = setup(noAnswer);
    await again.cancel();
    // Not 'busy', because the first cancel ended without being told cancelled. It becomes the
    // latest, and the first one's pending look then stops before it asks anything.
    await again.cancel();
    await vi.advanceTimersByTimeAsync(60_000);
    // The second cancel's own looks only.
    expect(again.asked).toHaveLength(2 + RETRY_PAUSES_MS.length);
  });

  it('says something even when the backend sends no message', async () => {
    const ok = setup(body({ result: 1 }));
    await ok.cancel();
    // A message of spaces is trimmed to nothing and gets the fallback text, like a missing one.
    const refused = setup(body({ result: 0, msg: '  ' }));
    await refused.cancel();
    expect([...ok.toasts, ...refused.toasts]).toEqual([`success:${CANCEL_TEXTS.cancelled}`, `error:${CANCEL_TEXTS.refused}`]);
  });

  it('sends the reason picked or typed as description', async () => {
    const { sent, cancel } = setup(body({ result: 1 }));
    await cancel({ ...request, reason: '  راننده دیر کرد ' });
    expect(sent.map((s) => s.body)).toEqual([{ service_id: 30101, uid: '7', description: 'راننده دیر کرد' }]);
  });

  it('sends nothing for a second tap while the first is under way', async () => {
    let answer: (value: ApiResponse) => void = () => undefined;
    // The post stays open until the test resolves it. `resolve` is already captured when
    // `cancel()` returns, as the cancel runs up to its post without waiting.
    const { sent, cancel } = setup(() => new Promise((resolve) => (answer = resolve)));
    const first = cancel();
    expect(await cancel()).toBe('busy');
    answer({ status: 200, data: { result: 0, msg: 'x' } });
    await first;
    expect(sent).toHaveLength(1);
  });

  it.each<[string, Answer, Answer[]]>([
    ['the answer', body({ result: 1 }), []],
    ['the running ride', noAnswer, [body({ result: 0 })]],
  ])('sends nothing for a tap after %s said cancelled, while the toast is read', async (_name, answer, checks) => {
    const { sent, leave, cancel } = setup(answer, checks);
    expect(await cancel()).toBe('cancelled');
    // `loading` is false again by now, so it is the remembered cancellation that holds this tap
    // back.
    expect(await cancel()).toBe('busy');
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(BACK_TO_REQUEST_MS);
    expect(leave).toHaveBeenCalledTimes(1);
  });
});
