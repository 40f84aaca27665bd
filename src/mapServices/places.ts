import type { LatLng } from '../platform/map/mapHandle';
import { buildQuery, type FetchLike } from '../shell/api';
import { asRecord, readNumber, readShownText } from '../shell/read';
import { settings } from '../shell/settings';
import { neshanGet } from './neshan';

export const REVERSE_PATH = '/v4/reverse';
export const SEARCH_PATH = '/v1/search';

/** A Neshan search result, its texts cut to a line; `location.x` is the longitude and `location.y` the latitude. */
export interface SearchItem {
  title: string;
  region: string;
  address: string;
  location: { x: number; y: number };
}

export function reverseUrl(point: LatLng, host: string = settings.neshanApiUrl): string {
  return `${host}${REVERSE_PATH}?${buildQuery({ lat: point.lat, lng: point.lng })}`;
}

export function searchUrl(term: string, bias: LatLng, host: string = settings.neshanApiUrl): string {
  return `${host}${SEARCH_PATH}?${buildQuery({ term, lat: bias.lat, lng: bias.lng })}`;
}

/** The address text of a reverse-geocoding answer, cut to a line (the stop's name is what the customer saw), or null when it carries none. */
export function readReverse(body: unknown): string | null {
  const address = asRecord(body)?.formatted_address;
  return typeof address === 'string' ? readShownText(address) : null;
}

/** A position from two numbers that may come as text; null unless both are usable. */
export function readPosition(lat: unknown, lng: unknown): LatLng | null {
  const y = readNumber(lat, Number.NaN);
  const x = readNumber(lng, Number.NaN);
  // A place without a usable position cannot be shown, so it is left out rather than put at 0,0.
  return Number.isFinite(y) && Number.isFinite(x) ? { lat: y, lng: x } : null;
}

function readSearchItem(value: unknown): SearchItem | null {
  const r = asRecord(value);
  if (!r) return null;
  const location = asRecord(r.location);
  const at = readPosition(location?.y, location?.x);
  if (!at) return null;
  return {
    title: readShownText(r.title),
    region: readShownText(r.region),
    address: readShownText(r.address),
    location: { x: at.lng, y: at.lat },
  };
}

/** The search items of an answer, or null when it has no `items` list (the shown list then stays). */
export function readSearchItems(body: unknown): SearchItem[] | null {
  const items = asRecord(body)?.items;
  if (!Array.isArray(items)) return null;
  return items.map(readSearchItem).filter((item): item is SearchItem => item !== null);
}

/** `formatted_address` of the point; null on a failed call or an answer without an address. */
export async function reverseGeocode(fetchFn: FetchLike, apiKey: string, point: LatLng, host: string = settings.neshanApiUrl): Promise<string | null> {
  return readReverse(await neshanGet(fetchFn, reverseUrl(point, host), apiKey));
}

/** The items found for `term` near `bias`; null on a failed call or an answer without `items`. */
export async function searchPlaces(
  fetchFn: FetchLike,
  apiKey: string,
  term: string,
  bias: LatLng,
  host: string = settings.neshanApiUrl,
): Promise<SearchItem[] | null> {
  return readSearchItems(await neshanGet(fetchFn, searchUrl(term, bias, host), apiKey));
}
