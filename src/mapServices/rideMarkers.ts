// A trip's stops on a map, for every screen that shows one: where a ride's map starts and a marker
// for each stop, on a layer of its own.
import { MARKER_ANCHOR, type LatLng, type LayerRef, type MapHandle, type MapMarker } from '../platform/map/mapHandle';
import type { PerStop } from '../shell/stops';
import { appFile } from '../platform/appFiles';

/** Where a ride's map starts when it has nothing better. */
export const RIDE_MAP_START: LatLng = { lat: 36.311559, lng: 59.5870851 };
export const RIDE_MAP_ZOOM = 14;
export const MARKER_SCALE = 0.8;
/** Each stop's marker, by its place in the trip. */
export const STOP_MARKER_ICONS: PerStop<string> = [appFile('img/marker1.png'), appFile('img/marker2.png'), appFile('img/marker3.png')];
/** The ride markers' drawing order; whatever moves over them draws higher. */
export const RIDE_MARKER_LAYER_Z = 1;

/** Each stop's point by its place in the trip, the origin first; null where the ride has none. */
export type StopPoints = readonly (LatLng | null)[];

/** A zero coordinate stands for a point the ride does not have. */
export const isPlaced = (point: LatLng | null): point is LatLng => point !== null && point.lat !== 0 && point.lng !== 0;

/** One marker per placed point, by its place in the list. */
export function rideMarkers(points: StopPoints): MapMarker[] {
  return points.flatMap((point, index) => {
    const icon = STOP_MARKER_ICONS[index];
    return isPlaced(point) && icon !== undefined ? [{ lat: point.lat, lng: point.lng, icon, scale: MARKER_SCALE, anchor: MARKER_ANCHOR }] : [];
  });
}

/** Puts each placed point's marker on a layer of its own. */
export function drawRideMarkers(map: MapHandle, points: StopPoints): LayerRef[] {
  return rideMarkers(points).map((marker) => map.addPointLayer([marker], { zIndex: RIDE_MARKER_LAYER_Z }));
}
