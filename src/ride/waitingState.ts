// The waiting screen's rules: its state, what the stored ride means at opening, and what each
// channel event does to the state, with its toasts, sounds and notices in their order.
import { hasId, sameId, type WireId } from '../shell/read';
import type { LatLng, RunningRide, ServiceRecord, ServiceStatus } from '../shell/serviceRecord';
import type { ServiceEventHandlers } from './serviceEvents';

export interface WaitingState {
  /** Ride view (a driver has the ride) rather than the searching view. */
  start_service: boolean;
  StatusEn: ServiceStatus | '';
  /** Ids as the backend gave them; '' until a record names them. */
  service_id: WireId;
  driver_id: WireId;
  /** The live copy of the ride, handed to the current service screen. */
  newservice_data: ServiceRecord | null;
  DriverLocation: LatLng | null;
  /** Raised by the ride's first chat message and never lowered. */
  ChatOpen: boolean;
  /** A cancel or rating request is under way. */
  loading: boolean;
  rate_val: number;
  ratingOpen: boolean;
  /** The rating sheet has been opened for this ride, so a late "finish" does not open it again. */
  ratingAsked: boolean;
  /** Changes when the ride view must be built afresh for another driver without a searching view between. */
  rideViewKey: number;
}

export function freshWaitingState(): WaitingState {
  return {
    start_service: false,
    StatusEn: '',
    service_id: '',
    driver_id: '',
    newservice_data: null,
    DriverLocation: null,
    ChatOpen: false,
    loading: false,
    rate_val: 1,
    ratingOpen: false,
    ratingAsked: false,
    rideViewKey: 0,
  };
}

export const SOUND_PATHS = {
  message: '/alarms/message.mp3',
  cancel: '/alarms/cancel.mp3',
} as const;
export type WaitingSound = keyof typeof SOUND_PATHS;

export const NOTICE_TEXTS = {
  scheduleNotificationStart: { title: 'راننده رسید', body: 'مسافر محترم راننده به مبداء رسیده است' },
  // Two blanks after "سفر" as the system has always shown it.
  scheduleNotificationScore: { title: 'پایان سرویس دهی', body: 'مسافر محترم سفر  به اتمام رسید لطفا امتباز دهید' },
  scheduleNotificationCancel: { title: 'انصراف از سرویس', body: 'سرویس از طرف راننده کنسل شد و در انتظار تایید راننده دیگر ' },
} as const;
export type WaitingNotice = keyof typeof NOTICE_TEXTS;

export const WAITING_TEXTS = {
  arrived: 'مسافر محترم راننده به مبدا رسیده است',
  completed: 'مسافر محترم سرویس شما به پایان رسید لطفا امتیاز دهید',
  canceledByDriver: 'مسافر محترم سرویس شما از سمت راننده کنسل شد منتظر تایید توسط راننده دیگر باشید',
  rated: 'امتیاز با موفقیت ثبت گردید',
  // The ride vanished while the channel was down: the customer is told why the screen closes.
  goneCancelled: 'سفر شما لغو شد',
  goneEnded: 'سفر شما به پایان رسید',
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
  state.service_id = record.service_id;
  if (ride.confirmed && hasId(record.driver_id)) {
    state.start_service = true;
    state.StatusEn = record.status;
    state.newservice_data = record;
    state.driver_id = record.driver_id;
    return 'riding';
  }
  return 'searching';
}

/** Opens the rating sheet, once per ride. */
export function askRating(state: WaitingState): void {
  state.ratingOpen = true;
  state.ratingAsked = true;
}

/** The handlers of the channel's ride events, each applying its effects in order. */
export function waitingHandlers(state: WaitingState, effects: WaitingEffects): Required<ServiceEventHandlers> {
  return {
    driver_accepted_service(record) {
      state.newservice_data = record;
      state.start_service = true;
      state.driver_id = record.driver_id;
      state.service_id = record.service_id;
      state.StatusEn = 'accept';
    },
    driver_arrived(record) {
      effects.toast('success', WAITING_TEXTS.arrived);
      state.StatusEn = 'waiting_customer';
      state.newservice_data = record;
      effects.notice('scheduleNotificationStart');
      effects.sound('message');
    },
    start_service(record) {
      state.StatusEn = 'moving';
      state.newservice_data = record;
      effects.sound('message');
    },
    service_completed(record) {
      effects.toast('success', WAITING_TEXTS.completed);
      askRating(state);
      state.StatusEn = 'finish';
      state.newservice_data = record;
      effects.notice('scheduleNotificationScore');
      effects.sound('message');
    },
    cancel_service() {
      effects.sound('cancel');
      effects.toTripRequest();
    },
    service_canceled_by_driver(record) {
      state.newservice_data = record;
      state.start_service = false;
      effects.toast('error', WAITING_TEXTS.canceledByDriver);
      effects.notice('scheduleNotificationCancel');
      effects.sound('message');
    },
    driver_location_update(location) {
      if (!sameId(location.driver_id, state.newservice_data?.driver_id)) return;
      // A new object each time, so the ride view sees an update even at the same coordinates.
      state.DriverLocation = { lat: location.driver_lat, lng: location.driver_lng };
    },
    chat_service(chat) {
      if (!sameId(chat.service_id, state.newservice_data?.service_id)) return;
      state.ChatOpen = true;
      effects.sound('message');
    },
  };
}
