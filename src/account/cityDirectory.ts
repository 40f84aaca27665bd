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

/** The active cities, or an empty list when the directory cannot be read. Never throws. */
export async function loadCities(
  fetchFn: typeof fetch = (...args) => fetch(...args),
  base: string = settings.cityDirectoryUrl,
): Promise<CityEntry[]> {
  try {
    const response = await fetchFn(`${base}/api/active-taxi-cities`, {
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
    });
    if (!response.ok) {
      debugLog('city directory answered', response.status);
      return [];
    }
    return readCities((await response.json()) as unknown);
  } catch (error) {
    debugLog('city directory unreachable', error);
    return [];
  }
}
