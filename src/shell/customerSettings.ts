import { asRecord, readNumber, readNumberList, readText, readTextList, readWire, type JsonRecord, type WireValue } from './read';

/** The `customer_setting` record, every field read with a safe default. */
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
  /** `ac_price` as it came, for the ride request, which sends it back unchanged. */
  acPriceRaw: WireValue;
}

export function readCustomerSettings(data: unknown): CustomerSettings {
  const r: JsonRecord = asRecord(data) ?? {};
  const map = asRecord(r.map_info) ?? {};
  const ac_price = readNumber(r.ac_price);
  return {
    map_info: { map_key: readText(map.map_key), map_service: readText(map.map_service) },
    server_ip: readText(r.server_ip),
    app_version: readText(r.app_version),
    customer_app_link: readText(r.customer_app_link),
    company_site: readText(r.company_site),
    app_FnName: readText(r.app_FnName),
    secure_call: readText(r.secure_call),
    chat_defult: readTextList(r.chat_defult),
    cancel_s_defult: readTextList(r.cancel_s_defult),
    credit_defult: readNumberList(r.credit_defult),
    logo: readText(r.logo),
    city_center_lat: readNumber(r.city_center_lat),
    city_center_lng: readNumber(r.city_center_lng),
    minServiceFare: readNumber(r.minServiceFare),
    max_city_area: readNumber(r.max_city_area),
    stop_price: readNumber(r.stop_price),
    lady_percent: readNumber(r.lady_percent),
    lux_percent: readNumber(r.lux_percent),
    bike_percent: readNumber(r.bike_percent),
    plus_destination_fare: readNumber(r.plus_destination_fare),
    cargo_price: readNumber(r.cargo_price),
    ac_price,
    acPriceRaw: readWire(r.ac_price, ac_price),
  };
}
