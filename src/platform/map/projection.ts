// The one place where degrees meet the map's projection (Web Mercator metres, longitude first).
import { fromLonLat, toLonLat, transformExtent } from 'ol/proj';
import type { Coordinate } from 'ol/coordinate';
import type { Extent } from 'ol/extent';
import type { LatLng, ViewBounds } from './mapHandle';

/** Longitude and latitude in degrees. */
export const DEGREES = 'EPSG:4326';
/** The map's own projection, the default of every OpenLayers view. */
export const MAP_PROJECTION = 'EPSG:3857';

export function toMapCoordinate(point: LatLng): Coordinate {
  return fromLonLat([point.lng, point.lat]);
}

export function toLatLng(coordinate: Coordinate): LatLng {
  const [lng = 0, lat = 0] = toLonLat(coordinate);
  return { lat, lng };
}

export function toViewBounds(extent: Extent): ViewBounds {
  const [west = 0, south = 0, east = 0, north = 0] = transformExtent(extent, MAP_PROJECTION, DEGREES);
  return { south, west, north, east };
}
