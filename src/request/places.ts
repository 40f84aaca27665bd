import { buildQuery } from '../shell/api';
import { asRecord, readList, readNumber, readText } from '../shell/read';
import { settings } from '../shell/settings';
import { routingHeaders, type FetchLike, type LatLng } from '../mapServices/routing';

export const REVERSE_PATH = '/v4/reverse';
export const SEARCH_PATH = '/v1/search';

/** A Neshan search result; `location.x` is the longitude and `location.y` the latitude. */
export interface SearchItem {
  title: string;
  region: string;
  address: string;
  location: { x: number; y: number };
}

/** An entry of the customer's address history. */
export interface HistoryEntry {
  address: string;
  lat: number;
  lng: number;
}

export interface NearbyDriver {
  latitude: number;
  longitude: number;
}

/** The places fields of the trip request screen, beside those of `TripState`. */
export interface PlacesState {
  history_map_list: HistoryEntry[];
  list: SearchItem[];
  SearchList1: string;
  around_loc: NearbyDriver[];
}

export function createPlacesState(): PlacesState {
  return { history_map_list: [], list: [], SearchList1: '', around_loc: [] };
}

/** Zoom at which a chosen place is shown. */
export const PLACE_ZOOM = 18;
export const PLACE_ANIMATION_MS = 100;

/** Where `BtnSendData` moves the map for a search item or a history entry. */
export function placeOf(entry: SearchItem | HistoryEntry): LatLng {
  return 'location' in entry ? { lat: entry.location.y, lng: entry.location.x } : { lat: entry.lat, lng: entry.lng };
}

// Both Neshan calls share the routing call's headers.
export const neshanHeaders = routingHeaders;

export function reverseUrl(point: LatLng, host: string = settings.neshanApiUrl): string {
  return `${host}${REVERSE_PATH}?${buildQuery({ lat: point.lat, lng: point.lng })}`;
}

export function searchUrl(term: string, bias: LatLng, host: string = settings.neshanApiUrl): string {
  return `${host}${SEARCH_PATH}?${buildQuery({ term, lat: bias.lat, lng: bias.lng })}`;
}

/** The address text of a reverse-geocoding answer, or null when it carries none. */
export function readReverse(body: unknown): string | null {
  const address = asRecord(body)?.formatted_address;
  return typeof address === 'string' ? address : null;
}

function readPosition(lat: unknown, lng: unknown): LatLng | null {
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
    title: readText(r.title),
    region: readText(r.region),
    address: readText(r.address),
    location: { x: at.lng, y: at.lat },
  };
}

/** The search items of an answer, or null when it has no `items` list (the shown list then stays). */
export function readSearchItems(body: unknown): SearchItem[] | null {
  const items = asRecord(body)?.items;
  if (!Array.isArray(items)) return null;
  return items.map(readSearchItem).filter((item): item is SearchItem => item !== null);
}

function readHistoryEntry(value: unknown): HistoryEntry | null {
  const r = asRecord(value);
  if (!r) return null;
  const at = readPosition(r.lat, r.lng);
  return at ? { address: readText(r.address), lat: at.lat, lng: at.lng } : null;
}

export function readHistoryEntries(value: unknown): HistoryEntry[] {
  return readList(value)
    .map(readHistoryEntry)
    .filter((entry): entry is HistoryEntry => entry !== null);
}

function readDriver(value: unknown): NearbyDriver | null {
  const r = asRecord(value);
  const at = r ? readPosition(r.latitude, r.longitude) : null;
  return at ? { latitude: at.lat, longitude: at.lng } : null;
}

export function readDrivers(value: unknown): NearbyDriver[] {
  return readList(value)
    .map(readDriver)
    .filter((driver): driver is NearbyDriver => driver !== null);
}

async function neshanGet(fetchFn: FetchLike, url: string, apiKey: string): Promise<unknown> {
  try {
    const response = await fetchFn(url, { method: 'GET', headers: neshanHeaders(apiKey) });
    if (!response.ok) return undefined;
    return await response.json();
  } catch {
    return undefined;
  }
}

/** `formatted_address` of the point; null on a failed call or an answer without an address. */
export async function reverseGeocode(
  fetchFn: FetchLike,
  apiKey: string,
  point: LatLng,
  host: string = settings.neshanApiUrl,
): Promise<string | null> {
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
