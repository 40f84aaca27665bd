// Events sent while the channel was down are lost, so after every gap the screen asks the backend
// for the running ride and brings its state in line with the answer, quietly: no sounds or notices
// for what happened meanwhile, and a toast only when the ride is gone. A ride that is gone may have
// ended or been cancelled, which only its own record tells. An answer that tells nothing is asked
// again until one does.
import { hasId, sameId, type WireId } from '../shell/read';
import { createBackoff, retryUntilAnswered } from '../shell/retry';
import { UNKNOWN_RIDE, type RideEnd, type RideNow } from '../shell/rideRecord';
import { createPauses } from '../shell/waits';
import { askRating, showRide, WAITING_TEXTS, type WaitingEffects, type WaitingState } from './waitingState';

/**
 * What an answer did: told nothing, changed nothing, back to searching, a ride with a driver (its
 * status word read, or not), the rating asked for, or away to the trip request screen.
 */
export type CatchUpOutcome = 'unknown' | 'none' | 'searching' | 'riding' | 'riding-unread' | 'rating' | 'leave';

/** Whether the answer told what the catch-up asks; if not, it is asked again. */
export function settles(outcome: CatchUpOutcome): boolean {
  return outcome !== 'unknown' && outcome !== 'riding-unread';
}

export type CatchUpEffects = Pick<WaitingEffects, 'toast' | 'toTripRequest'>;

/** The running ride, or, for the ride the screen held and the backend no longer reports, how it ended. */
export type CaughtUp = RideNow | { kind: 'ended'; end: Extract<RideEnd, { kind: 'finished' | 'cancelled' }> };

export interface CatchUpQuestions {
  rideNow(): Promise<RideNow>;
  rideEnd(rideId: WireId): Promise<RideEnd>;
}

/**
 * The backend's word on the ride. "No ride", while the screen knows the ride's id and has not asked
 * for its rating, is taken to the ride's own record; a record that cannot be read tells nothing, so
 * the question is asked again.
 */
export async function askCaughtUp(state: Pick<WaitingState, 'rideId' | 'ratingAsked'>, ask: CatchUpQuestions): Promise<CaughtUp> {
  const now = await ask.rideNow();
  if (now.kind !== 'none' || state.ratingAsked || !hasId(state.rideId)) return now;
  const end = await ask.rideEnd(state.rideId);
  return end.kind === 'unknown' || end.kind === 'unrecorded' ? UNKNOWN_RIDE : { kind: 'ended', end };
}

/** How many answers in a row without the ride's record make it gone, as a cancel is. */
export const UNRECORDED_LOOKS = 4;

/**
 * A backend that keeps no record of a ride (one cancelled while searching, say) would hold the
 * screen for ever: after a few answers in a row without it, the ride is taken as cancelled.
 */
export function believeUnrecorded(rideEnd: CatchUpQuestions['rideEnd']): CatchUpQuestions['rideEnd'] {
  let inARow = 0;
  let lastId: WireId | null = null;
  return async (rideId) => {
    const end = await rideEnd(rideId);
    if (!sameId(rideId, lastId)) inARow = 0;
    lastId = rideId;
    if (end.kind !== 'unrecorded') {
      if (end.kind !== 'unknown') inARow = 0;
      return end;
    }
    inARow += 1;
    return inARow >= UNRECORDED_LOOKS ? { kind: 'cancelled' } : end;
  };
}

export function alignWithRide(state: WaitingState, now: CaughtUp, effects: CatchUpEffects): CatchUpOutcome {
  if (now.kind === 'unknown') return 'unknown';
  // The backend stops reporting a ride once it has ended; an open rating sheet still waits for its stars.
  if ((now.kind === 'none' || now.kind === 'ended') && state.ratingOpen) return 'none';
  if (now.kind === 'ended' && now.end.kind === 'finished' && !state.ratingAsked) {
    // Rated as after its last event, with the driver its record names when none was heard of.
    state.status = 'finish';
    if (!hasId(state.driverId)) state.driverId = now.end.driverId;
    askRating(state);
    return 'rating';
  }
  if (now.kind === 'none' || now.kind === 'ended') {
    // A rated ride has had its word already; any other is gone without one, and the screen must say so.
    if (!state.ratingAsked) effects.toast('error', WAITING_TEXTS.goneCancelled);
    effects.toTripRequest();
    return 'leave';
  }
  const { record, confirmed } = now.ride;
  state.rideId = record.service_id;

  // As on opening, a ride is with a driver only when `result` 1 says so and the record names one.
  if (!confirmed || !hasId(record.driver_id)) {
    // A driver dropped the ride meanwhile: back to the search, as the driver's cancel does.
    if (state.showsRide) {
      state.ride = record;
      state.showsRide = false;
    }
    return 'searching';
  }

  const known = sameId(record.driver_id, state.ride?.driver_id) && state.status !== '' ? state.status : 'accept';
  showRide(state, record);
  // Without a status word the app knows, the view keeps the one it had until an answer gives one.
  if (record.status === '') {
    state.status = known;
    return 'riding-unread';
  }
  state.status = record.status;
  if (state.status === 'finish' && !state.ratingAsked) askRating(state);
  return 'riding';
}

export interface CatchUpDeps {
  ask(): Promise<CaughtUp>;
  /** Brings the state in line with the answer; false when the answer told nothing. */
  apply(now: CaughtUp): boolean;
  /** The screen's timer: a retry ends with the screen. */
  later(ms: number, run: () => void): () => void;
  /**
   * The screen is in step with the backend: an answer that told what was asked was applied, or ride
   * events that came over the channel since the question made it stale.
   */
  onInStep?(): void;
}

export interface CatchUp {
  /** Asks the backend; the answer is applied unless it is stale by then. True when applied. */
  run(): Promise<boolean>;
  /** A ride event came over the channel: an answer asked for before it is older than the state. */
  noteEvent(): void;
  /** No answer is applied any more, and no retry asks. */
  stop(): void;
}

export function createCatchUp(deps: CatchUpDeps): CatchUp {
  let asked = 0;
  let events = 0;
  let stopped = false;
  // Failures count across questions: one asked meanwhile goes on with the schedule where it was.
  const backoff = createBackoff();
  const retries = createPauses(deps);

  /** Whether the answer told what was asked; null when it no longer counts. */
  const question = async (mine: number): Promise<boolean | null> => {
    const eventsBefore = events;
    const now = await deps.ask().catch(() => UNKNOWN_RIDE);
    // Only the latest question counts, and only when no event has changed the ride since it was asked.
    if (stopped || mine !== asked) return null;
    if (eventsBefore !== events) {
      deps.onInStep?.();
      return null;
    }
    // Events go on meanwhile; a retry only asks again.
    if (!deps.apply(now)) return false;
    backoff.reset();
    deps.onInStep?.();
    return true;
  };

  const run = async (): Promise<boolean> => {
    if (stopped) return false;
    const mine = ++asked;
    // A question now takes the place of a retry that waits.
    retries.wake();
    const told = await question(mine);
    if (told === false) {
      const again = async () => ((await question(mine)) === false ? null : true);
      void retryUntilAnswered(again, { pause: retries.pause, goOn: () => !stopped && mine === asked }, { backoff, afterFailure: true });
    }
    return told !== null;
  };
  return {
    run,
    noteEvent() {
      events += 1;
    },
    stop() {
      stopped = true;
      retries.wake();
    },
  };
}
