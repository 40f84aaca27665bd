// The waiting screen's two requests: cancelling while no driver has the ride, and the rating.
import type { Backend } from '../shell/api';
import { asRecord, isOne, isZero, readShownText, SHOWN_LENGTH, type WireId } from '../shell/read';
import { BACK_TO_REQUEST_MS, createCancel, type CancelOutcome } from './cancelRide';
import { WAITING_TEXTS, type ToastKind, type WaitingState } from './waitingState';

export const RATE_PATH = 'customer-save-rate';

export interface WaitingActionDeps {
  backend: Pick<Backend, 'post' | 'get'>;
  uid(): WireId;
  toast(kind: ToastKind, message: string): void;
  /** The app's timer, not the screen's: the way back happens even after the screen has closed. */
  later(ms: number, run: () => void): void;
  /** The screen's timer, for looking at the ride again after a lost answer. */
  screenLater(ms: number, run: () => void): () => void;
  toTripRequest(): void;
}

/** The searching view's cancel, with no confirmation asked. */
export function createSearchCancel(state: WaitingState, deps: WaitingActionDeps): () => Promise<CancelOutcome> {
  const cancel = createCancel(state, {
    backend: deps.backend,
    // Only the text "1" counts as cancelled here.
    confirms: (result) => result === '1',
    // An empty toast tells nothing; the outcome stands without it.
    cancelled: (msg) => {
      if (msg !== '') deps.toast('success', msg);
      deps.later(BACK_TO_REQUEST_MS, deps.toTripRequest);
    },
    refused: (msg) => {
      if (msg !== '') deps.toast('error', msg);
    },
    later: deps.screenLater,
  });
  return () => cancel({ rideId: state.rideId, uid: deps.uid(), reason: '' });
}

/**
 * The rating: only an answer that accepts it closes the sheet, says so and leads back; any other
 * (a refusal, no answer, one that cannot be read) is told, and the sheet stays for another try.
 * True when it was accepted.
 */
export async function submitRating(state: WaitingState, deps: WaitingActionDeps): Promise<boolean> {
  if (state.loading) return false;
  state.loading = true;
  try {
    const response = await deps.backend
      .post(RATE_PATH, {
        driver_id: state.driverId,
        uid: deps.uid(),
        service_id: state.rideId,
        rating: state.rating,
      })
      .catch(() => undefined);
    const answer = asRecord(response?.data);
    if (answer === null || !isOne(answer.result)) {
      const msg = readShownText(answer?.msg, SHOWN_LENGTH.message).trim();
      deps.toast('error', msg === '' ? WAITING_TEXTS.notRated : msg);
      // The backend said no: another try would get the same, so the customer is not held on the sheet.
      if (answer !== null && isZero(answer.result)) {
        state.ratingOpen = false;
        deps.later(BACK_TO_REQUEST_MS, deps.toTripRequest);
      }
      return false;
    }
    state.ratingOpen = false;
    deps.toast('success', WAITING_TEXTS.rated);
    deps.later(BACK_TO_REQUEST_MS, deps.toTripRequest);
    return true;
  } finally {
    state.loading = false;
  }
}
