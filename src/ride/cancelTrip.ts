// Cancelling a ride that a driver has taken. The endpoint and the pause before the way back to the
// trip request screen serve the waiting screen's cancel and rating too.
import type { Backend } from '../shell/api';
import { asRecord, isOne, readText, type JsonRecord, type WireId } from '../shell/read';

export const CANCEL_PATH = 'customer-cancel-service';
/** After a cancel or a rating, so its toast is read before the trip request screen comes back. */
export const BACK_TO_REQUEST_MS = 1000;

export const CANCEL_TEXTS = {
  cancelled: 'سفر شما لغو شد',
  refused: 'لغو سفر انجام نشد',
} as const;

export interface CancelState {
  loading: boolean;
}

export interface CancelRequest {
  serviceId: WireId;
  uid: WireId;
  /** The reason picked or typed; sent only when there is one. */
  reason: string;
}

export interface CancelEffects {
  backend: Pick<Backend, 'post'>;
  success(message: string): void;
  error(message: string): void;
  /** The app's timer, not the screen's: the ride is over, so the way back happens even after the screen has closed. */
  later(ms: number, run: () => void): void;
  /** To the trip request screen. */
  leave(): void;
}

export type CancelOutcome = 'cancelled' | 'refused' | 'no-answer' | 'busy';

export function cancelBody(request: CancelRequest): JsonRecord {
  const body: JsonRecord = { service_id: request.serviceId, uid: request.uid };
  const reason = request.reason.trim();
  if (reason !== '') body.description = reason;
  return body;
}

/** A ride with a driver: `result` 1, as text or number, cancels; anything else is shown and the sheet stays. */
export async function cancelRide(state: CancelState, request: CancelRequest, effects: CancelEffects): Promise<CancelOutcome> {
  if (state.loading) return 'busy';
  state.loading = true;
  try {
    const response = await effects.backend.post(CANCEL_PATH, cancelBody(request)).catch(() => undefined);
    const answer = asRecord(response?.data);
    if (answer === null) return 'no-answer';
    // An empty message would leave a toast that says nothing.
    const msg = readText(answer.msg).trim();
    if (isOne(answer.result)) {
      effects.success(msg === '' ? CANCEL_TEXTS.cancelled : msg);
      effects.later(BACK_TO_REQUEST_MS, effects.leave);
      return 'cancelled';
    }
    effects.error(msg === '' ? CANCEL_TEXTS.refused : msg);
    return 'refused';
  } finally {
    state.loading = false;
  }
}
