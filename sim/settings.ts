import type { CitySeed } from './cities.ts';

/** The `customer_setting` record as a city answers it. */
export interface CustomerSettings {
  map_info: { map_key: string; map_service: string };
  server_ip: string;
  app_version: string;
  customer_app_link: string;
  company_site: string;
  app_FnName: string;
  secure_call: string;
  chat_defult: string[];
  cancel_s_defult: string[];
  credit_defult: number[];
  logo: string;
  city_center_lat: number;
  city_center_lng: number;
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

/** Addresses point at whichever origin the app reached the simulator by. */
export function seedSettings(city: CitySeed, origin: string): CustomerSettings {
  return {
    map_info: { map_key: city.mapKey, map_service: city.serviceKey },
    // The ride socket server shares the simulator's port.
    server_ip: origin,
    app_version: '1.0.0',
    customer_app_link: `${origin}/sim-assets/download.html`,
    company_site: 'https://kavdin.ir',
    app_FnName: 'تاکسی کاودین',
    secure_call: 'enable',
    chat_defult: ['سلام، منتظرتان هستم', 'لطفا کمی سریع‌تر بیایید', 'کجا هستید؟', 'جلوی در منتظرم', 'چند دقیقه دیگر می‌رسید؟'],
    cancel_s_defult: ['راننده دیر کرد', 'منصرف شدم', 'مبدا را اشتباه وارد کردم', 'راننده خواست که لغو کنم', 'با وسیله دیگری می‌روم'],
    credit_defult: [20000, 50000, 100000],
    logo: `${origin}/sim-assets/logo.svg`,
    city_center_lat: city.center.lat,
    city_center_lng: city.center.lng,
    ...city.tariff,
  };
}
