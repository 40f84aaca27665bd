// The one place where degrees meet the map's projection (Web Mercator metres, longitude first).
import { toLonLat, transformExtent } from 'ol/proj';
import { fromEPSG4326 } from 'ol/proj/epsg3857';
import type { Coordinate } from 'ol/coordinate';
import type { Extent } from 'ol/extent';
import type { LatLng, ViewBounds } from './mapHandle';

/** Longitude and latitude in degrees. */
export const DEGREES = 'EPSG:4326';
/** The map's own projection, the default of every OpenLayers view. */
export const MAP_PROJECTION = 'EPSG:3857';

/** The point in the map's projection, written into `out` when given (a car position reuses one array). */
export function toMapCoordinate(point: LatLng, out: Coordinate = [0, 0]): Coordinate {
  out[0] = point.lng;
  out[1] = point.lat;
  return fromEPSG4326(out, out, 2);
}

export function toLatLng(coordinate: Coordinate): LatLng {
  const [lng = 0, lat = 0] = toLonLat(coordinate);
  return { lat, lng };
}

export function toViewBounds(extent: Extent): ViewBounds {
  const [west = 0, south = 0, east = 0, north = 0] = transformExtent(extent, MAP_PROJECTION, DEGREES);
  return { south, west, north, east };
}
