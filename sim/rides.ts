import { AVATAR_PATH, type CitySeed, type SeedDriver } from './cities.ts';
import type { LatLng } from './geo.ts';
import { absolute } from './http.ts';
import type { JsonRecord } from './json.ts';

export const SERVICE_TYPES = ['sedan', 'lady', 'sorvel', 'bike'] as const;
export type ServiceType = (typeof SERVICE_TYPES)[number];

/** "searching" until a driver takes the ride; then the words the ride's events carry. */
export type RideStatus = 'searching' | 'accept' | 'waiting_customer' | 'moving' | 'finish' | 'cancel';

export interface RideStop {
  title: string;
  lat: number;
  lng: number;
}

/** What a ride request fixes; the rest of a ride is the backend's. */
export interface RideDraft {
  uid: number;
  nickname: string;
  mobile: string;
  car_type: ServiceType;
  origin: RideStop;
  destination: RideStop;
  second: RideStop | null;
  totalFare: number;
  mapFare: number;
  stopPrice: number;
  cargoPrice: number;
  acPrice: number;
  noTrafficDuration: number;
  hasAC: boolean;
  hasCargo: boolean;
  hasReturn: boolean;
  discount: number;
  discount_id: number;
  has_discount: 0 | 1;
  is_reserved: string;
  reserved_time: string;
  /** The request as it came, token hidden; null for a ride made by the control interface. */
  request: unknown;
}

export type PaymentMethod = 'manual' | 'credit';
export const PAYMENT_METHODS: readonly PaymentMethod[] = ['manual', 'credit'];

/** One line of a ride's chat; "me" is the customer. */
export interface ChatMessage {
  id: number;
  owner: 'me' | 'driver';
  content_type: 'text' | 'voice';
  /** The text, or for a voice message the address of its file. */
  content: string;
  at: number;
}

export interface Ride extends RideDraft {
  service_id: number;
  status: RideStatus;
  driver: SeedDriver | null;
  /** Where the driver is now; null while nobody has the ride. */
  driverAt: LatLng | null;
  /** The car's heading, degrees clockwise from north. */
  bearing: number;
  /** Drivers who dropped this ride; none of them takes it again. */
  declined: number[];
  payment_method: PaymentMethod;
  createdAt: number;
  /** When the ride began and when it ended at the destination; null until then, and for ever for a cancelled one. */
  startedAt: number | null;
  finishedAt: number | null;
  /** The origin the ride was asked for through, so addresses in its events reach this simulator. */
  via: string;
  /** Stars given after the ride, in half steps. */
  rating: number | null;
  /** The reason a customer gave when cancelling, if any. */
  cancelReason: string;
  chat: ChatMessage[];
}

export function isRunning(ride: Ride): boolean {
  return ride.status !== 'finish' && ride.status !== 'cancel';
}

/** A driver has the ride from where he stands. */
export function assignDriver(ride: Ride, driver: SeedDriver, at: LatLng, bearing: number): void {
  ride.status = 'accept';
  ride.driver = driver;
  ride.driverAt = at;
  ride.bearing = bearing;
}

/** The driver gives the ride up; it is searched for again. */
export function dropDriver(ride: Ride): void {
  if (ride.driver !== null) ride.declined.push(ride.driver.driver_id);
  ride.status = 'searching';
  ride.driver = null;
  ride.driverAt = null;
  ride.bearing = 0;
}

export function moveDriver(ride: Ride, at: LatLng, bearing: number): void {
  ride.driverAt = at;
  ride.bearing = bearing;
}

const position = (stop: RideStop): { lat: number; lng: number } => ({ lat: stop.lat, lng: stop.lng });

/** The service record as the backend hands it out; driver fields stay empty until a driver takes the ride. */
export function serviceRecord(ride: Ride, origin: string): JsonRecord {
  const driver = ride.driver;
  return {
    service_id: ride.service_id,
    id: ride.service_id,
    uid: ride.uid,
    nickname: ride.nickname,
    mobile: ride.mobile,
    status: ride.status,
    car_type: ride.car_type,
    driver_id: driver?.driver_id ?? 0,
    driver_name: driver?.driver_name ?? '',
    driver_mobile: driver?.driver_mobile ?? '',
    avatar: driver === null ? '' : absolute(origin, AVATAR_PATH),
    car_name: driver?.car_name ?? '',
    car_color: driver?.car_color ?? '',
    plaque: driver?.plaque ?? '',
    driver_lat: ride.driverAt?.lat ?? null,
    driver_lng: ride.driverAt?.lng ?? null,
    bearing: ride.bearing,
    amount: ride.totalFare,
    totalFare: ride.totalFare,
    mapFare: ride.mapFare,
    stopPrice: ride.stopPrice,
    cargoPrice: ride.cargoPrice,
    acPrice: ride.acPrice,
    noTrafficDuration: ride.noTrafficDuration,
    hasAC: ride.hasAC,
    hasCargo: ride.hasCargo,
    hasReturn: ride.hasReturn,
    discount: ride.discount,
    discount_id: ride.discount_id,
    has_discount: ride.has_discount,
    payment_method: ride.payment_method,
    address: ride.origin.title,
    destination: ride.destination.title,
    second_destination: ride.second?.title ?? 0,
    origin: position(ride.origin),
    destination_arr: position(ride.destination),
    second_destination_arr: ride.second === null ? { lat: null, lng: null } : position(ride.second),
    is_reserved: ride.is_reserved,
    reserved_time: ride.reserved_time,
    created_at: new Date(ride.createdAt).toISOString(),
  };
}

/** The sedan fare of a route of this many metres, by the city's tariff and fare ranges. */
export function sedanFare(seed: CitySeed, metres: number): { totalFare: number; mapFare: number } {
  const km = Math.round(Math.round(metres / 100) / 10);
  const { minServiceFare, max_city_area } = seed.tariff;
  let mapFare = minServiceFare;
  if (km > max_city_area) {
    const beyond = Math.max(1, km - max_city_area);
    mapFare = 0;
    for (const range of seed.fareRanges) if (range.from <= beyond && beyond <= range.to) mapFare = minServiceFare + beyond * range.price;
  }
  return { totalFare: 500 * Math.floor(Math.max(mapFare, minServiceFare) / 500), mapFare };
}
