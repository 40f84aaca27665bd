import type { Backend } from '../shell/api';
import { asRecord, isOne, readText } from '../shell/read';
import { readRunningRide, type RunningRide } from '../shell/serviceRecord';
import { buildRequestBody, type RequestAccount, type RequestFields } from './requestBody';
import type { TripState } from './tripState';

export const RIDE_REQUEST_PATH = 'customer-request-service';

export interface RideRequestEffects {
  /** Keeps the accepted ride as the running one (none when the answer holds no record). */
  setRunningRide(ride: RunningRide | null): void;
  /** Opens the waiting screen. */
  toWaiting(): void;
  error(message: string): void;
}

export type RideRequestOutcome =
  /** Accepted: stored and on the way to the waiting screen. */
  | 'accepted'
  /** The backend said no; its message, if any, was shown. */
  | 'refused'
  | 'no-answer'
  /** A request is already in flight; nothing was sent. */
  | 'busy'
  /** No price or points yet; nothing was sent. */
  | 'not-ready';

export type RideRequestState = RequestFields & Pick<TripState, 'sending'>;

/** One request at a time, built from the fields as they are at the tap. */
export async function sendRideRequest(
  trip: RideRequestState,
  account: RequestAccount,
  backend: Pick<Backend, 'post'>,
  effects: RideRequestEffects,
): Promise<RideRequestOutcome> {
  if (trip.sending) return 'busy';
  const body = buildRequestBody(trip, account);
  if (!body) return 'not-ready';
  trip.sending = true;
  try {
    const response = await backend.post(RIDE_REQUEST_PATH, body).catch(() => undefined);
    if (!response) return 'no-answer';
    const answer = asRecord(response.data);
    if (answer && isOne(answer.result)) {
      effects.setRunningRide(readRunningRide(response));
      effects.toWaiting();
      return 'accepted';
    }
    const msg = readText(answer?.msg);
    if (msg !== '') effects.error(msg);
    return 'refused';
  } finally {
    trip.sending = false;
  }
}
