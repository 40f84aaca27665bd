// The `customer_setting` record as it travels: each field's name and the kind of value it holds.
// The app reads it by this description (customerSettings.ts) and the simulator serves it by the
// same one, so the two cannot drift. It imports nothing, so the simulator can take it as it is
// and the app's bundle takes nothing of the simulator.

/** The tariff's fields, all numbers, which the simulator also prices its rides with. */
export type TariffField =
  'minServiceFare' | 'max_city_area' | 'stop_price' | 'lady_percent' | 'lux_percent' | 'bike_percent' | 'plus_destination_fare' | 'cargo_price' | 'ac_price';

/** The values of each kind. */
export interface SettingValues {
  text: string;
  number: number;
  texts: string[];
  numbers: number[];
  mapKeys: { map_key: string; map_service: string };
}
export type SettingKind = keyof SettingValues;

export const CUSTOMER_SETTING_FIELDS = {
  map_info: 'mapKeys',
  server_ip: 'text',
  app_version: 'text',
  customer_app_link: 'text',
  company_site: 'text',
  app_FnName: 'text',
  secure_call: 'text',
  chat_defult: 'texts',
  cancel_s_defult: 'texts',
  credit_defult: 'numbers',
  logo: 'text',
  city_center_lat: 'number',
  city_center_lng: 'number',
  minServiceFare: 'number',
  max_city_area: 'number',
  stop_price: 'number',
  lady_percent: 'number',
  lux_percent: 'number',
  bike_percent: 'number',
  plus_destination_fare: 'number',
  cargo_price: 'number',
  ac_price: 'number',
} as const satisfies Record<string, SettingKind> & Record<TariffField, 'number'>;

export type CustomerSettingField = keyof typeof CUSTOMER_SETTING_FIELDS;

/** The record with every field in the type of its kind. */
export type CustomerSettingRecord = { [F in CustomerSettingField]: SettingValues[(typeof CUSTOMER_SETTING_FIELDS)[F]] };

export type TariffSettings = Pick<CustomerSettingRecord, TariffField>;
