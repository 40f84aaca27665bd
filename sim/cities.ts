// The seed of every city: who lives there and what the backend charges.
import type { TariffSettings } from '../src/shell/customerSettingRecord.ts';
import { place } from './neshan/gazetteer.ts';
import type { SeedTransaction } from './wallet.ts';

/** An address the customer went from or to before. */
export interface PastAddress {
  id: number;
  title: string;
  address: string;
  lat: number;
  lng: number;
}

export interface SeedCustomer {
  uid: number;
  mobile: string;
  fname: string;
  lname: string;
  code_melli: string;
  credit: number;
  /** A path on the simulator (answered with its origin in front) or an absolute address. */
  avatar: string;
  /** Newest first. */
  addresses: readonly PastAddress[];
  /** Wallet transactions, oldest first, ending on `credit`. */
  history?: readonly SeedTransaction[];
}

/** Kilometres beyond the city area, both ends included, and toman per kilometre. */
export interface FareRange {
  id: number;
  from: number;
  to: number;
  price: number;
}

export interface DiscountCode {
  discount_id: number;
  /** As the customer types it; compared without regard to case. */
  code: string;
  discount_percent: number;
  /** The highest ride price, in toman, that the code applies to. */
  max_discount: number;
  expired: boolean;
}

export interface SeedDriver {
  driver_id: number;
  driver_name: string;
  driver_mobile: string;
  car_name: string;
  car_color: string;
  /** Region code, then the three parts of the main number, joined by "|". */
  plaque: string;
}

export interface CitySeed {
  slug: string;
  label: string;
  stateId: number;
  cityId: number;
  center: { lat: number; lng: number };
  mapKey: string;
  serviceKey: string;
  /** As `customer_setting` carries it. */
  tariff: TariffSettings;
  customers: readonly SeedCustomer[];
  /** uid of the first customer who signs up here. */
  firstNewUid: number;
  fareRanges: readonly FareRange[];
  discounts: readonly DiscountCode[];
  drivers: readonly SeedDriver[];
  /** Service id of the first ride asked for here. */
  firstServiceId: number;
  /** Id of the first wallet transaction here, seeded ones included. */
  firstTransactionId: number;
  /** Gazetteer titles of the origin and destination of a ride made by the control interface. */
  demoTrip: readonly [string, string];
}

function pastAddress(id: number, city: string, title: string): PastAddress {
  const p = place(city, title);
  return { id, title: p.title, address: p.address, lat: p.lat, lng: p.lng };
}

function discounts(firstId: number): DiscountCode[] {
  return [
    { discount_id: firstId, code: 'TAXI20', discount_percent: 20, max_discount: 150000, expired: false },
    { discount_id: firstId + 1, code: 'WELCOME', discount_percent: 50, max_discount: 5000, expired: false },
    { discount_id: firstId + 2, code: 'OLD10', discount_percent: 10, max_discount: 100000, expired: true },
  ];
}

const driver = (driver_id: number, driver_name: string, driver_mobile: string, car_name: string, car_color: string, plaque: string): SeedDriver => ({
  driver_id,
  driver_name,
  driver_mobile,
  car_name,
  car_color,
  plaque,
});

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
      {
        uid: 1001,
        mobile: '09121234567',
        fname: 'سارا',
        lname: 'رضایی',
        code_melli: '0012345678',
        credit: 150000,
        avatar: AVATAR_PATH,
        addresses: [pastAddress(1, 'tehran', 'میدان ونک'), pastAddress(2, 'tehran', 'دانشگاه تهران'), pastAddress(3, 'tehran', 'برج میلاد')],
        // 11 deposits (7 charges, 4 gifts) and 14 ride payments: three pages of all, two of each kind.
        history: [
          ['inc', 100000],
          ['dec', 45000],
          ['dec', 38500],
          ['gift', 20000],
          ['inc', 50000],
          ['dec', 62000],
          ['dec', 31500],
          ['inc', 200000],
          ['dec', 54000],
          ['dec', 47500],
          ['gift', 15000],
          ['dec', 36000],
          ['inc', 100000],
          ['dec', 58500],
          ['dec', 42000],
          ['inc', 50000],
          ['dec', 33000],
          ['gift', 10000],
          ['dec', 61500],
          ['inc', 100000],
          ['dec', 39000],
          ['dec', 44500],
          ['inc', 50000],
          ['dec', 52000],
          ['gift', 25000],
        ],
      },
      { uid: 1002, mobile: '09351112233', fname: 'علی', lname: 'محمدی', code_melli: '0079876543', credit: 0, avatar: BROKEN_AVATAR_PATH, addresses: [] },
    ],
    firstNewUid: 1101,
    fareRanges: [
      { id: 1, from: 0, to: 10, price: 4000 },
      { id: 2, from: 10, to: 30, price: 3500 },
      { id: 3, from: 30, to: 100, price: 3000 },
    ],
    discounts: discounts(501),
    drivers: [
      driver(3001, 'رضا کریمی', '09121110001', 'پژو ۴۰۵', 'سفید', '11|24|ت|365'),
      driver(3002, 'مهدی احمدی', '09121110002', 'سمند', 'نقره‌ای', '22|57|ت|148'),
      driver(3003, 'حسین نوری', '09121110003', 'پژو پارس', 'سفید', '33|61|ت|902'),
      driver(3004, 'محمد جعفری', '09121110004', 'دنا', 'مشکی', '44|38|ت|517'),
      driver(3005, 'امیر صادقی', '09121110005', 'تیبا', 'سفید', '55|72|ت|236'),
      driver(3006, 'فاطمه موسوی', '09121110006', 'رنو ال۹۰', 'نقره‌ای', '66|19|ت|684'),
      driver(3007, 'جواد رحیمی', '09121110007', 'پژو ۲۰۶', 'سفید', '77|45|ت|371'),
      driver(3008, 'سعید قاسمی', '09121110008', 'شاهین', 'خاکستری', '88|83|ت|529'),
    ],
    firstServiceId: 30101,
    firstTransactionId: 70001,
    demoTrip: ['میدان آزادی', 'میدان تجریش'],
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
      {
        uid: 2001,
        mobile: '09151234567',
        fname: 'مریم',
        lname: 'حسینی',
        code_melli: '0923456781',
        credit: 80000,
        avatar: AVATAR_PATH,
        addresses: [
          pastAddress(1, 'mashhad', 'حرم امام رضا'),
          pastAddress(2, 'mashhad', 'مرکز خرید پروما'),
          pastAddress(3, 'mashhad', 'فرودگاه شهید هاشمی‌نژاد'),
        ],
        history: [
          ['inc', 50000],
          ['dec', 27000],
          ['gift', 12000],
        ],
      },
      { uid: 2002, mobile: '09351112233', fname: 'علی', lname: 'محمدی', code_melli: '0079876543', credit: 0, avatar: BROKEN_AVATAR_PATH, addresses: [] },
    ],
    firstNewUid: 2101,
    fareRanges: [
      { id: 1, from: 0, to: 8, price: 3500 },
      { id: 2, from: 8, to: 25, price: 3000 },
      { id: 3, from: 25, to: 80, price: 2500 },
    ],
    discounts: discounts(601),
    drivers: [
      driver(4001, 'علیرضا رضوی', '09151110001', 'پژو ۴۰۵', 'سفید', '12|36|ت|415'),
      driver(4002, 'ناصر یزدانی', '09151110002', 'سمند', 'سفید', '32|48|ت|273'),
      driver(4003, 'کاظم توسلی', '09151110003', 'پژو پارس', 'نقره‌ای', '42|59|ت|806'),
      driver(4004, 'زهرا امینی', '09151110004', 'دنا', 'سفید', '74|21|ت|638'),
      driver(4005, 'مجید خراسانی', '09151110005', 'تیبا', 'نقره‌ای', '12|67|ت|152'),
      driver(4006, 'یوسف شریفی', '09151110006', 'رنو ال۹۰', 'مشکی', '32|84|ت|947'),
      driver(4007, 'بهروز طاهری', '09151110007', 'پژو ۲۰۶', 'سفید', '42|13|ت|384'),
      driver(4008, 'هادی نیک‌نام', '09151110008', 'شاهین', 'سفید', '74|95|ت|261'),
    ],
    firstServiceId: 41201,
    firstTransactionId: 80001,
    demoTrip: ['میدان شهدا', 'حرم امام رضا'],
  },
];
