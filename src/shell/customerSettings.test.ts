/*
 * Holds readCustomerSettings to two promises: a well-typed record passes through with its values
 * intact, and input of any listed wrong shape still gives a complete record. The expected keys
 * come from the same field table the reader walks, so a field added there is demanded here too.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOMER_SETTING_FIELDS } from './customerSettingRecord';
import { readCustomerSettings } from './customerSettings';

/**
 * Each value already has the type its reader returns, so strict equality can hold. List items must
 * stay non-empty, because readTextList drops empty texts.
 */
const FULL = {
  map_info: { map_key: 'web.k', map_service: 'service.k' },
  server_ip: 'http://rides.example:3000',
  app_version: '1.2.0',
  customer_app_link: 'https://example.com/app',
  company_site: 'https://example.com',
  app_FnName: 'تاکسی',
  secure_call: 'enable',
  chat_defult: ['سلام'],
  cancel_s_defult: ['منصرف شدم'],
  credit_defult: [20000, 50000],
  logo: 'https://example.com/logo.svg',
  city_center_lat: 35.7,
  city_center_lng: 51.4,
  minServiceFare: 30000,
  max_city_area: 5,
  stop_price: 500,
  lady_percent: 10,
  lux_percent: 25,
  bike_percent: 5,
  plus_destination_fare: 4000,
  cargo_price: 3000,
  ac_price: 10,
};

describe('the customer_setting record', () => {
  it('reads a record of the described types field for field', () => {
    expect(readCustomerSettings(FULL)).toStrictEqual({ ...FULL, acPriceRaw: 10 });
  });

  // The list is refused by asRecord even though it holds a good record. In the last case the
  // record itself is accepted and each field falls back alone: 'north' reads as NaN, so
  // city_center_lat becomes 0.
  it.each([null, 'settings', [FULL], { map_info: 'k', chat_defult: 'سلام', credit_defult: {}, server_ip: {}, city_center_lat: 'north' }])(
    'reads %j with a default of its kind for every field',
    (data) => {
      const settings = readCustomerSettings(data);
      // acPriceRaw is added by hand because the reader appends it outside the field table.
      expect(Object.keys(settings).sort()).toEqual([...Object.keys(CUSTOMER_SETTING_FIELDS), 'acPriceRaw'].sort());
      expect(settings).toMatchObject({
        map_info: { map_key: '', map_service: '' },
        chat_defult: [],
        credit_defult: [],
        server_ip: '',
        city_center_lat: 0,
        ac_price: 0,
        acPriceRaw: 0,
      });
    },
  );
});
