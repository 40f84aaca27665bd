import type { CustomerSettingRecord } from '../src/shell/customerSettingRecord.ts';
import type { CitySeed } from './cities.ts';

/** Addresses point at whichever origin the app reached the simulator by. */
export function seedSettings(city: CitySeed, origin: string): CustomerSettingRecord {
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
