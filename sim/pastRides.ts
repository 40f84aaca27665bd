// The seeded rides each customer took before: the ride archive and each ride's detail.
import { cities, type CitySeed } from './cities.ts';
import { haversine } from './geo.ts';
import type { JsonRecord } from './json.ts';
import { place, type Place } from './neshan/gazetteer.ts';
import { sedanFare, type Ride } from './rides.ts';
import { persianDate, persianTime } from './wallet.ts';

export const ARCHIVE_PAGE_SIZE = 10;

export interface PastRide {
  service_id: number;
  uid: number;
  nickname: string;
  origin: Place;
  destination: Place;
  second: Place | null;
  /** The taxi station the ride was taken from; empty for a ride hailed in the street. */
  station_title: string;
  startedAt: number;
  finishedAt: number;
  /** Whole minutes on the road. */
  minutes: number;
  stopMinutes: number;
  /** Kilometres driven, one decimal. */
  km: number;
  service_price: number;
  cargo_price: number;
  stop_price: number;
  ac_price: number;
  payment_method: 'نقدی' | 'کیف پول';
  /** The customer's note to the driver; null when none was written. */
  description: string | null;
}

interface TripSeed {
  from: string;
  to: string;
  second?: string;
  /** Street hail: no station. */
  noStation?: true;
  stopMinutes?: number;
  cargo?: true;
  ac?: true;
  wallet?: true;
  /** Omitted: a note from the notes below; null: none written. */
  description?: string | null;
}

const NOTES = ['لطفا جلوی در اصلی منتظر باشید', 'بار همراه دارم', 'کمی عجله دارم', 'با کودک همراه هستم'];

// Newest first, as the archive lists them.
const TRIPS: Readonly<Record<string, Readonly<Record<string, readonly TripSeed[]>>>> = {
  tehran: {
    '09121234567': [
      { from: 'میدان ونک', to: 'دانشگاه تهران', second: 'بازار بزرگ تهران', stopMinutes: 4, ac: true },
      { from: 'برج میلاد', to: 'میدان تجریش', description: null },
      { from: 'فرودگاه مهرآباد', to: 'میدان آزادی', noStation: true, cargo: true },
      { from: 'پارک ملت', to: 'مرکز خرید پالادیوم', description: '' },
      { from: 'میدان انقلاب اسلامی', to: 'بیمارستان امام خمینی', wallet: true },
      { from: 'میدان صادقیه', to: 'ایران مال', second: 'مرکز خرید کوروش', stopMinutes: 6 },
      { from: 'ترمینال جنوب', to: 'میدان راه‌آهن', cargo: true },
      { from: 'پل طبیعت', to: 'میدان هفت تیر', ac: true },
      { from: 'دانشگاه صنعتی شریف', to: 'میدان پونک', wallet: true },
      { from: 'کاخ سعدآباد', to: 'بیمارستان دی' },
      { from: 'میدان فردوسی', to: 'میدان امام حسین', stopMinutes: 2 },
      { from: 'ترمینال غرب', to: 'بیمارستان میلاد', wallet: true },
      { from: 'پارک لاله', to: 'میدان ولیعصر', second: 'میدان امام خمینی' },
      { from: 'مرکز خرید تیراژه', to: 'بیمارستان شریعتی', ac: true },
      { from: 'میدان تجریش', to: 'میدان ونک' },
      { from: 'دانشگاه تهران', to: 'برج میلاد', wallet: true },
      { from: 'میدان آزادی', to: 'فرودگاه مهرآباد', cargo: true },
      { from: 'بازار بزرگ تهران', to: 'میدان انقلاب اسلامی', stopMinutes: 3 },
      { from: 'میدان ونک', to: 'پارک ملت' },
      { from: 'بیمارستان امام خمینی', to: 'دانشگاه تهران', wallet: true },
      { from: 'میدان هفت تیر', to: 'ترمینال جنوب', ac: true },
      { from: 'ایران مال', to: 'میدان صادقیه' },
      { from: 'میدان راه‌آهن', to: 'میدان فردوسی', second: 'بازار بزرگ تهران' },
    ],
  },
  mashhad: {
    '09151234567': [
      { from: 'حرم امام رضا', to: 'میدان شهدا', second: 'کوهسنگی' },
      { from: 'مرکز خرید پروما', to: 'دانشگاه فردوسی', wallet: true },
      { from: 'فرودگاه شهید هاشمی‌نژاد', to: 'حرم امام رضا', cargo: true, description: null },
      { from: 'پارک ملت', to: 'بیمارستان امام رضا' },
    ],
  },
};

/** Service ids of the past rides, below those of rides asked for now. */
const FIRST_PAST_ID: Readonly<Record<string, number>> = { tehran: 20001, mashhad: 21001 };
/** The newest past ride began here (Tehran, 10 Khordad 1403, 17:30); each earlier one 29 hours before. */
const NEWEST_START = Date.UTC(2024, 4, 30, 14, 0);
const STEP_MS = 29 * 3600_000;
// Streets run on a grid, so a ride is longer than the straight line; taxis average 30 km/h.
const ROAD_FACTOR = 1.25;
const KM_PER_MINUTE = 0.5;

function buildRide(seed: CitySeed, uid: number, nickname: string, trip: TripSeed, index: number, count: number): PastRide {
  const origin = place(seed.slug, trip.from);
  const destination = place(seed.slug, trip.to);
  const second = trip.second === undefined ? null : place(seed.slug, trip.second);
  const metres = (haversine(origin, destination) + (second === null ? 0 : haversine(destination, second))) * ROAD_FACTOR;
  const km = Math.round(metres / 100) / 10;
  const minutes = Math.max(1, Math.round(km / KM_PER_MINUTE));
  const stopMinutes = trip.stopMinutes ?? 0;
  const { tariff } = seed;
  const fare = sedanFare(seed, metres).totalFare + (second === null ? 0 : tariff.plus_destination_fare);
  const cargo_price = trip.cargo ? tariff.cargo_price : 0;
  const stop_price = stopMinutes * tariff.stop_price;
  const ac_price = trip.ac ? 500 * Math.round((fare * tariff.ac_price) / 100 / 500) : 0;
  const startedAt = NEWEST_START - index * STEP_MS;
  return {
    service_id: (FIRST_PAST_ID[seed.slug] ?? 0) + count - 1 - index,
    uid,
    nickname,
    origin,
    destination,
    second,
    station_title: trip.noStation ? '' : `ایستگاه تاکسی ${origin.neighbourhood}`,
    startedAt,
    finishedAt: startedAt + (minutes + stopMinutes) * 60_000,
    minutes,
    stopMinutes,
    km,
    service_price: fare + cargo_price + stop_price + ac_price,
    cargo_price,
    stop_price,
    ac_price,
    payment_method: trip.wallet ? 'کیف پول' : 'نقدی',
    description: trip.description === undefined ? (NOTES[index % NOTES.length] ?? '') : trip.description,
  };
}

/** A customer's past rides, newest first; none for a customer without a seed (a new one included). */
export function pastRides(city: string, mobile: string): PastRide[] {
  const seed = cities.find((c) => c.slug === city);
  const customer = seed?.customers.find((c) => c.mobile === mobile);
  const trips = TRIPS[city]?.[mobile] ?? [];
  if (seed === undefined || customer === undefined) return [];
  return trips.map((trip, i) => buildRide(seed, customer.uid, `${customer.fname} ${customer.lname}`, trip, i, trips.length));
}

const fullTime = (at: number): string => `${persianDate(at)} - ${persianTime(at)}`;
const position = (p: Place): JsonRecord => ({ lat: p.lat, lng: p.lng });

/** A ride as `customer-service-list` lists it. */
export function archiveRecord(ride: PastRide): JsonRecord {
  return {
    service_id: ride.service_id,
    service_date: fullTime(ride.startedAt),
    nickname: ride.nickname,
    amount: ride.service_price,
    payment_method: ride.payment_method,
  };
}

/** A ride as `customer-service-info` describes it. */
export function detailRecord(ride: PastRide): JsonRecord {
  return {
    service_id: ride.service_id,
    nickname: ride.nickname,
    station_title: ride.station_title,
    address: ride.origin.address,
    destination: ride.destination.address,
    second_destination: ride.second?.address ?? 0,
    start_time_fa: fullTime(ride.startedAt),
    finish_time_fa: fullTime(ride.finishedAt),
    service_price: ride.service_price,
    cargo_price: ride.cargo_price,
    noTrafficDuration: ride.minutes,
    distance: ride.km,
    stopDuration: ride.stopMinutes,
    stop_price: ride.stop_price,
    ac_price: ride.ac_price,
    description: ride.description,
    payment_method: ride.payment_method,
    origin: position(ride.origin),
    destination_arr: position(ride.destination),
    second_destination_arr: ride.second === null ? { lat: null, lng: null } : position(ride.second),
  };
}

/**
 * A ride of the driver engine as `customer-service-info` describes it, running or over: each time only
 * once it has happened, so a cancelled ride never has a finish time; the driver who has or had it.
 */
export function liveDetailRecord(ride: Ride): JsonRecord {
  const time = (at: number | null): string | null => (at === null ? null : fullTime(at));
  const point = (stop: { lat: number; lng: number }): JsonRecord => ({ lat: stop.lat, lng: stop.lng });
  return {
    service_id: ride.service_id,
    driver_id: ride.driver?.driver_id ?? 0,
    nickname: ride.nickname,
    station_title: '',
    address: ride.origin.title,
    destination: ride.destination.title,
    second_destination: ride.second?.title ?? 0,
    start_time_fa: time(ride.startedAt),
    finish_time_fa: time(ride.finishedAt),
    service_price: ride.totalFare,
    cargo_price: ride.cargoPrice,
    noTrafficDuration: ride.noTrafficDuration,
    distance: Math.round(haversine(ride.origin, ride.destination) / 100) / 10,
    stopDuration: 0,
    stop_price: ride.stopPrice,
    ac_price: ride.acPrice,
    description: null,
    payment_method: ride.payment_method === 'credit' ? 'کیف پول' : 'نقدی',
    origin: point(ride.origin),
    destination_arr: point(ride.destination),
    second_destination_arr: ride.second === null ? { lat: null, lng: null } : point(ride.second),
  };
}
