import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreenLife } from '../shell/lifecycle';
import { readRideRecord, UNKNOWN_RIDE, type RideNow, type RunningRide } from '../shell/rideRecord';
import { watchRunningRide } from './runningRide';

const RIDE: RunningRide = { confirmed: true, record: readRideRecord({ service_id: 30101 }) };
const RUNS: RideNow = { kind: 'ride', ride: RIDE };
const NONE: RideNow = { kind: 'none' };

/** A watch over a check that answers from the list in turn, and with nothing to go by once it runs out. */
function watch(answers: RideNow[]) {
  const life = createScreenLife();
  const state = { noRunningRide: false };
  const start = Date.now();
  const asked: number[] = [];
  const fx = {
    check: vi.fn(async () => {
      asked.push(Date.now() - start);
      return answers.shift() ?? UNKNOWN_RIDE;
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
    const w = watch([UNKNOWN_RIDE, UNKNOWN_RIDE, UNKNOWN_RIDE, NONE]);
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
    const w = watch([UNKNOWN_RIDE, RUNS]);
    w.ride.ask();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.fx.open.mock.calls).toEqual([[RIDE]]);
    expect(w.fx.check).toHaveBeenCalledTimes(2);
    expect(w.state.noRunningRide).toBe(false);
  });

  it('nothing is asked or opened after the screen has closed', async () => {
    const w = watch([UNKNOWN_RIDE, RUNS]);
    w.ride.ask();
    await vi.advanceTimersByTimeAsync(0);
    w.life.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.fx.check).toHaveBeenCalledOnce();
    expect(w.fx.open).not.toHaveBeenCalled();
  });

  describe('after a request whose answer was lost', () => {
    it('holds requests again and opens the ride the backend made', async () => {
      const w = watch([NONE, RUNS]);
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
      const w = watch([NONE, UNKNOWN_RIDE, UNKNOWN_RIDE, NONE]);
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
      const w = watch([NONE, NONE, NONE, UNKNOWN_RIDE, RUNS]);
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
      const w = watch([NONE, NONE]);
      w.ride.ask();
      await vi.advanceTimersByTimeAsync(0);
      w.ride.afterLostRequest();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(w.asked).toEqual([0, 0, 1000, 3000, 7000, 15000]);
      expect(w.fx.open).not.toHaveBeenCalled();
      expect(w.fx.notSent).toHaveBeenCalledOnce();
    });
  });

  describe('after a refused request', () => {
    it.each<[string, RideNow[], boolean]>([
      // "A ride already runs", of a request whose answer was lost or one sent from another device.
      ['a ride the screen had not heard of is opened', [NONE, UNKNOWN_RIDE, RUNS], true],
      ['with none, requests go out again and nothing is said', [NONE, UNKNOWN_RIDE, NONE], false],
    ])('%s', async (_, answers, opened) => {
      const w = watch(answers);
      w.ride.ask();
      await vi.advanceTimersByTimeAsync(0);

      w.ride.afterRefusal();
      // Held until the backend has said, as on opening.
      expect(w.state.noRunningRide).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(w.fx.open.mock.calls).toEqual(opened ? [[RIDE]] : []);
      expect(w.state.noRunningRide).toBe(!opened);
      expect(w.fx.notSent).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(w.fx.check).toHaveBeenCalledTimes(3);
    });
  });
});
