import type { Backend } from '../shell/api';
import { asRecord, isZero, readShownText, SHOWN_LENGTH } from '../shell/read';
import { readRequestedRide, type RunningRide } from '../shell/rideRecord';
import { asRoute } from '../shell/stops';
import { shownChosenPrice, type ShownPriceState } from './pricedTrip';
import { buildRequestBody, type RequestAccount, type RequestFields } from './requestBody';
import type { TripState } from './tripState';

export const TRIP_REQUEST_PATH = 'customer-request-service';

export const REQUEST_TEXTS = {
  /** The running-ride check has not answered yet. */
  checking: 'در حال بررسی سفر جاری شما هستیم؛ کمی بعد دوباره تلاش کنید',
  /** The prices shown are not available. */
  noPrice: 'قیمت سفر در دسترس نیست؛ «تلاش دوباره» را بزنید',
  /** The price for the trip as it now stands is still being made. */
  pricing: 'قیمت سفر در حال محاسبه است؛ کمی صبر کنید',
  /** A request whose answer was lost made no ride. */
  notSent: 'درخواست شما ثبت نشد؛ دوباره تلاش کنید',
} as const;

export interface TripRequestEffects {
  /** Keeps the accepted ride as the running one. */
  setRunningRide(ride: RunningRide): void;
  /** Opens the waiting screen. */
  toWaiting(): void;
  error(message: string): void;
  /** Why the request waits. */
  held(reason: string): void;
  /** The answer could not be read: whether a ride was made is for the running-ride check to say. */
  lost(): void;
  /** The backend said no, which it also says while a ride of this customer runs: that ride is looked up. */
  refused(): void;
}

export type TripRequestOutcome =
  /** Accepted: stored and on the way to the waiting screen. */
  | 'accepted'
  /** The backend said no; its message, if any, was shown, and the running ride is looked up. */
  | 'refused'
  /** No answer, or one that cannot be read; handed to the running-ride check. */
  | 'lost'
  /** A request is already in flight; nothing was sent. */
  | 'busy'
  /** The running ride is not known yet or the price is not shown; the reason was shown, nothing sent. */
  | 'held'
  /** No route yet; nothing was sent. */
  | 'not-ready';

export type TripRequestState = RequestFields & Pick<TripState, 'sending' | 'noRunningRide' | 'pricesUnavailable'>;

/** Why a request cannot go out now, or null. */
export function holdReason(trip: ShownPriceState & Pick<TripState, 'noRunningRide'>): string | null {
  if (!trip.noRunningRide) return REQUEST_TEXTS.checking;
  if (trip.pricesUnavailable && !trip.estimating) return REQUEST_TEXTS.noPrice;
  if (asRoute(trip.stops) !== null && shownChosenPrice(trip) === null) return REQUEST_TEXTS.pricing;
  return null;
}

/** One request at a time, built from the fields as they are at the tap. */
export async function sendTripRequest(
  trip: TripRequestState,
  account: RequestAccount,
  backend: Pick<Backend, 'post'>,
  effects: TripRequestEffects,
): Promise<TripRequestOutcome> {
  if (trip.sending) return 'busy';
  const reason = holdReason(trip);
  if (reason !== null) {
    effects.held(reason);
    return 'held';
  }
  const body = buildRequestBody(trip, account);
  if (!body) return 'not-ready';
  trip.sending = true;
  const response = await backend.post(TRIP_REQUEST_PATH, body).catch(() => undefined);
  trip.sending = false;
  const answer = asRecord(response?.data);
  const ride = readRequestedRide(response);
  if (ride) {
    effects.setRunningRide(ride);
    effects.toWaiting();
    return 'accepted';
  }
  if (answer && isZero(answer.result)) {
    const msg = readShownText(answer.msg, SHOWN_LENGTH.message);
    if (msg !== '') effects.error(msg);
    effects.refused();
    return 'refused';
  }
  // Work may have been done behind a lost answer, an accepted one without its ride included.
  effects.lost();
  return 'lost';
}
