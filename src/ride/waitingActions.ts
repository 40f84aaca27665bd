// The waiting screen's two requests: cancelling while no driver has the ride, and the rating.
import type { Backend } from '../shell/api';
import { asRecord, readText, type WireId } from '../shell/read';
import { BACK_TO_REQUEST_MS, CANCEL_PATH } from './cancelTrip';
import { WAITING_TEXTS, type ToastKind, type WaitingState } from './waitingState';

export const RATE_PATH = 'customer-save-rate';

export interface WaitingActionDeps {
  backend: Pick<Backend, 'post'>;
  uid(): WireId;
  toast(kind: ToastKind, message: string): void;
  /** The app's timer, not the screen's: the way back happens even after the screen has closed. */
  later(ms: number, run: () => void): void;
  toTripRequest(): void;
}

export async function cancelSearch(state: WaitingState, deps: WaitingActionDeps): Promise<void> {
  // The button is hidden meanwhile; a second call from elsewhere must not send twice.
  if (state.loading) return;
  state.loading = true;
  try {
    const response = await deps.backend.post(CANCEL_PATH, { service_id: state.serviceId, uid: deps.uid() }).catch(() => undefined);
    // A body that is not a JSON object counts as no answer.
    const body = asRecord(response?.data);
    if (body === null) return;
    const msg = readText(body.msg);
    // Only the text "1" counts as cancelled here.
    const cancelled = body.result === '1';
    // An empty toast tells nothing; the outcome stands without it.
    if (msg !== '') deps.toast(cancelled ? 'success' : 'error', msg);
    if (cancelled) deps.later(BACK_TO_REQUEST_MS, deps.toTripRequest);
  } finally {
    state.loading = false;
  }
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
