// The waiting screen's two requests: cancelling while no driver has the ride, and the rating.
import type { Backend } from '../shell/api';
import type { WireId } from '../shell/read';
import { BACK_TO_REQUEST_MS, createCancel, type CancelOutcome } from './cancelTrip';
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
  return () => cancel({ serviceId: state.serviceId, uid: deps.uid(), reason: '' });
}

export async function submitRating(state: WaitingState, deps: WaitingActionDeps): Promise<void> {
  if (state.loading) return;
  state.loading = true;
  // The answer is not read: a rating is never reported as failed.
  await deps.backend
    .post(RATE_PATH, {
      driver_id: state.driverId,
      uid: deps.uid(),
      service_id: state.serviceId,
      rating: state.rating,
    })
    .catch(() => undefined);
  state.ratingOpen = false;
  deps.toast('success', WAITING_TEXTS.rated);
  state.loading = false;
  deps.later(BACK_TO_REQUEST_MS, deps.toTripRequest);
}
