// Events sent while the channel was down are lost, so after every gap the screen asks the backend
// for the running ride and brings its state in line with the answer, quietly: no sounds or notices
// for what happened meanwhile, and a toast only when the ride is gone.
import { buildQuery, type ApiResponse } from '../shell/api';
import { asRecord, hasId, isOne, isZero, sameId, type WireId } from '../shell/read';
import { readServiceRecord } from '../shell/serviceRecord';
import { askRating, showRide, WAITING_TEXTS, type WaitingEffects, type WaitingState } from './waitingState';


export const catchUpQuery = (uid: WireId): string => buildQuery({ uid });

/** What an answer did: nothing, back to searching, a ride with a driver, or away to the trip request screen. */
export type CatchUpOutcome = 'none' | 'searching' | 'riding' | 'leave';

export type CatchUpEffects = Pick<WaitingEffects, 'toast' | 'toTripRequest'>;

export function alignWithAnswer(state: WaitingState, answer: ApiResponse | undefined, effects: CatchUpEffects): CatchUpOutcome {
  const body = asRecord(answer?.data);
  if (body === null) return 'none';
  if (isZero(body.result)) {
    // The backend stops reporting a ride once it has ended; an open rating sheet still waits for its stars.
    if (state.ratingOpen) return 'none';
    // A rated ride has had its word already; any other is gone without one, and the screen must say so.
    if (!state.ratingAsked) {
      if (state.status === 'moving') effects.toast('info', WAITING_TEXTS.goneEnded);
      else effects.toast('error', WAITING_TEXTS.goneCancelled);
    }
    effects.toTripRequest();
    return 'leave';
  }
  const raw = asRecord(body.data);
  if (!isOne(body.result) || raw === null) return 'none';
  const record = readServiceRecord(raw);
  if (hasId(record.service_id)) state.serviceId = record.service_id;

  if (!hasId(record.driver_id)) {
    // A driver dropped the ride meanwhile: back to the search, as the driver's cancel does.
    if (state.showsRide) {
      state.ride = record;
      state.showsRide = false;
    }
    return 'searching';
  }

  const known = sameId(record.driver_id, state.ride?.driver_id) && state.status !== '' ? state.status : 'accept';
  showRide(state, record);
  state.status = record.status === '' ? known : record.status;
  if (state.status === 'finish' && !state.ratingAsked) askRating(state);
  return 'riding';
}

export interface CatchUpDeps {
  ask(): Promise<ApiResponse | undefined>;
  apply(answer: ApiResponse | undefined): void;
}

export interface CatchUp {
  /** Asks the backend; the answer is applied unless it is stale by then. True when applied. */
  run(): Promise<boolean>;
  /** A ride event came over the channel: an answer asked for before it is older than the state. */
  noteEvent(): void;
  /** No answer is applied any more. */
  stop(): void;
}

export function createCatchUp(deps: CatchUpDeps): CatchUp {
  let asked = 0;
  let events = 0;
  let stopped = false;
  return {
    async run() {
      if (stopped) return false;
      const mine = ++asked;
      const eventsBefore = events;
      const answer = await deps.ask().catch(() => undefined);
      // Only the latest question counts, and only when no event has changed the ride since it was asked.
      if (stopped || mine !== asked || eventsBefore !== events) return false;
      deps.apply(answer);
      return true;
    },
    noteEvent() {
      events += 1;
    },
    stop() {
      stopped = true;
    },
  };
}
