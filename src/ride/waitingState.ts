// The waiting screen's rules: its state, what the stored ride means at opening, and what each
// channel event does to the state, with its toasts, sounds and notices in their order.
import { STARTING_STARS, type PendingRating } from '../shell/pendingRating';
import { hasId, sameId, type WireId } from '../shell/read';
import type { LatLng, RunningRide, RideRecord, RideStatus } from '../shell/rideRecord';
import type { RideEventHandlers } from './rideEvents';
import { appFile } from '../platform/appFiles';

export interface WaitingState {
  /** Ride view (a driver has the ride) rather than the searching view. */
  showsRide: boolean;
  /** The ride's status word, handed to the ride view. */
  status: RideStatus | '';
  /** Ids as the backend gave them; '' until a record names them. */
  rideId: WireId;
  driverId: WireId;
  /** The live copy of the ride, handed to the ride view. */
  ride: RideRecord | null;
  driverLocation: LatLng | null;
  /** Raised by the ride's first chat message and never lowered. */
  chatStarted: boolean;
  /** A cancel or rating request is under way. */
  loading: boolean;
  /** The stars chosen in the rating sheet. */
  rating: number;
  ratingOpen: boolean;
  /** The rating sheet has been opened for this ride, so a late "finish" does not open it again. */
  ratingAsked: boolean;
  /** Changes when the ride view must be built afresh for another driver without a searching view between. */
  rideViewKey: number;
}

export function freshWaitingState(): WaitingState {
  return {
    showsRide: false,
    status: '',
    rideId: '',
    driverId: '',
    ride: null,
    driverLocation: null,
    chatStarted: false,
    loading: false,
    rating: STARTING_STARS,
    ratingOpen: false,
    ratingAsked: false,
    rideViewKey: 0,
  };
}

export const SOUND_PATHS = {
  message: appFile('alarms/message.mp3'),
  cancel: appFile('alarms/cancel.mp3'),
} as const;
export type WaitingSound = keyof typeof SOUND_PATHS;

export const NOTICE_TEXTS = {
  arrived: { title: 'راننده رسید', body: 'مسافر محترم راننده به مبدا رسیده است' },
  // The two blanks after "سفر" belong to the text.
  completed: { title: 'پایان سرویس دهی', body: 'مسافر محترم سفر به اتمام رسید لطفا امتیاز دهید' },
  canceledByDriver: { title: 'انصراف از سرویس', body: 'سرویس از طرف راننده کنسل شد و در انتظار تایید راننده دیگر' },
} as const;
export type WaitingNotice = keyof typeof NOTICE_TEXTS;

export const WAITING_TEXTS = {
  arrived: 'مسافر محترم راننده به مبدا رسیده است',
  completed: 'مسافر محترم سرویس شما به پایان رسید لطفا امتیاز دهید',
  canceledByDriver: 'مسافر محترم سرویس شما از سمت راننده کنسل شد منتظر تایید توسط راننده دیگر باشید',
  rated: 'امتیاز با موفقیت ثبت گردید',
  notRated: 'ثبت امتیاز انجام نشد؛ دوباره تلاش کنید',
  ended: 'سفر شما به پایان رسید',
  // The rating sheet holds the phone's back button until the stars are sent.
  rateFirst: 'برای پایان سفر، امتیاز خود را ثبت کنید',
  // The ride vanished while the channel was down: the customer is told why the screen closes.
  goneCancelled: 'سفر شما لغو شد',
} as const;

export type ToastKind = 'success' | 'error' | 'info';

/** What the rules ask of the screen, besides changing its state. */
export interface WaitingEffects {
  toast(kind: ToastKind, message: string): void;
  sound(sound: WaitingSound): void;
  notice(notice: WaitingNotice): void;
  /** To the trip request screen. */
  toTripRequest(): void;
}

export type Opening = 'searching' | 'riding' | 'leave';

/** Takes the running ride into the state; 'leave' when there is none to wait for. */
export function openWaiting(state: WaitingState, ride: RunningRide | null): Opening {
  if (ride === null) return 'leave';
  const { record } = ride;
  state.rideId = record.service_id;
  if (ride.confirmed && hasId(record.driver_id)) {
    state.showsRide = true;
    state.status = record.status;
    state.ride = record;
    state.driverId = record.driver_id;
    return 'riding';
  }
  return 'searching';
}

/**
 * A record with a driver: the ride view shows it, whatever the screen showed before. Another driver
 * than the one shown rebuilds the view, which reads its ride only when it is built, without the old car.
 */
export function showRide(state: WaitingState, record: RideRecord): void {
  const sameDriver = sameId(record.driver_id, state.ride?.driver_id);
  if (state.showsRide && !sameDriver) state.rideViewKey += 1;
  if (!sameDriver) state.driverLocation = null;
  state.ride = record;
  state.showsRide = true;
  state.driverId = record.driver_id;
  if (hasId(record.service_id)) state.rideId = record.service_id;
}

/** A record of an event that moves the ride on: the ride view when it names a driver, else only the live copy. */
function takeRecord(state: WaitingState, record: RideRecord): void {
  if (hasId(record.driver_id)) showRide(state, record);
  else state.ride = record;
}

/** Opens the rating sheet, once per ride. */
export function askRating(state: WaitingState): void {
  state.ratingOpen = true;
  state.ratingAsked = true;
}

/**
 * The opening with a rating left unsent: the sheet comes back as it was left, over the ride while the
 * backend still reports it, over the ride's end once it reports none. False when the kept rating is
 * of another ride than the one running, which then opens as usual.
 */
export function resumeRating(state: WaitingState, ride: RunningRide | null, pending: PendingRating): boolean {
  if (ride !== null && !sameId(ride.record.service_id, pending.service_id)) return false;
  if (ride !== null) openWaiting(state, ride);
  state.rideId = pending.service_id;
  state.driverId = pending.driver_id;
  state.rating = pending.rating;
  state.status = 'finish';
  askRating(state);
  return true;
}

/** What the customer chose on the open rating sheet, to be kept; null while it is closed. */
export function ratingToKeep(state: WaitingState, uid: WireId): PendingRating | null {
  return state.ratingOpen ? { uid, service_id: state.rideId, driver_id: state.driverId, rating: state.rating } : null;
}

/** The handlers of the channel's ride events, each applying its effects in order. */
export function waitingHandlers(state: WaitingState, effects: WaitingEffects): Required<RideEventHandlers> {
  return {
    driver_accepted_service(record) {
      showRide(state, record);
      state.status = 'accept';
    },
    driver_arrived(record) {
      effects.toast('success', WAITING_TEXTS.arrived);
      state.status = 'waiting_customer';
      takeRecord(state, record);
      effects.notice('arrived');
      effects.sound('message');
    },
    start_service(record) {
      state.status = 'moving';
      takeRecord(state, record);
      effects.sound('message');
    },
    service_completed(record) {
      effects.toast('success', WAITING_TEXTS.completed);
      askRating(state);
      state.status = 'finish';
      takeRecord(state, record);
      effects.notice('completed');
      effects.sound('message');
    },
    cancel_service() {
      effects.sound('cancel');
      effects.toTripRequest();
    },
    service_canceled_by_driver(record) {
      state.ride = record;
      state.showsRide = false;
      effects.toast('error', WAITING_TEXTS.canceledByDriver);
      effects.notice('canceledByDriver');
      effects.sound('message');
    },
    driver_location_update(location) {
      if (!sameId(location.driver_id, state.ride?.driver_id)) return;
      // A new object each time, so the ride view sees an update even at the same coordinates.
      state.driverLocation = { lat: location.driver_lat, lng: location.driver_lng };
    },
    chat_service(chat) {
      if (!sameId(chat.service_id, state.ride?.service_id)) return;
      state.chatStarted = true;
      effects.sound('message');
    },
  };
}
