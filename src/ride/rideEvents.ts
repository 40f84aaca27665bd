// The "api_service" events of the running ride: which actions exist, what each payload carries,
// and the dispatch to a screen's handlers. No socket code here, so rules can use it on their own.
import { asRecord, readId, readNumber, readText, type WireId } from '../shell/read';
import { readRideRecord, type RideRecord } from '../shell/rideRecord';

export const RIDE_ACTIONS = [
  'driver_accepted_service',
  'driver_arrived',
  'start_service',
  'service_completed',
  'cancel_service',
  'service_canceled_by_driver',
  'driver_location_update',
  'chat_service',
] as const;
export type RideAction = (typeof RIDE_ACTIONS)[number];

/** A driver's position in degrees. */
export interface DriverLocationUpdate {
  driver_id: WireId;
  driver_lat: number;
  driver_lng: number;
}

export interface ChatNotice {
  service_id: WireId;
}

export type RideEvent =
  | { action: 'driver_accepted_service'; record: RideRecord }
  | { action: 'driver_arrived'; record: RideRecord }
  | { action: 'start_service'; record: RideRecord }
  | { action: 'service_completed'; record: RideRecord }
  | { action: 'cancel_service' }
  | { action: 'service_canceled_by_driver'; record: RideRecord }
  | { action: 'driver_location_update'; location: DriverLocationUpdate }
  | { action: 'chat_service'; chat: ChatNotice };

/** One optional handler per action, named as the action. */
export interface RideEventHandlers {
  driver_accepted_service?(record: RideRecord): void;
  driver_arrived?(record: RideRecord): void;
  start_service?(record: RideRecord): void;
  service_completed?(record: RideRecord): void;
  cancel_service?(): void;
  service_canceled_by_driver?(record: RideRecord): void;
  driver_location_update?(location: DriverLocationUpdate): void;
  chat_service?(chat: ChatNotice): void;
}

function isRideAction(value: string): value is RideAction {
  return (RIDE_ACTIONS as readonly string[]).includes(value);
}

/** The typed event, or null for a payload that is not an object or has no known `action`. */
export function readRideEvent(payload: unknown): RideEvent | null {
  const body = asRecord(payload);
  if (body === null) return null;
  const action = readText(body.action);
  if (!isRideAction(action)) return null;
  switch (action) {
    case 'cancel_service':
      return { action };
    case 'driver_location_update': {
      const lat = readNumber(body.driver_lat, Number.NaN);
      const lng = readNumber(body.driver_lng, Number.NaN);
      // A position without both coordinates would put the car at a made-up place.
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
      return { action, location: { driver_id: readId(body.driver_id), driver_lat: lat, driver_lng: lng } };
    }
    case 'chat_service':
      return { action, chat: { service_id: readId(body.service_id) } };
    default:
      return { action, record: readRideRecord(body) };
  }
}

/** Calls the handler named by the event's action. */
export function deliverRideEvent(event: RideEvent, handlers: RideEventHandlers): void {
  switch (event.action) {
    case 'cancel_service':
      handlers.cancel_service?.();
      break;
    case 'driver_location_update':
      handlers.driver_location_update?.(event.location);
      break;
    case 'chat_service':
      handlers.chat_service?.(event.chat);
      break;
    default:
      handlers[event.action]?.(event.record);
  }
}

/** Reads the payload and delivers it; returns the event, or null when it was ignored. */
export function dispatchRideEvent(payload: unknown, handlers: RideEventHandlers): RideEvent | null {
  const event = readRideEvent(payload);
  if (event !== null) deliverRideEvent(event, handlers);
  return event;
}
