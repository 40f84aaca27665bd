// The ride on the map: where the map starts, how the ride is fitted, and the car.
import type { LayerOptions, LayerRef, MapHandle, MapMarker } from '../platform/map/mapHandle';
import type { RoutePoints } from '../mapServices/routing';
import { RIDE_MAP_START, RIDE_MARKER_LAYER_Z, drawRideMarkers, isPlaced, type StopPoints } from '../mapServices/rideMarkers';
import type { RouteRequest } from './arrival';
import type { CarFollow } from './carFollow';
import { carHeading } from './heading';
import type { LatLng, RideRecord } from '../shell/rideRecord';
import { appFile } from '../platform/appFiles';

export const CAR_ZOOM = 17;
export const FIT_ANIMATION_MS = 100;
export const CAR_SCALE = 0.5;
export const CAR_ICON = appFile('img/car.png');
// The car draws above the ride markers, the road line under them.
const CAR_LAYER_Z = RIDE_MARKER_LAYER_Z + 1;
const LINE_LAYER_Z = RIDE_MARKER_LAYER_Z - 1;

export function ridePoints(record: Pick<RideRecord, 'stops'>): StopPoints {
  return record.stops.map((stop) => stop.at);
}

/** The first map centre: the ride's origin, so the map does not open over another city. */
export function startCentre(points: StopPoints): LatLng {
  return points[0] ?? RIDE_MAP_START;
}

/** Through every stop the ride has a point for; null without origin or first destination. */
export function rideRoute(points: StopPoints): RoutePoints | null {
  const [origin, destination, ...more] = points;
  if (!origin || !destination) return null;
  return [origin, destination, ...more.filter((point) => point !== null)];
}

/** Zoom for a route of whole kilometres, compared in metres. */
export function rideZoom(km: number): number {
  const metres = km * 1000;
  if (metres < 500) return 17;
  if (metres < 2000) return 15;
  if (metres < 5000) return 14;
  return 12;
}

/** The middle of the box that the ride's points span. */
export function fitCentre(points: StopPoints): LatLng | null {
  const placed = points.filter(isPlaced);
  if (placed.length === 0) return null;
  const lats = placed.map((p) => p.lat);
  const lngs = placed.map((p) => p.lng);
  return { lat: (Math.min(...lats) + Math.max(...lats)) / 2, lng: (Math.min(...lngs) + Math.max(...lngs)) / 2 };
}

/** What a fit drew: the road line, when the answer had one. */
export interface RideFit {
  polyline: string | null;
}

/**
 * Routes the ride for its zoom, then moves the view and places the markers, each on a layer of its own,
 * over the road line when the answer has one. A failed route leaves the view and the markers as they were
 * (null). `current` says whether this map is still the screen's when the answer comes.
 */
export async function fitRide(map: MapHandle, points: StopPoints, route: RouteRequest, current: () => boolean): Promise<RideFit | null> {
  const request = rideRoute(points);
  if (request === null) return null;
  const result = await route(request).catch(() => null);
  const centre = fitCentre(points);
  if (result === null || centre === null || !current()) return null;
  map.animate({ center: centre, zoom: rideZoom(result.Distance), duration: FIT_ANIMATION_MS });
  const polyline = result.polyline ?? null;
  if (polyline !== null) map.replaceRouteLine(null, polyline, { zIndex: LINE_LAYER_Z });
  drawRideMarkers(map, points);
  return { polyline };
}

export interface CarDrawer {
  /** A new map instance; the car's layer went with the old one. */
  attach(map: MapHandle | null): void;
  /** Redraws the car on one layer, and centres on it at zoom 17 while followed; false when nothing was drawn. */
  move(at: LatLng): boolean;
}

export function createCarDrawer(follow: Pick<CarFollow, 'carDrawn'>): CarDrawer {
  let map: MapHandle | null = null;
  let layer: LayerRef | null = null;
  // The car's marker, its list and the last position are written over at each position: the map
  // copies what it is given, so a position makes no new object here.
  const car: MapMarker = { lat: 0, lng: 0, icon: CAR_ICON, scale: CAR_SCALE, rotation: 0 };
  const cars: readonly MapMarker[] = [car];
  const layerOptions: LayerOptions = { zIndex: CAR_LAYER_Z };
  const previous: LatLng = { lat: 0, lng: 0 };
  let placed = false;
  let heading = 0;
  return {
    attach(next) {
      map = next;
      layer = null;
    },
    move(at) {
      // Before the first map the position is neither drawn nor remembered.
      if (map === null) return false;
      try {
        const turned = carHeading(placed ? previous : null, at, heading);
        car.lat = at.lat;
        car.lng = at.lng;
        car.rotation = turned;
        layer = map.replaceLayer(layer, cars, layerOptions);
        if (follow.carDrawn(at)) {
          map.setCenter(at);
          map.setZoom(CAR_ZOOM);
        }
        heading = turned;
        previous.lat = at.lat;
        previous.lng = at.lng;
        placed = true;
        return true;
      } catch {
        return false;
      }
    },
  };
}
