import { describe, expect, it } from 'vitest';
import MapEvent from '@neshan-maps-platform/ol/MapEvent';
import type NeshanMap from '@neshan-maps-platform/ol/Map';
import VectorLayer from '@neshan-maps-platform/ol/layer/Vector';
import type VectorSource from '@neshan-maps-platform/ol/source/Vector';
import type Point from '@neshan-maps-platform/ol/geom/Point';
import type Icon from '@neshan-maps-platform/ol/style/Icon';
import type Style from '@neshan-maps-platform/ol/style/Style';
import { MARKER_ANCHOR, type LatLng, type LayerRef } from './mapHandle';
import { createMapHandle } from './olHandle';
import { createOlMap } from './olMap';
import { toMapCoordinate } from './projection';

const CITY: LatLng = { lat: 35.6997, lng: 51.338 };

/** The real OpenLayers map, built as the offline basemap builds it, without a target (nothing is drawn). */
function setup() {
  const map = createOlMap({ mapKey: '', dark: false, center: CITY, zoom: 14, tilesUrl: 'http://tiles.test/{z}/{x}/{y}.svg' });
  const handle = createMapHandle(map, CITY);
  const features = () =>
    map
      .getLayers()
      .getArray()
      .filter((layer): layer is VectorLayer<VectorSource<Point>> => layer instanceof VectorLayer)
      .flatMap((layer) => layer.getSource()?.getFeatures() ?? []);
  // The handle only listens; a test plays the part of the map that announces a move.
  const announceMoveEnd = () => {
    const olMap = map as unknown as NeshanMap;
    olMap.dispatchEvent(new MapEvent('moveend', olMap));
  };
  return { map, handle, features, announceMoveEnd };
}

const near = (a: number[], b: number[]) => {
  expect(a[0]).toBeCloseTo(b[0] ?? NaN, 3);
  expect(a[1]).toBeCloseTo(b[1] ?? NaN, 3);
};

describe('map handle layers', () => {
  it('keeps the layer count after a thousand car positions, with the car at the last one', () => {
    const { handle, features } = setup();
    const before = handle.layerCount();
    let car: LayerRef | null = null;
    let last: LatLng = CITY;
    for (let i = 0; i < 1000; i++) {
      last = { lat: CITY.lat + i * 1e-5, lng: CITY.lng + i * 2e-5 };
      car = handle.replaceLayer(car, [{ ...last, icon: '/img/car.png', scale: 0.5, rotation: i / 100 }], { zIndex: 3 });
    }
    expect(handle.layerCount()).toBe(before + 1);
    const [only, ...rest] = features();
    expect(rest).toHaveLength(0);
    near(only!.getGeometry()!.getCoordinates(), toMapCoordinate(last));
    const icon = (only!.getStyle() as Style).getImage() as Icon;
    expect(icon.getRotation()).toBeCloseTo(9.99, 6);
  });

  it('places a marker at its degrees, converted at the boundary', () => {
    const { handle, features } = setup();
    handle.addPointLayer([{ lat: 36.311559, lng: 59.5870851, icon: '/img/marker1.png', scale: 0.8, anchor: MARKER_ANCHOR }]);
    near(features()[0]!.getGeometry()!.getCoordinates(), toMapCoordinate({ lat: 36.311559, lng: 59.5870851 }));
  });

  it('removes only the layer it is given, and a stale or missing ref removes nothing', () => {
    const { handle } = setup();
    const base = handle.layerCount();
    const markers = handle.addPointLayer([]);
    const drivers = handle.addPointLayer([{ ...CITY, icon: '/img/car.png' }], { zIndex: 2 });
    expect(handle.layerCount()).toBe(base + 2);
    handle.removeLayer(drivers);
    handle.removeLayer(drivers);
    handle.removeLayer(null);
    expect(handle.layerCount()).toBe(base + 1);
    const replaced = handle.replaceLayer(markers, []);
    handle.removeLayer(markers);
    expect(handle.layerCount()).toBe(base + 1);
    handle.removeLayer(replaced);
    expect(handle.layerCount()).toBe(base);
  });

  it('finds markers again by tag on one marker layer', () => {
    const { handle, features } = setup();
    const layer = handle.addPointLayer([]);
    handle.addToLayer(layer, { lat: 35.70, lng: 51.33, icon: '/img/marker1.png', tag: 10 });
    handle.addToLayer(layer, { lat: 35.69, lng: 51.34, icon: '/img/marker2.png', tag: 2 });
    handle.addToLayer(layer, { lat: 35.68, lng: 51.35, icon: '/img/marker3.png', tag: 3 });
    expect(handle.removeFromLayer(layer, 2)).toBe(1);
    expect(handle.removeFromLayer(layer, 2)).toBe(0);
    expect(features().map((feature) => feature.get('tag'))).toEqual([10, 3]);
  });

  it('does nothing once disposed, and takes its own layers off the map', () => {
    const { map, handle } = setup();
    const basemapOnly = map.getLayers().getLength();
    handle.addPointLayer([{ ...CITY, icon: '/img/car.png' }]);
    handle.dispose();
    expect(map.getLayers().getLength()).toBe(basemapOnly);
    // A screen's marker timer that fires after the map went away.
    handle.addPointLayer([{ ...CITY, icon: '/img/marker1.png' }]);
    handle.setCenter({ lat: 1, lng: 2 });
    expect(map.getLayers().getLength()).toBe(basemapOnly);
    expect(handle.getCenter()).toEqual(expect.objectContaining({ lat: expect.closeTo(CITY.lat, 9) }));
  });
});

describe('map handle view, in degrees', () => {
  it('reports the centre after a move in degrees', () => {
    const { handle, announceMoveEnd } = setup();
    const seen: LatLng[] = [];
    const off = handle.onMoveEnd((center) => seen.push(center));
    handle.setCenter({ lat: 36.3, lng: 59.6 });
    announceMoveEnd();
    off();
    announceMoveEnd();
    expect(seen).toHaveLength(1);
    expect(seen[0]!.lat).toBeCloseTo(36.3, 9);
    expect(seen[0]!.lng).toBeCloseTo(59.6, 9);
  });

  it('keeps the zoom of an animation when a plain centring comes right after it', async () => {
    const { handle } = setup();
    handle.animate({ center: { lat: 35.72, lng: 51.36 }, zoom: 12, duration: 60 });
    handle.setCenter({ lat: 35.68, lng: 51.3 });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(handle.getZoom()).toBeCloseTo(12, 6);
    expect(handle.getCenter().lat).toBeCloseTo(35.68, 9);
    expect(handle.getCenter().lng).toBeCloseTo(51.3, 9);
  });

  it('fits two points around their middle and does not zoom past street level on one point', () => {
    const { handle } = setup();
    handle.fit([
      { lat: 35.7, lng: 51.3 },
      { lat: 35.68, lng: 51.36 },
    ]);
    expect(handle.getCenter().lng).toBeCloseTo(51.33, 9);
    expect(handle.getCenter().lat).toBeGreaterThan(35.68);
    expect(handle.getCenter().lat).toBeLessThan(35.7);
    handle.fit([CITY]);
    expect(handle.getZoom()).toBeLessThanOrEqual(17);
  });
});
