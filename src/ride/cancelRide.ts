// Cancelling the ride, from the searching view and from the ride view's cancel sheet. An answer that
// tells nothing is settled by the running ride: gone means cancelled. The endpoint and the pause
// before the way back to the trip request screen serve the waiting screen's rating too.
import type { Backend } from '../shell/api';
import { asRecord, isOne, isZero, readShownText, readText, sameId, SHOWN_LENGTH, type JsonRecord, type WireId } from '../shell/read';
import { lookAgain } from '../shell/retry';
import { askRideNow, type RideNow } from '../shell/rideRecord';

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
  rideId: WireId;
  uid: WireId;
  /** The reason picked or typed; sent only when there is one. */
  reason: string;
}

/** What the view makes of the outcome; the messages are the backend's, or ours when it gave none. */
export interface CancelFlow {
  backend: Pick<Backend, 'post' | 'get'>;
  /** Which `result` the view takes for a cancel. */
  confirms(result: unknown): boolean;
  cancelled(message: string): void;
  refused(message: string): void;
  /** The screen's timer: the ride is looked at again after a lost answer only while the screen is open. */
  later(ms: number, run: () => void): () => void;
}

/** The cancel, or the refusal, was said; the ride is still there; or nothing is known. */
export type CancelOutcome = 'cancelled' | 'refused' | 'unsure' | 'busy';

export function cancelBody(request: CancelRequest): JsonRecord {
  const body: JsonRecord = { service_id: request.rideId, uid: request.uid };
  const reason = request.reason.trim();
  if (reason !== '') body.description = reason;
  return body;
}

/** Whether the running ride says this one is gone: none runs, another does, or it is cancelled; null when it tells nothing. */
export function rideGone(now: RideNow, rideId: WireId): boolean | null {
  if (now.kind === 'unknown') return null;
  if (now.kind === 'none') return true;
  const { record } = now.ride;
  return !sameId(record.service_id, rideId) || readText(record.raw.status) === 'cancel';
}

/**
 * The customer's cancel. An answer the view takes for a cancel, or a `result` 0, is told as it is.
 * Anything else (no answer, a body that is not JSON, another `result`) is settled by the running
 * ride: gone is a cancel; still there is a refusal, and it is looked at again a few times, since a
 * cancel that came late may still land. Only the latest cancel's looks count.
 */
export function createCancel(state: CancelState, flow: CancelFlow): (request: CancelRequest) => Promise<CancelOutcome> {
  let latest = 0;
  // Once cancelled, a tap before the way back (the toast's pause) must not send another cancel.
  let cancelled = false;
  const told = (msg: string): 'cancelled' => {
    cancelled = true;
    flow.cancelled(msg);
    return 'cancelled';
  };
  return async function cancel(request) {
    // The button is hidden meanwhile; a second call from elsewhere must not send twice.
    if (state.loading || cancelled) return 'busy';
    state.loading = true;
    const mine = ++latest;
    try {
      const response = await flow.backend.post(CANCEL_PATH, cancelBody(request)).catch(() => undefined);
      const answer = asRecord(response?.data);
      const msg = readShownText(answer?.msg, SHOWN_LENGTH.message).trim();
      if (answer !== null && flow.confirms(answer.result)) return told(msg);
      if (answer !== null && isZero(answer.result)) {
        flow.refused(msg);
        return 'refused';
      }
      const gone = async () => rideGone(await askRideNow(flow.backend, request.uid), request.rideId);
      const first = await gone();
      if (first === true) return told(CANCEL_TEXTS.cancelled);
      if (first === false) flow.refused(CANCEL_TEXTS.refused);
      lookAgain(async () => {
        // A later cancel has the say from its start.
        if (mine !== latest) return true;
        const now = await gone();
        if (mine !== latest) return true;
        if (now === true) told(CANCEL_TEXTS.cancelled);
        return now === true;
      }, flow.later);
      return first === false ? 'refused' : 'unsure';
    } finally {
      state.loading = false;
    }
  };
}

export interface RideCancelEffects {
  backend: Pick<Backend, 'post' | 'get'>;
  success(message: string): void;
  error(message: string): void;
  /** The app's timer, not the screen's: the ride is over, so the way back happens even after the screen has closed. */
  later(ms: number, run: () => void): void;
  /** The screen's timer, for looking at the ride again. */
  screenLater(ms: number, run: () => void): () => void;
  /** To the trip request screen. */
  leave(): void;
}

/** The ride view's cancel: `result` 1, as text or number, cancels; a message is always shown. */
export function createRideCancel(state: CancelState, effects: RideCancelEffects): (request: CancelRequest) => Promise<CancelOutcome> {
  return createCancel(state, {
    backend: effects.backend,
    confirms: isOne,
    // An empty message would leave a toast that says nothing.
    cancelled: (msg) => {
      effects.success(msg === '' ? CANCEL_TEXTS.cancelled : msg);
      effects.later(BACK_TO_REQUEST_MS, effects.leave);
    },
    refused: (msg) => effects.error(msg === '' ? CANCEL_TEXTS.refused : msg),
    later: effects.screenLater,
  });
}
