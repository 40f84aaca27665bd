// The one place where degrees meet the map's projection (Web Mercator metres, longitude first).
import { fromLonLat, toLonLat } from 'ol/proj';
import type { Coordinate } from 'ol/coordinate';
import type { LatLng } from './mapHandle';

export function toMapCoordinate(point: LatLng): Coordinate {
  return fromLonLat([point.lng, point.lat]);
}

export function toLatLng(coordinate: Coordinate): LatLng {
  const [lng = 0, lat = 0] = toLonLat(coordinate);
  return { lat, lng };
}
