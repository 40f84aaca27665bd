import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../shell/api';
import { createScreenLife } from '../shell/lifecycle';
import type { WireId } from '../shell/read';
import { readRideNow, readRideRecord, UNKNOWN_RIDE, type RideEnd, type RideNow } from '../shell/rideRecord';
import { alignWithRide, askCaughtUp, believeUnrecorded, createCatchUp, settles, type CatchUpOutcome, type CaughtUp } from './waitingCatchUp';
import { freshWaitingState, type WaitingState } from './waitingState';

const RIDE = { service_id: 30101, driver_id: 3004, driver_name: 'رضا', plaque: '11|123|ب|45' };
const record = (fields: Record<string, unknown> = {}) => readRideRecord({ ...RIDE, ...fields });

const searching = (): Partial<WaitingState> => ({ rideId: 30101 });
const riding = (status: WaitingState['status'] = 'accept'): Partial<WaitingState> => ({
  showsRide: true,
  status: status,
  rideId: 30101,
  driverId: 3004,
  ride: record({ status }),
  driverLocation: { lat: 35.7, lng: 51.3 },
});
const rating = (): Partial<WaitingState> => ({ ...riding('finish'), ratingOpen: true, ratingAsked: true });
const rated = (): Partial<WaitingState> => ({ ...riding('finish'), ratingOpen: false, ratingAsked: true });

const RIDE_A: RideNow = { kind: 'ride', ride: { confirmed: true, record: record({ service_id: 1 }) } };

const answer = (body: unknown): ApiResponse => ({ status: 200, data: body });
const ride = (fields: Record<string, unknown>) => answer({ result: 1, data: { ...RIDE, ...fields } });

interface Case {
  name: string;
  from: Partial<WaitingState>;
  /** The running ride's answer, or how the gone ride's own record says it ended. */
  answer: ApiResponse | undefined | CaughtUp;
  outcome: CatchUpOutcome;
  state: Partial<WaitingState>;
  /** "kind text" of each toast; none unless given. */
  toasts?: string[];
}

const finished = (driverId: number | string = 3004): CaughtUp => ({ kind: 'ended', end: { kind: 'finished', driverId } });
const cancelled: CaughtUp = { kind: 'ended', end: { kind: 'cancelled' } };
const isCaughtUp = (reply: Case['answer']): reply is CaughtUp => reply !== undefined && 'kind' in reply;

function align(from: Partial<WaitingState>, reply: Case['answer']) {
  const state: WaitingState = { ...freshWaitingState(), ...from };
  const toTripRequest = vi.fn();
  const toasts: string[] = [];
  const outcome = alignWithRide(state, isCaughtUp(reply) ? reply : readRideNow(reply), {
    toTripRequest,
    toast: (kind, text) => void toasts.push(`${kind} ${text}`),
  });
  return { state, outcome, left: toTripRequest.mock.calls.length, toasts };
}

describe('bringing the state in line with the answer', () => {
  it.each<Case>([
    // A driver found while the channel was down.
    {
      name: 'searching, answer accept',
      from: searching(),
      answer: ride({ status: 'accept' }),
      outcome: 'riding',
      state: { showsRide: true, status: 'accept', driverId: 3004, ratingOpen: false },
    },
    {
      name: 'searching, answer arrived',
      from: searching(),
      answer: ride({ status: 'waiting_customer' }),
      outcome: 'riding',
      state: { showsRide: true, status: 'waiting_customer', driverId: 3004 },
    },
    {
      name: 'searching, answer started',
      from: searching(),
      answer: ride({ status: 'moving' }),
      outcome: 'riding',
      state: { showsRide: true, status: 'moving' },
    },
    {
      name: 'searching, answer finished',
      from: searching(),
      answer: ride({ status: 'finish' }),
      outcome: 'riding',
      state: { showsRide: true, status: 'finish', ratingOpen: true, ratingAsked: true },
    },
    // The same driver, further on.
    {
      name: 'accepted, answer arrived',
      from: riding('accept'),
      answer: ride({ status: 'waiting_customer' }),
      outcome: 'riding',
      state: { status: 'waiting_customer', rideViewKey: 0, driverLocation: { lat: 35.7, lng: 51.3 } },
    },
    {
      name: 'arrived, answer started',
      from: riding('waiting_customer'),
      answer: ride({ status: 'moving' }),
      outcome: 'riding',
      state: { status: 'moving', rideViewKey: 0 },
    },
    {
      name: 'started, answer finished',
      from: riding('moving'),
      answer: ride({ status: 'finish' }),
      outcome: 'riding',
      state: { status: 'finish', ratingOpen: true, ratingAsked: true },
    },
    {
      name: 'driver id as text, answer started',
      from: riding('accept'),
      answer: ride({ driver_id: '3004', status: 'moving' }),
      outcome: 'riding',
      state: { status: 'moving', rideViewKey: 0 },
    },
    { name: 'nothing new', from: riding('moving'), answer: ride({ status: 'moving' }), outcome: 'riding', state: { status: 'moving', rideViewKey: 0 } },
    // A status word unknown to the app keeps the known one, and the ride is asked again.
    {
      name: 'a status word unknown to the app',
      from: riding('moving'),
      answer: ride({ status: 'on_trip' }),
      outcome: 'riding-unread',
      state: { status: 'moving' },
    },
    {
      name: 'no status word',
      from: riding('waiting_customer'),
      answer: ride({ status: undefined }),
      outcome: 'riding-unread',
      state: { status: 'waiting_customer', showsRide: true },
    },
    // The sheet is asked for once per ride.
    { name: 'rating open, answer finished', from: rating(), answer: ride({ status: 'finish' }), outcome: 'riding', state: { ratingOpen: true } },
    { name: 'already rated, answer finished', from: rated(), answer: ride({ status: 'finish' }), outcome: 'riding', state: { ratingOpen: false } },
    // Another driver while the view showed the first: the ride view is built anew, without the old car.
    {
      name: 'riding, another driver took it',
      from: riding('accept'),
      answer: ride({ driver_id: 3007, driver_name: 'مهدی', status: 'accept' }),
      outcome: 'riding',
      state: { driverId: 3007, rideViewKey: 1, driverLocation: null, status: 'accept' },
    },
    {
      name: 'riding, another driver and no status word',
      from: riding('moving'),
      answer: ride({ driver_id: 3007, status: '' }),
      outcome: 'riding-unread',
      state: { driverId: 3007, status: 'accept' },
    },
    // A driver dropped it: back to the search, the ids kept.
    {
      name: 'riding, answer searching again',
      from: riding('waiting_customer'),
      answer: ride({ driver_id: 0, status: 'searching' }),
      outcome: 'searching',
      state: { showsRide: false, status: 'waiting_customer', driverId: 3004, rideId: 30101 },
    },
    {
      name: 'searching, answer still searching',
      from: searching(),
      answer: ride({ driver_id: 0, status: 'searching' }),
      outcome: 'searching',
      state: { showsRide: false, ride: null },
    },
    // A result other than 1 is a ride not yet with a driver, as on opening.
    {
      name: 'searching, result 2 with a driver',
      from: searching(),
      answer: answer({ result: 2, data: { ...RIDE, status: 'accept' } }),
      outcome: 'searching',
      state: { showsRide: false, ride: null },
    },
    {
      name: 'riding, result "2" with the driver',
      from: riding('accept'),
      answer: answer({ result: '2', data: { ...RIDE, status: 'accept' } }),
      outcome: 'searching',
      state: { showsRide: false, rideId: 30101 },
    },
    // No ride, and no record of it asked (the screen knew no id): the customer is told why the screen closes.
    {
      name: 'no ride id, result 0',
      from: {},
      answer: answer({ result: 0 }),
      outcome: 'leave',
      state: { showsRide: false },
      toasts: ['error سفر شما لغو شد'],
    },
    // Gone, and its own record says it ended: rated, whatever the screen had seen of it.
    ...(['accept', 'waiting_customer', 'moving'] as const).map((status): Case => ({
      name: `${status}, the record says finished`,
      from: riding(status),
      // The driver the screen knows stays the one rated.
      answer: finished(3999),
      outcome: 'rating',
      state: { status: 'finish', ratingOpen: true, ratingAsked: true, showsRide: true, driverId: 3004 },
    })),
    // Taken, driven and ended while the channel was down: the driver is the one the record names.
    {
      name: 'searching, the record says finished',
      from: searching(),
      answer: finished('3006'),
      outcome: 'rating',
      state: { status: 'finish', ratingOpen: true, driverId: '3006', rideId: 30101 },
    },
    // Gone, and its own record says cancelled: the customer is told why the screen closes.
    ...[searching(), riding('waiting_customer'), riding('moving')].map((from): Case => ({
      name: `${from.status ?? 'searching'}, the record says cancelled`,
      from,
      answer: cancelled,
      outcome: 'leave',
      state: { ratingOpen: false, ratingAsked: false },
      toasts: ['error سفر شما لغو شد'],
    })),
    { name: 'rated, result 0', from: rated(), answer: answer({ result: 0 }), outcome: 'leave', state: {} },
    // The backend no longer reports an ended ride; the open sheet still waits for its stars.
    { name: 'rating open, result 0', from: rating(), answer: answer({ result: 0 }), outcome: 'none', state: { ratingOpen: true, status: 'finish' } },
    { name: 'rating open, the record says finished', from: rating(), answer: finished(), outcome: 'none', state: { ratingOpen: true } },
    // No answer, or nothing to go by: nothing changes, and the ride is asked again.
    { name: 'no answer', from: riding('accept'), answer: undefined, outcome: 'unknown', state: riding('accept') },
    { name: 'a body that is not an object', from: riding('accept'), answer: answer('<html>'), outcome: 'unknown', state: riding('accept') },
    { name: 'no result', from: searching(), answer: answer({ data: RIDE }), outcome: 'unknown', state: { showsRide: false } },
    { name: 'result 1 without a record', from: riding('accept'), answer: answer({ result: 1 }), outcome: 'unknown', state: riding('accept') },
    { name: 'result 1 with null for a record', from: riding('moving'), answer: answer({ result: 1, data: null }), outcome: 'unknown', state: riding('moving') },
    {
      name: 'result 1 with a list for a record',
      from: searching(),
      answer: answer({ result: 1, data: [RIDE] }),
      outcome: 'unknown',
      state: { showsRide: false },
    },
    {
      name: 'result 1 with a record without its id',
      from: riding('accept'),
      answer: answer({ result: 1, data: { ...RIDE, service_id: 0, status: 'moving' } }),
      outcome: 'unknown',
      state: riding('accept'),
    },
  ])('$name → $outcome', ({ from, answer: reply, outcome, state, toasts = [] }) => {
    const aligned = align(from, reply);
    expect(aligned.outcome).toBe(outcome);
    expect(aligned.left).toBe(outcome === 'leave' ? 1 : 0);
    expect(aligned.state).toMatchObject(state);
    expect(aligned.toasts).toEqual(toasts);
  });

  it.each<[CatchUpOutcome, boolean]>([
    ['unknown', false],
    ['riding-unread', false],
    ['none', true],
    ['searching', true],
    ['riding', true],
    ['rating', true],
    ['leave', true],
  ])('an answer that ends in %s settles the catch-up: %s', (outcome, settled) => {
    expect(settles(outcome)).toBe(settled);
  });

  it('a ride with a driver becomes the live copy for the ride view', () => {
    const { state } = align(searching(), ride({ status: 'moving', driver_name: 'سعید', amount: '85000' }));
    expect(state.ride).toMatchObject({ service_id: 30101, driver_id: 3004, driver_name: 'سعید', amount: 85000, status: 'moving' });
  });

  it('the chat flag and the rating are left as they were', () => {
    const { state } = align({ ...riding('moving'), chatStarted: true, rating: 4.5 }, ride({ status: 'moving' }));
    expect(state).toMatchObject({ chatStarted: true, rating: 4.5 });
  });
});

describe('asking how a gone ride ended', () => {
  const NONE: RideNow = { kind: 'none' };
  function ask(state: Partial<WaitingState>, now: RideNow, end: RideEnd) {
    const rideEnd = vi.fn((_rideId: unknown) => Promise.resolve(end));
    const caught = askCaughtUp({ ...freshWaitingState(), ...state }, { rideNow: () => Promise.resolve(now), rideEnd });
    return { caught, rideEnd };
  }

  it.each<{ name: string; from: Partial<WaitingState>; now: RideNow; end: RideEnd; caught: CaughtUp; asked: unknown[] }>([
    { name: 'gone, finished', from: riding('accept'), now: NONE, end: { kind: 'finished', driverId: 3004 }, caught: finished(3004), asked: [30101] },
    { name: 'gone while searching, cancelled', from: searching(), now: NONE, end: { kind: 'cancelled' }, caught: cancelled, asked: [30101] },
    // A record that cannot be read is no cancel: the catch-up asks again.
    { name: 'gone, its record unread', from: riding('moving'), now: NONE, end: { kind: 'unknown' }, caught: UNKNOWN_RIDE, asked: [30101] },
    { name: 'gone, answered without its record', from: riding('moving'), now: NONE, end: { kind: 'unrecorded' }, caught: UNKNOWN_RIDE, asked: [30101] },
    // Only a ride the screen holds and has not had rated is looked up.
    { name: 'gone after the rating was asked', from: rated(), now: NONE, end: { kind: 'cancelled' }, caught: NONE, asked: [] },
    { name: 'gone, no ride id known', from: {}, now: NONE, end: { kind: 'cancelled' }, caught: NONE, asked: [] },
    { name: 'still running', from: riding('accept'), now: RIDE_A, end: { kind: 'cancelled' }, caught: RIDE_A, asked: [] },
    { name: 'no answer', from: riding('accept'), now: UNKNOWN_RIDE, end: { kind: 'cancelled' }, caught: UNKNOWN_RIDE, asked: [] },
  ])('$name', async ({ from, now, end, caught, asked }) => {
    const h = ask(from, now, end);
    expect(await h.caught).toEqual(caught);
    expect(h.rideEnd.mock.calls.map(([rideId]) => rideId)).toEqual(asked);
  });
});

describe('a backend that keeps no record of the gone ride', () => {
  const answers = (...kinds: Array<RideEnd['kind']>) => {
    const queue = kinds.map((kind): RideEnd => (kind === 'finished' ? { kind, driverId: 3004 } : { kind }));
    return (_rideId: WireId): Promise<RideEnd> => Promise.resolve(queue.shift() ?? { kind: 'unknown' });
  };
  const looks = async (rideEnd: (rideId: WireId) => Promise<RideEnd>, ids: WireId[]) => {
    const believed = believeUnrecorded(rideEnd);
    const kinds: string[] = [];
    for (const id of ids) kinds.push((await believed(id)).kind);
    return kinds;
  };

  it.each<{ name: string; told: Array<RideEnd['kind']>; ids?: WireId[]; seen: string[] }>([
    {
      name: 'is believed after four answers in a row: a cancel',
      told: ['unrecorded', 'unrecorded', 'unrecorded', 'unrecorded'],
      seen: ['unrecorded', 'unrecorded', 'unrecorded', 'cancelled'],
    },
    {
      name: 'counts on across lost answers, which tell nothing',
      told: ['unrecorded', 'unknown', 'unrecorded', 'unrecorded', 'unrecorded'],
      seen: ['unrecorded', 'unknown', 'unrecorded', 'unrecorded', 'cancelled'],
    },
    {
      name: 'starts again after a record that still runs',
      told: ['unrecorded', 'unrecorded', 'unrecorded', 'finished', 'unrecorded'],
      seen: ['unrecorded', 'unrecorded', 'unrecorded', 'finished', 'unrecorded'],
    },
    {
      name: 'starts again for another ride',
      told: ['unrecorded', 'unrecorded', 'unrecorded', 'unrecorded'],
      ids: [30101, 30101, 30101, 30102],
      seen: ['unrecorded', 'unrecorded', 'unrecorded', 'unrecorded'],
    },
  ])('$name', async ({ told, ids, seen }) => {
    expect(await looks(answers(...told), ids ?? told.map(() => 30101))).toEqual(seen);
  });
});

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const RIDE_B: CaughtUp = { kind: 'ride', ride: { confirmed: true, record: record({ service_id: 2 }) } };
// As the screen applies them: an answer that tells nothing is not applied as anything.
const told = (now: CaughtUp) => now.kind !== 'unknown';

describe('which answers are applied', () => {
  function harness(onInStep?: () => void) {
    const questions: Array<ReturnType<typeof deferred<CaughtUp>>> = [];
    const applied: CaughtUp[] = [];
    const catchUp = createCatchUp({
      ask: () => {
        const question = deferred<CaughtUp>();
        questions.push(question);
        return question.promise;
      },
      apply: (now) => (applied.push(now), told(now)),
      later: createScreenLife().later,
      ...(onInStep ? { onInStep } : {}),
    });
    return { catchUp, questions, applied };
  }

  it('an answer with nothing in between is applied, no answer included', async () => {
    const h = harness();
    const run = h.catchUp.run();
    h.questions[0]?.resolve(UNKNOWN_RIDE);
    expect(await run).toBe(true);
    expect(h.applied).toEqual([UNKNOWN_RIDE]);
  });

  it('a ride event after the question makes its answer stale', async () => {
    const h = harness();
    const run = h.catchUp.run();
    h.catchUp.noteEvent();
    h.questions[0]?.resolve(RIDE_A);
    expect(await run).toBe(false);
    expect(h.applied).toEqual([]);
  });

  it('of two questions only the later one counts, whatever order the answers come in', async () => {
    const h = harness();
    const first = h.catchUp.run();
    const second = h.catchUp.run();
    h.questions[1]?.resolve(RIDE_B);
    h.questions[0]?.resolve(RIDE_A);
    expect([await first, await second]).toEqual([false, true]);
    expect(h.applied).toEqual([RIDE_B]);
  });

  it('after stop nothing is asked or applied', async () => {
    const h = harness();
    const run = h.catchUp.run();
    h.catchUp.stop();
    h.questions[0]?.resolve(RIDE_A);
    expect(await run).toBe(false);
    expect(await h.catchUp.run()).toBe(false);
    expect(h.questions).toHaveLength(1);
    expect(h.applied).toEqual([]);
  });

  it.each<[string, (h: ReturnType<typeof harness>) => void, number]>([
    ['an answer that tells', (h) => h.questions[0]?.resolve(RIDE_A), 1],
    ['no answer: the screen is not known to be in step', (h) => h.questions[0]?.resolve(UNKNOWN_RIDE), 0],
    ['an answer made stale by an event over the channel', (h) => (h.catchUp.noteEvent(), h.questions[0]?.resolve(RIDE_A)), 1],
    ['an answer a later question replaced', (h) => (void h.catchUp.run(), h.questions[0]?.resolve(RIDE_A)), 0],
    ['an answer after stop', (h) => (h.catchUp.stop(), h.questions[0]?.resolve(RIDE_A)), 0],
  ])('says the screen is in step after %s', async (_name, act, times) => {
    let inStep = 0;
    const h = harness(() => (inStep += 1));
    const run = h.catchUp.run();
    act(h);
    await run;
    expect(inStep).toBe(times);
  });

  it('a failing question counts as no answer', async () => {
    const applied: CaughtUp[] = [];
    const catchUp = createCatchUp({
      ask: () => Promise.reject(new Error('offline')),
      apply: (now) => (applied.push(now), told(now)),
      later: createScreenLife().later,
    });
    expect(await catchUp.run()).toBe(true);
    expect(applied).toEqual([UNKNOWN_RIDE]);
  });
});

describe('asking again after an answer that told nothing', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Answers from the list in turn, nothing once it runs out; records when each question was asked. */
  function harness(answers: CaughtUp[] = []) {
    const life = createScreenLife();
    const start = Date.now();
    const askedAt: number[] = [];
    const catchUp = createCatchUp({
      ask: () => {
        askedAt.push(Date.now() - start);
        return Promise.resolve(answers.shift() ?? UNKNOWN_RIDE);
      },
      apply: told,
      later: life.later,
    });
    return { catchUp, life, askedAt };
  }

  it('asks on that schedule for as long as nothing is told, and stops once an answer tells', async () => {
    const h = harness([UNKNOWN_RIDE, UNKNOWN_RIDE, UNKNOWN_RIDE, UNKNOWN_RIDE, UNKNOWN_RIDE, UNKNOWN_RIDE, RIDE_A]);
    await h.catchUp.run();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.askedAt).toEqual([0, 1000, 3000, 7000, 15_000, 30_000, 45_000]);
  });

  it("a question asked meanwhile takes the waiting retry's place, and the schedule goes on from it", async () => {
    const h = harness();
    await h.catchUp.run();
    await vi.advanceTimersByTimeAsync(500);
    await h.catchUp.run();
    await vi.advanceTimersByTimeAsync(2500);
    expect(h.askedAt).toEqual([0, 500, 2500]);
  });

  it('an answer that tells starts the schedule afresh for the next gap', async () => {
    const h = harness([UNKNOWN_RIDE, UNKNOWN_RIDE, RIDE_A]);
    await h.catchUp.run();
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.askedAt).toEqual([0, 1000, 3000]);
    await h.catchUp.run();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.askedAt).toEqual([0, 1000, 3000, 3000, 4000]);
  });

  it('a stale answer is not asked again: the event that made it stale is newer', async () => {
    const h = harness();
    const run = h.catchUp.run();
    h.catchUp.noteEvent();
    await run;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.askedAt).toEqual([0]);
  });

  it.each([
    { name: 'the catch-up is stopped', end: (h: ReturnType<typeof harness>) => h.catchUp.stop() },
    { name: 'the screen closes', end: (h: ReturnType<typeof harness>) => h.life.close() },
  ])('once $name no retry asks', async ({ end }) => {
    const h = harness();
    await h.catchUp.run();
    end(h);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.askedAt).toEqual([0]);
  });
});
