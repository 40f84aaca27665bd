import { requestJson } from '../shell/api';
import { debugLog } from '../shell/log';
import { asRecord, readList, readText } from '../shell/read';
import { settings } from '../shell/settings';

/** One city of the directory: its name and its backend's base URL. */
export interface CityEntry {
  label: string;
  value: string;
}

export function readCities(data: unknown): CityEntry[] {
  const cities: CityEntry[] = [];
  for (const item of readList(data)) {
    const entry = asRecord(item);
    const label = readText(entry?.label).trim();
    const value = readText(entry?.value).trim();
    if (label !== '' && value !== '') cities.push({ label, value });
  }
  return cities;
}

/**
 * The active cities, or null when the directory gives no list (no answer within the request time
 * limit, an error status, a body that is not a list). Never throws.
 */
export async function loadCities(base: string = settings.cityDirectoryUrl): Promise<CityEntry[] | null> {
  // The directory is no city backend: no bearer header, and an address of its own.
  const response = await requestJson(`${base}/api/active-taxi-cities`, {
    method: 'GET',
    headers: { 'Content-Type': 'application/json' },
  });
  if (!Array.isArray(response?.data)) {
    debugLog('city directory gave no list');
    return null;
  }
  return readCities(response.data);
}
