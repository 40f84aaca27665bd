import { buildQuery, type Backend } from '../shell/api';
import { asRecord, isOne } from '../shell/read';
import { readDrivers, type NearbyDriver } from './places';
import type { LatLng } from '../platform/map/mapHandle';

export const NEARBY_PATH = 'customer-around-driver-list';

/** What a nearby-drivers answer means to the screen: `draw` only when `result` is 1. */
export interface NearbyAnswer {
  drivers: NearbyDriver[];
  draw: boolean;
}

export function readNearbyDrivers(body: unknown): NearbyAnswer {
  const r = asRecord(body);
  return { drivers: readDrivers(r?.data), draw: r !== null && isOne(r.result) };
}

/** Null when no answer came, so the previous drivers stay. */
export async function loadNearbyDrivers(backend: Pick<Backend, 'get'>, position: LatLng): Promise<NearbyAnswer | null> {
  const response = await backend.get(NEARBY_PATH, buildQuery({ lat: position.lat, lng: position.lng }));
  return response ? readNearbyDrivers(response.data) : null;
}

/** The map side of the drivers' layer: one layer of car icons, replaced as a whole. */
export interface DriversLayerTarget<Layer> {
  addCars(points: LatLng[]): Layer;
  removeLayer(layer: Layer): void;
}

/** One per map view; each shown answer replaces the layer of the previous one. */
export function createDriversLayer<Layer>(target: DriversLayerTarget<Layer>) {
  let current: Layer | null = null;
  return {
    show(drivers: readonly NearbyDriver[]): void {
      if (current !== null) target.removeLayer(current);
      current = target.addCars(drivers.map((d) => ({ lat: d.latitude, lng: d.longitude })));
    },
  };
}
