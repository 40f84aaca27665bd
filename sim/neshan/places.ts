import { haversine, type LatLng } from '../geo.ts';
import { CITY_NAMES, places, STATE_NAMES, type Place } from './gazetteer.ts';
import { streetNear } from './routing.ts';

/** How many items one search answers at most. */
export const SEARCH_LIMIT = 30;
/** A point this close to a place is at the place, not only near it. */
const AT_PLACE_M = 150;

/**
 * Text as a search compares it: Arabic yeh and kaf as their Persian letters, Persian and Arabic
 * digits as ASCII, the zero-width non-joiner and runs of blanks as one blank, Latin in lower case.
 */
export function normalise(value: string): string {
  return value
    .replace(/[يى]/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u200c\s]+/g, ' ')
    .trim()
    .toLowerCase();
}

export interface SearchItem {
  title: string;
  address: string;
  neighbourhood: string;
  region: string;
  type: string;
  category: 'place';
  location: { x: number; y: number; z: 'NaN' };
}

export interface SearchAnswer {
  count: number;
  items: SearchItem[];
}

const byDistanceFrom =
  (point: LatLng) =>
  (a: Place, b: Place): number =>
    haversine(point, a) - haversine(point, b);

/** Places whose title or address holds the term, nearest to the bias point first. */
export function search(term: string, bias: LatLng): SearchAnswer {
  const wanted = normalise(term);
  if (wanted === '') return { count: 0, items: [] };
  const found = places
    .filter((p) => normalise(p.title).includes(wanted) || normalise(p.address).includes(wanted))
    .sort(byDistanceFrom(bias))
    .slice(0, SEARCH_LIMIT);
  const items = found.map<SearchItem>((p) => ({
    title: p.title,
    address: p.address,
    neighbourhood: p.neighbourhood,
    region: p.region,
    type: p.type,
    category: 'place',
    location: { x: p.lng, y: p.lat, z: 'NaN' },
  }));
  return { count: items.length, items };
}

export interface ReverseAnswer {
  status: 'OK';
  formatted_address: string;
  route_name: string;
  route_type: 'secondary';
  neighbourhood: string;
  city: string;
  state: string;
  place: string | null;
  municipality_zone: string;
  in_traffic_zone: boolean;
  in_odd_even_zone: boolean;
  village: null;
  county: string;
  district: string;
}

export function nearestPlace(point: LatLng): Place {
  const [nearest] = [...places].sort(byDistanceFrom(point));
  if (nearest === undefined) throw new Error('the gazetteer is empty');
  return nearest;
}

/** The address of a point: its city, the street it is on and the nearest named place. */
export function reverse(point: LatLng): ReverseAnswer {
  const near = nearestPlace(point);
  const street = streetNear(point);
  const city = CITY_NAMES[near.city] ?? near.city;
  const atPlace = haversine(point, near) <= AT_PLACE_M;
  const zone = near.region.split('منطقه ')[1] ?? '';
  return {
    status: 'OK',
    formatted_address: atPlace ? `${city}، ${street}، ${near.title}` : `${city}، ${street}، نزدیک ${near.title}`,
    route_name: street,
    route_type: 'secondary',
    neighbourhood: near.neighbourhood,
    city,
    state: STATE_NAMES[near.city] ?? '',
    place: atPlace ? near.title : null,
    municipality_zone: zone,
    in_traffic_zone: false,
    in_odd_even_zone: false,
    village: null,
    county: city,
    district: `بخش مرکزی شهرستان ${city}`,
  };
}
