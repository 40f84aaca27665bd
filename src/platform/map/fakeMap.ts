// A map handle for component tests of screens with a map: records what the screen asks of it.
import { defineComponent, h, onMounted } from 'vue';
import type { AnimateOptions, EdgePadding, LatLng, LayerRef, MapHandle, MapMarker } from './mapHandle';

export interface RouteFit {
  /** The encoded line fitted, or null when the line named was not on the map. */
  line: string | null;
  points: LatLng[];
  padding: EdgePadding;
}

export interface FakeMap {
  handle: MapHandle;
  dark: boolean;
  layers: Map<number, MapMarker[]>;
  /** Every plain centring, in order. */
  centres: LatLng[];
  /** The view's centre now. */
  centre: LatLng;
  zoom: number;
  animations: AnimateOptions[];
  /** How often a layer was replaced (the car's redraw). */
  replaced: number;
  /** Road lines on the map, as the encoded polylines they were given. */
  lines: Map<number, string>;
  fits: RouteFit[];
  /** The customer moved the map and let go. */
  moveEnd(centre: LatLng): void;
  /** Plays the map having drawn its whole view. */
  drawn(): void;
}

export function fakeMap(start: LatLng, dark = false): FakeMap {
  const listeners = new Set<(c: LatLng) => void>();
  const drawnListeners = new Set<() => void>();
  let next = 1;
  const add = (points: readonly MapMarker[]): LayerRef => {
    const ref = { layerId: next++ };
    map.layers.set(ref.layerId, [...points]);
    return ref;
  };
  const map: FakeMap = {
    dark,
    layers: new Map(),
    centres: [],
    centre: start,
    zoom: 14,
    animations: [],
    replaced: 0,
    lines: new Map(),
    fits: [],
    moveEnd(centre) {
      map.centre = centre;
      for (const listener of listeners) listener(centre);
    },
    drawn() {
      const waiting = [...drawnListeners];
      drawnListeners.clear();
      for (const listener of waiting) listener();
    },
    handle: {
      animate: (options) => void map.animations.push(options),
      setCenter(point) {
        map.centres.push(point);
        map.centre = point;
      },
      setZoom: (zoom) => void (map.zoom = zoom),
      getCenter: () => map.centre,
      getZoom: () => map.zoom,
      onMoveEnd(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      onceDrawn(listener) {
        drawnListeners.add(listener);
        return () => drawnListeners.delete(listener);
      },
      addPointLayer: (points) => add(points),
      replaceLayer(previous, points) {
        map.replaced += 1;
        if (previous) map.layers.delete(previous.layerId);
        return add(points);
      },
      replaceRouteLine(previous, polyline) {
        if (previous) map.lines.delete(previous.layerId);
        const ref = { layerId: next++ };
        map.lines.set(ref.layerId, polyline);
        return ref;
      },
      fitRoute(line, points, padding) {
        map.fits.push({ line: (line && map.lines.get(line.layerId)) ?? null, points: [...points], padding });
      },
      // A view of no size: the fake draws nothing.
      getBounds: () => ({ south: map.centre.lat, west: map.centre.lng, north: map.centre.lat, east: map.centre.lng }),
      removeLayer(ref) {
        if (!ref) return;
        map.layers.delete(ref.layerId);
        map.lines.delete(ref.layerId);
      },
      addToLayer: (ref, point) => void map.layers.get(ref.layerId)?.push(point),
      removeFromLayer(ref, tag) {
        const points = map.layers.get(ref.layerId) ?? [];
        const kept = points.filter((p) => p.tag !== tag);
        map.layers.set(ref.layerId, kept);
        return points.length - kept.length;
      },
      fit: () => undefined,
      layerCount: () => map.layers.size + map.lines.size + 1,
    },
  };
  return map;
}

export interface FakeMapViewProps {
  mapKey?: string;
  serviceKey?: string;
  dark: boolean;
  center?: LatLng;
  zoom?: number;
}

/** A stand-in for the map view component: each mount makes a fake map, handed to `built` before "ready". */
export function fakeMapView(built: (map: FakeMap, props: FakeMapViewProps) => void) {
  return defineComponent({
    props: { mapKey: String, serviceKey: String, dark: Boolean, center: Object, zoom: Number },
    emits: ['ready'],
    setup(props, { emit }) {
      onMounted(() => {
        const map = fakeMap(props.center as LatLng, props.dark);
        built(map, props as FakeMapViewProps);
        emit('ready', map.handle);
      });
      return () => h('div', { class: 'fake-map', 'data-dark': String(props.dark) });
    },
  });
}
