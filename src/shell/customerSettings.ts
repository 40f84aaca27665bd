import { CUSTOMER_SETTING_FIELDS, type CustomerSettingRecord, type SettingKind, type SettingValues } from './customerSettingRecord';
import { asRecord, readNumber, readNumberList, readText, readTextList, readWire, type JsonRecord, type WireValue } from './read';

/** The `customer_setting` record, every field read with a safe default. */
export interface CustomerSettings extends CustomerSettingRecord {
  /** `ac_price` as it came, for the ride request, which sends it back unchanged. */
  acPriceRaw: WireValue;
}

const READERS: { [K in SettingKind]: (value: unknown) => SettingValues[K] } = {
  text: readText,
  number: readNumber,
  texts: readTextList,
  numbers: readNumberList,
  mapKeys: (value) => {
    const map = asRecord(value) ?? {};
    return { map_key: readText(map.map_key), map_service: readText(map.map_service) };
  },
};

export function readCustomerSettings(data: unknown): CustomerSettings {
  const r: JsonRecord = asRecord(data) ?? {};
  const entries = Object.entries(CUSTOMER_SETTING_FIELDS).map(([field, kind]) => [field, READERS[kind](r[field])]);
  // Each field read by the reader of its kind: the record's type, field by field.
  const record = Object.fromEntries(entries) as CustomerSettingRecord;
  return { ...record, acPriceRaw: readWire(r.ac_price, record.ac_price) };
}
