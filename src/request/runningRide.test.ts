import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse, Backend } from '../shell/api';
import { createScreenLife } from '../shell/lifecycle';
import { readServiceRecord, type RunningRide } from '../shell/serviceRecord';
import { checkRunningRide, isRunningRide, readRideCheck, watchRunningRide, type RideCheck } from './runningRide';

const reply = (data: unknown): ApiResponse => ({ status: 200, data });

describe('running ride on opening', () => {
  it.each<[string, unknown, boolean]>([
    ['result 1', { result: 1, data: {} }, true],
    ['result "1"', { result: '1' }, true],
    ['result 2', { result: 2 }, true],
    ['result 0', { result: 0 }, false],
    ['result "0"', { result: '0' }, false],
    ['no result', { data: { id: 5 } }, false],
    ['an empty result', { result: '' }, false],
    ['a body that is not an object', 'error', false],
  ])('%s', (_, body, running) => {
    expect(isRunningRide(body)).toBe(running);
  });

  it.each<[string, ApiResponse | undefined, 'ride' | 'none' | null]>([
    ['result 1 with a record', reply({ result: 1, data: { service_id: 7 } }), 'ride'],
    ['result "1", the id as text', reply({ result: '1', data: { service_id: '7' } }), 'ride'],
    ['result 2 with a record', reply({ result: 2, data: { service_id: 7 } }), 'ride'],
    ['result 0', reply({ result: 0 }), 'none'],
    ['result "0" with a message', reply({ result: '0', msg: 'سفری ندارید' }), 'none'],
    ['no answer', undefined, null],
    ['a body that is not a record', reply('<html>'), null],
    ['no result', reply({ data: { service_id: 7 } }), null],
    // A running ride without a record to open would send the waiting screen straight back.
    ['result 1 without data', reply({ result: 1 }), null],
    ['result 1 with data null', reply({ result: 1, data: null }), null],
    ['result 1 with the record in a list', reply({ result: 1, data: [{ service_id: 7 }] }), null],
    ['result 1 with a record without an id', reply({ result: 1, data: { status: 'searching' } }), null],
  ])('%s reads as %s', (_, answer, kind) => {
    const check = readRideCheck(answer);
    expect(check === null || check === 'none' ? check : 'ride').toBe(kind);
  });

  it('asks with the customer’s uid and hands back the ride', async () => {
    const get = vi.fn<Backend['get']>(async () => reply({ result: 2, data: { service_id: 7 } }));
    expect(await checkRunningRide({ get }, 42)).toMatchObject({ confirmed: false, record: { service_id: 7 } });
    expect(get).toHaveBeenCalledWith('customer-current-service-info', 'uid=42');
  });
});

const RIDE: RunningRide = { confirmed: true, record: readServiceRecord({ service_id: 30101 }) };

/** A watch over a check that answers from the list in turn (null: an answer that cannot be read). */
function watch(answers: RideCheck[]) {
  const life = createScreenLife();
  const state = { noRunningRide: false };
  const start = Date.now();
  const asked: number[] = [];
  const fx = {
    check: vi.fn(async () => {
      asked.push(Date.now() - start);
      return answers.length > 0 ? (answers.shift() ?? null) : null;
    }),
    open: vi.fn<(ride: RunningRide) => void>(),
    notSent: vi.fn<() => void>(),
  };
  const ride = watchRunningRide(state, fx, life);
  return { life, state, fx, ride, asked };
}

describe('running-ride watch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks again on the schedule until the backend answers; "no ride" lets requests go out', async () => {
    const w = watch([null, null, null, 'none']);
    w.ride.ask();
    await vi.advanceTimersByTimeAsync(6999);
    expect(w.state.noRunningRide).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.asked).toEqual([0, 1000, 3000, 7000]);
    expect(w.state.noRunningRide).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.fx.check).toHaveBeenCalledTimes(4);
    expect(w.fx.open).not.toHaveBeenCalled();
    expect(w.fx.notSent).not.toHaveBeenCalled();
  });

  it('a running ride, once readable, is opened once and nothing more is asked', async () => {
    const w = watch([null, RIDE]);
    w.ride.ask();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.fx.open.mock.calls).toEqual([[RIDE]]);
    expect(w.fx.check).toHaveBeenCalledTimes(2);
    expect(w.state.noRunningRide).toBe(false);
  });

  it('nothing is asked or opened after the screen has closed', async () => {
    const w = watch([null, RIDE]);
    w.ride.ask();
    await vi.advanceTimersByTimeAsync(0);
    w.life.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.fx.check).toHaveBeenCalledOnce();
    expect(w.fx.open).not.toHaveBeenCalled();
  });

  describe('after a request whose answer was lost', () => {
    it('holds requests again and opens the ride the backend made', async () => {
      const w = watch(['none', RIDE]);
      w.ride.ask();
      await vi.advanceTimersByTimeAsync(0);
      expect(w.state.noRunningRide).toBe(true);

      w.ride.afterLostRequest();
      expect(w.state.noRunningRide).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(w.fx.open.mock.calls).toEqual([[RIDE]]);
      expect(w.fx.notSent).not.toHaveBeenCalled();
    });

    it('keeps asking while the check cannot be read, then says once that no ride was made', async () => {
      const w = watch(['none', null, null, 'none']);
      w.ride.ask();
      await vi.advanceTimersByTimeAsync(0);
      w.ride.afterLostRequest();
      await vi.advanceTimersByTimeAsync(2999);
      expect(w.state.noRunningRide).toBe(false);
      expect(w.fx.notSent).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(w.state.noRunningRide).toBe(true);
      expect(w.fx.notSent).toHaveBeenCalledOnce();
    });

    it('"no ride" is asked again for a while, since the request may still land; a ride found then is opened', async () => {
      const w = watch(['none', 'none', 'none', null, RIDE]);
      w.ride.ask();
      await vi.advanceTimersByTimeAsync(0);
      w.ride.afterLostRequest();
      await vi.advanceTimersByTimeAsync(0);
      expect(w.fx.notSent).toHaveBeenCalledOnce();
      // Requests may go out meanwhile.
      expect(w.state.noRunningRide).toBe(true);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(w.asked).toEqual([0, 0, 1000, 3000, 7000]);
      expect(w.fx.open.mock.calls).toEqual([[RIDE]]);
    });

    it('the asking again ends after 1, 2, 4 and 8 s when no ride appears', async () => {
      const w = watch(['none', 'none']);
      w.ride.ask();
      await vi.advanceTimersByTimeAsync(0);
      w.ride.afterLostRequest();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(w.asked).toEqual([0, 0, 1000, 3000, 7000, 15000]);
      expect(w.fx.open).not.toHaveBeenCalled();
      expect(w.fx.notSent).toHaveBeenCalledOnce();
    });
  });
});
