import { buildQuery, type ApiResponse, type Backend } from '../shell/api';
import type { ScreenLife } from '../shell/lifecycle';
import { asRecord, hasId, isZero, type WireId } from '../shell/read';
import { readRunningRide, RUNNING_RIDE_PATH, type RunningRide } from '../shell/serviceRecord';
import { askUntilRead, lookAgain, type Asking } from '../shell/retry';
import type { TripState } from './tripState';

/** A running ride: any `result` other than 0, as number or text. An answer without a `result` is not one. */
export function isRunningRide(body: unknown): boolean {
  const result = asRecord(body)?.result;
  if (typeof result === 'number') return result !== 0 && Number.isFinite(result);
  if (typeof result === 'string') return result.trim() !== '' && Number(result.trim()) !== 0;
  return false;
}

/** The ride of an answer when it carries one the waiting screen can follow: a record with its id. */
export function usableRide(answer: ApiResponse | undefined): RunningRide | null {
  const ride = readRunningRide(answer);
  return ride && hasId(ride.record.service_id) ? ride : null;
}

/** What the running-ride check learnt: the ride, that none runs, or nothing (null) from an answer that cannot be read. */
export type RideCheck = RunningRide | 'none' | null;

export function readRideCheck(answer: ApiResponse | undefined): RideCheck {
  const body = asRecord(answer?.data);
  if (body === null) return null;
  if (isZero(body.result)) return 'none';
  return isRunningRide(body) ? usableRide(answer) : null;
}

export async function checkRunningRide(backend: Pick<Backend, 'get'>, uid: WireId): Promise<RideCheck> {
  return readRideCheck(await backend.get(RUNNING_RIDE_PATH, buildQuery({ uid })));
}

export interface RideWatchEffects {
  check(): Promise<RideCheck>;
  /** Keeps the ride and opens the waiting screen. */
  open(ride: RunningRide): void;
  /** A lost request made no ride. */
  notSent(): void;
}

export interface RideWatch {
  /** Asks whether a ride runs, now and on the retry schedule until the backend answers. */
  ask(): void;
  /** A request's answer was lost: the backend's word on the running ride decides what it did. */
  afterLostRequest(): void;
}

/** The trip request screen's knowledge of a running ride, which every request waits for. */
export function watchRunningRide(
  state: Pick<TripState, 'noRunningRide'>,
  effects: RideWatchEffects,
  life: Pick<ScreenLife, 'later' | 'isOpen'>,
): RideWatch {
  let asking: Asking | null = null;
  let lost = false;

  // After a lost request the backend's "no ride" is asked again for a while: the request may still land.
  const followUp = () =>
    lookAgain(async () => {
      if (asking) return true;
      const found = await effects.check();
      if (!life.isOpen() || asking) return true;
      if (found === null || found === 'none') return false;
      effects.open(found);
      return true;
    }, life.later);

  function answered(found: RunningRide | 'none'): void {
    asking = null;
    if (found !== 'none') {
      effects.open(found);
      return;
    }
    state.noRunningRide = true;
    if (!lost) return;
    lost = false;
    effects.notSent();
    followUp();
  }

  function ask(): void {
    state.noRunningRide = false;
    if (asking) asking.now();
    else asking = askUntilRead(effects.check, answered, life);
  }

  return {
    ask,
    afterLostRequest() {
      lost = true;
      ask();
    },
  };
}
