import type { LatLng } from '../platform/map/mapHandle';
import { asRecord, readList, readShownText } from '../shell/read';
import { readPosition, type SearchItem } from '../mapServices/places';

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
  /** The customer's address history. */
  history: HistoryEntry[];
  searchResults: SearchItem[];
  searchText: string;
  /** The search text whose answer found nothing; '' once an answer found something. */
  searchMiss: string;
  /** The drivers of the last nearby-drivers answer. */
  nearbyDrivers: NearbyDriver[];
}

export function createPlacesState(): PlacesState {
  return { history: [], searchResults: [], searchText: '', searchMiss: '', nearbyDrivers: [] };
}

/** Zoom at which a chosen place is shown. */
export const PLACE_ZOOM = 18;
export const PLACE_ANIMATION_MS = 100;

/** Where the map goes for a search item or a history entry. */
export function placeOf(entry: SearchItem | HistoryEntry): LatLng {
  return 'location' in entry ? { lat: entry.location.y, lng: entry.location.x } : { lat: entry.lat, lng: entry.lng };
}

function readHistoryEntry(value: unknown): HistoryEntry | null {
  const r = asRecord(value);
  if (!r) return null;
  const at = readPosition(r.lat, r.lng);
  return at ? { address: readShownText(r.address), lat: at.lat, lng: at.lng } : null;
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
