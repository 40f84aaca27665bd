// The seed of every city: who lives there and what the backend charges.

export interface SeedCustomer {
  uid: number;
  mobile: string;
  fname: string;
  lname: string;
  code_melli: string;
  credit: number;
  /** A path on the simulator (answered with its origin in front) or an absolute address. */
  avatar: string;
}

export interface Tariff {
  minServiceFare: number;
  max_city_area: number;
  stop_price: number;
  lady_percent: number;
  lux_percent: number;
  bike_percent: number;
  plus_destination_fare: number;
  cargo_price: number;
  ac_price: number;
}

export interface CitySeed {
  slug: string;
  label: string;
  stateId: number;
  cityId: number;
  center: { lat: number; lng: number };
  mapKey: string;
  serviceKey: string;
  tariff: Tariff;
  customers: readonly SeedCustomer[];
  /** uid of the first customer who signs up here. */
  firstNewUid: number;
}

export const AVATAR_PATH = '/sim-assets/avatar.svg';
/** Answers 404, so the app's fallback picture shows. */
export const BROKEN_AVATAR_PATH = '/sim-assets/missing-avatar.png';

export const cities: readonly CitySeed[] = [
  {
    slug: 'tehran',
    label: 'تهران',
    stateId: 8,
    cityId: 301,
    center: { lat: 35.6997, lng: 51.338 },
    mapKey: 'web.sim0tehran0map0key',
    serviceKey: 'service.sim0tehran0api0key',
    tariff: {
      minServiceFare: 30000,
      max_city_area: 5,
      stop_price: 2000,
      lady_percent: 10,
      lux_percent: 30,
      bike_percent: 5,
      plus_destination_fare: 15000,
      cargo_price: 20000,
      ac_price: 10,
    },
    customers: [
      { uid: 1001, mobile: '09121234567', fname: 'سارا', lname: 'رضایی', code_melli: '0012345678', credit: 150000, avatar: AVATAR_PATH },
      { uid: 1002, mobile: '09351112233', fname: 'علی', lname: 'محمدی', code_melli: '0079876543', credit: 0, avatar: BROKEN_AVATAR_PATH },
    ],
    firstNewUid: 1101,
  },
  {
    slug: 'mashhad',
    label: 'مشهد',
    stateId: 11,
    cityId: 412,
    center: { lat: 36.297, lng: 59.6062 },
    mapKey: 'web.sim0mashhad0map0key',
    serviceKey: 'service.sim0mashhad0api0key',
    tariff: {
      minServiceFare: 25000,
      max_city_area: 4,
      stop_price: 1500,
      lady_percent: 8,
      lux_percent: 25,
      bike_percent: 0,
      plus_destination_fare: 12000,
      cargo_price: 15000,
      ac_price: 8,
    },
    customers: [
      { uid: 2001, mobile: '09151234567', fname: 'مریم', lname: 'حسینی', code_melli: '0923456781', credit: 80000, avatar: AVATAR_PATH },
      { uid: 2002, mobile: '09351112233', fname: 'علی', lname: 'محمدی', code_melli: '0079876543', credit: 0, avatar: BROKEN_AVATAR_PATH },
    ],
    firstNewUid: 2101,
  },
];
