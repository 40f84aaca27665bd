// A ride's points on a map, for every screen that shows a ride: where its map starts and its three
// markers, each on a layer of its own.
import { MARKER_ANCHOR, type LatLng, type LayerRef, type MapHandle, type MapMarker } from '../platform/map/mapHandle';

/** Where a ride's map starts when it has nothing better. */
export const RIDE_MAP_START: LatLng = { lat: 36.311559, lng: 59.5870851 };
export const RIDE_MAP_ZOOM = 14;
export const MARKER_SCALE = 0.8;
/** Origin, destination, second destination. */
export const RIDE_MARKER_ICONS = ['/img/marker1.png', '/img/marker2.png', '/img/marker3.png'] as const;
/** The ride markers' drawing order; whatever moves over them draws higher. */
export const RIDE_MARKER_LAYER_Z = 1;

/** Origin, destination and second destination, null where the ride has none. */
export type RidePoints = readonly [origin: LatLng | null, destination: LatLng | null, second: LatLng | null];

/** A zero coordinate stands for a point the ride does not have. */
export const isPlaced = (point: LatLng | null): point is LatLng => point !== null && point.lat !== 0 && point.lng !== 0;

/** One marker per placed point, by its place in the list. */
export function rideMarkers(points: RidePoints): MapMarker[] {
  return points.flatMap((point, index) => {
    const icon = RIDE_MARKER_ICONS[index];
    return isPlaced(point) && icon !== undefined ? [{ lat: point.lat, lng: point.lng, icon, scale: MARKER_SCALE, anchor: MARKER_ANCHOR }] : [];
  });
}

/** Puts each placed point's marker on a layer of its own. */
export function drawRideMarkers(map: MapHandle, points: RidePoints): LayerRef[] {
  return rideMarkers(points).map((marker) => map.addPointLayer([marker], { zIndex: RIDE_MARKER_LAYER_Z }));
}
