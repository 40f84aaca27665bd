import type { ScreenLife } from '../shell/lifecycle';
import { askUntilRead, lookAgain, type Asking } from '../shell/retry';
import type { RideNow, RunningRide } from '../shell/rideRecord';
import type { TripState } from './tripState';

export interface RideWatchEffects {
  check(): Promise<RideNow>;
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
  /**
   * A request was refused, as it is while a ride runs that this screen has not heard of (one made
   * behind a lost answer, or from another device): such a ride is opened.
   */
  afterRefusal(): void;
}

/** The trip request screen's knowledge of a running ride, which every request waits for. */
export function watchRunningRide(state: Pick<TripState, 'noRunningRide'>, effects: RideWatchEffects, life: Pick<ScreenLife, 'later' | 'isOpen'>): RideWatch {
  let asking: Asking | null = null;
  let lost = false;

  // After a lost request the backend's "no ride" is asked again for a while: the request may still land.
  const followUp = () =>
    lookAgain(async () => {
      if (asking) return true;
      const found = await effects.check();
      if (!life.isOpen() || asking) return true;
      if (found.kind !== 'ride') return false;
      effects.open(found.ride);
      return true;
    }, life.later);

  function answered(found: Exclude<RideNow, { kind: 'unknown' }>): void {
    asking = null;
    if (found.kind === 'ride') {
      effects.open(found.ride);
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
    else
      asking = askUntilRead(
        async () => {
          const found = await effects.check();
          return found.kind === 'unknown' ? null : found;
        },
        answered,
        life,
      );
  }

  return {
    ask,
    afterLostRequest() {
      lost = true;
      ask();
    },
    afterRefusal: ask,
  };
}
