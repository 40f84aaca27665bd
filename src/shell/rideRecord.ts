// The record of one running ride, as the backend sends it in answers and in channel events.
import type { LatLng } from '../platform/map/mapHandle';
import { buildQuery, type ApiResponse, type Backend } from './api';
import { asRecord, hasId, isOne, isZero, readId, readNumber, readShownText, readText, type JsonRecord, type WireId } from './read';
import { DESTINATION_WIRE_NAMES, type Route } from './stops';

export const RIDE_STATUSES = ['accept', 'waiting_customer', 'moving', 'finish'] as const;
export type RideStatus = (typeof RIDE_STATUSES)[number];

export type { LatLng };

/** One stop of a ride as the backend describes it. */
export interface RideStop {
  /** Empty when the backend sent none. */
  address: string;
  /** null when the backend sent no usable point. */
  at: LatLng | null;
}

/** Ids stay as they came, number or text, since they go back to the backend; compare them with `sameId`. */
export interface RideRecord {
  service_id: WireId;
  /** 0, or missing (''), while no driver has the ride. */
  driver_id: WireId;
  /** Empty when the backend sent none of the known words. */
  status: RideStatus | '';
  driver_name: string;
  driver_mobile: string;
  avatar: string;
  car_name: string;
  car_color: string;
  /** Four parts joined by "|", region code first. */
  plaque: string;
  amount: number;
  stops: Route<RideStop>;
  /** The payload as it came, for fields read nowhere here. */
  raw: JsonRecord;
}

function readStatus(value: unknown): RideStatus | '' {
  const text = readText(value);
  return (RIDE_STATUSES as readonly string[]).includes(text) ? (text as RideStatus) : '';
}

/** A point only when both coordinates are numbers; a missing or null `lat` means no point. */
export function readLatLng(value: unknown): LatLng | null {
  const point = asRecord(value);
  if (point === null || point.lat === null || point.lng === null) return null;
  const lat = readNumber(point.lat, Number.NaN);
  const lng = readNumber(point.lng, Number.NaN);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

function readOptionalText(value: unknown): string {
  const text = readShownText(value);
  return text === '0' ? '' : text;
}

/**
 * A ride's stops from the record's wire fields: the origin's `address` and `origin`, then each
 * destination's `destination` and `destination_arr`, `second_destination` and `second_destination_arr`.
 * A destination after the first with neither (the backend sends 0 and a null point) is not on the ride.
 */
export function readRideStops(raw: JsonRecord): Route<RideStop> {
  const [first, ...more] = DESTINATION_WIRE_NAMES;
  const destination = { address: readShownText(raw[first]), at: readLatLng(raw[`${first}_arr`]) };
  const extra = more
    .map((name) => ({ address: readOptionalText(raw[name]), at: readLatLng(raw[`${name}_arr`]) }))
    .filter((stop) => stop.address !== '' || stop.at !== null);
  return [{ address: readShownText(raw.address), at: readLatLng(raw.origin) }, destination, ...extra];
}

/** Never throws: whatever is missing or malformed reads as empty, 0 or null; the texts shown are cut to what a screen shows. */
export function readRideRecord(value: unknown): RideRecord {
  const raw = asRecord(value) ?? {};
  return {
    service_id: readId(raw.service_id),
    driver_id: readId(raw.driver_id),
    status: readStatus(raw.status),
    driver_name: readShownText(raw.driver_name),
    // Dialled and sent back as it came.
    driver_mobile: readText(raw.driver_mobile),
    avatar: readText(raw.avatar),
    car_name: readShownText(raw.car_name),
    car_color: readShownText(raw.car_color),
    plaque: readShownText(raw.plaque),
    amount: readNumber(raw.amount),
    stops: readRideStops(raw),
    raw,
  };
}

/** Asked by the trip request screen on opening and by the waiting screen after every gap. */
export const RUNNING_RIDE_PATH = 'customer-current-service-info';

/** The running ride as the session keeps it: the record, and whether the answer gave it with `result` 1. */
export interface RunningRide {
  record: RideRecord;
  /** With a driver on the record, the ride view opens at once; otherwise the search goes on. */
  confirmed: boolean;
}

/**
 * What the backend says of the running ride. Any `result` but 0, as number or text, is a ride that
 * runs, and only one whose record names it can be followed; `result` 1 says it is with a driver
 * when the record names one. An answer without a `result` or a record tells nothing.
 */
export type RideNow = { kind: 'none' } | { kind: 'ride'; ride: RunningRide } | { kind: 'unknown' };

export const UNKNOWN_RIDE: RideNow = { kind: 'unknown' };

/** A `result` that says anything: a finite number, or a text with something in it. */
function hasResult(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

/** The ride in an answer's `data`; null without a record or without the ride's id in it. */
function rideIn(body: JsonRecord): RunningRide | null {
  const record = asRecord(body.data);
  if (record === null) return null;
  const ride = readRideRecord(record);
  return hasId(ride.service_id) ? { record: ride, confirmed: isOne(body.result) } : null;
}

export function readRideNow(answer: ApiResponse | null | undefined): RideNow {
  const body = asRecord(answer?.data);
  if (body === null || !hasResult(body.result)) return UNKNOWN_RIDE;
  if (isZero(body.result)) return { kind: 'none' };
  const ride = rideIn(body);
  return ride === null ? UNKNOWN_RIDE : { kind: 'ride', ride };
}

/** A failing request tells nothing. */
export async function askRideNow(backend: Pick<Backend, 'get'>, uid: WireId): Promise<RideNow> {
  return readRideNow(await backend.get(RUNNING_RIDE_PATH, buildQuery({ uid })).catch(() => undefined));
}

/** The ride an accepted request (`result` 1) hands back; null for any other answer, or one without the ride. */
export function readRequestedRide(answer: ApiResponse | null | undefined): RunningRide | null {
  const body = asRecord(answer?.data);
  return body !== null && isOne(body.result) ? rideIn(body) : null;
}

/** One ride's own record, asked by its id; it stays readable after the ride has ended. */
export const RIDE_RECORD_PATH = 'customer-service-info';

/**
 * How a ride that is no longer running ended, by its own record. Only the record tells an end from a
 * cancel; one that cannot be read, or that says the ride still runs, tells nothing.
 */
/** `unrecorded`: the backend answered, with no record of the ride. */
export type RideEnd = { kind: 'finished'; driverId: WireId } | { kind: 'cancelled' } | { kind: 'unrecorded' } | { kind: 'unknown' };

const STILL_RUNNING: readonly string[] = ['searching', 'accept', 'waiting_customer', 'moving'];
const CANCELLED: readonly string[] = ['cancel', 'canceled', 'cancelled'];
// A backend without a finish time may still fill the field with a placeholder.
const NO_TIME: readonly string[] = ['', '0', '-', 'null'];

export function readRideEnd(answer: ApiResponse | null | undefined): RideEnd {
  const body = asRecord(answer?.data);
  if (body === null) return { kind: 'unknown' };
  const record = asRecord(body.data);
  if (record === null) return { kind: Array.isArray(body.data) ? 'unknown' : 'unrecorded' };
  const status = readText(record.status).trim().toLowerCase();
  const finished = { kind: 'finished', driverId: readId(record.driver_id) } as const;
  if (status === 'finish') return finished;
  if (CANCELLED.includes(status)) return { kind: 'cancelled' };
  if (STILL_RUNNING.includes(status)) return { kind: 'unknown' };
  return NO_TIME.includes(readText(record.finish_time_fa).trim()) ? { kind: 'cancelled' } : finished;
}

/** A failing request tells nothing. */
export async function askRideEnd(backend: Pick<Backend, 'get'>, uid: WireId, rideId: WireId): Promise<RideEnd> {
  return readRideEnd(await backend.get(RIDE_RECORD_PATH, buildQuery({ uid, service_id: rideId })).catch(() => undefined));
}
