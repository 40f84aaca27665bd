import { describe, expect, it, vi } from 'vitest';
import MapEvent from 'ol/MapEvent';
import type OlMap from 'ol/Map';
import VectorLayer from 'ol/layer/Vector';
import type VectorSource from 'ol/source/Vector';
import type Point from 'ol/geom/Point';
import LineString from 'ol/geom/LineString';
import type Icon from 'ol/style/Icon';
import type Style from 'ol/style/Style';
import { MARKER_ANCHOR, type LatLng, type LayerRef } from './mapHandle';
import { createMapHandle } from './olHandle';
import { createOlMap } from './olMap';
import { toMapCoordinate } from './projection';

const CITY: LatLng = { lat: 35.6997, lng: 51.338 };

/** The real OpenLayers map, built as the offline basemap builds it, without a target (nothing is drawn). */
async function setup() {
  const map = await createOlMap({ mapKey: '', dark: false, center: CITY, zoom: 14, tilesUrl: 'http://tiles.test/{z}/{x}/{y}.svg' });
  const handle = createMapHandle(map, CITY);
  const features = () =>
    map
      .getLayers()
      .getArray()
      .filter((layer): layer is VectorLayer<VectorSource<Point>> => layer instanceof VectorLayer)
      .flatMap((layer) => layer.getSource()?.getFeatures() ?? []);
  // The handle only listens; a test plays the part of the map that announces a move.
  const announceMoveEnd = () => {
    const olMap = map as unknown as OlMap;
    olMap.dispatchEvent(new MapEvent('moveend', olMap));
  };
  return { map, handle, features, announceMoveEnd };
}

const near = (a: number[], b: number[]) => {
  expect(a[0]).toBeCloseTo(b[0] ?? NaN, 3);
  expect(a[1]).toBeCloseTo(b[1] ?? NaN, 3);
};

describe('map handle layers', () => {
  it('keeps the layer count and one car feature over a thousand positions, moved and turned in place', async () => {
    const { handle, features } = await setup();
    const before = handle.layerCount();
    let car: LayerRef | null = null;
    let last: LatLng = CITY;
    let first: unknown;
    for (let i = 0; i < 1000; i++) {
      last = { lat: CITY.lat + i * 1e-5, lng: CITY.lng + i * 2e-5 };
      car = handle.replaceLayer(car, [{ ...last, icon: '/img/car.png', scale: 0.5, rotation: i / 100 }], { zIndex: 3 });
      first ??= features()[0];
    }
    expect(handle.layerCount()).toBe(before + 1);
    const [only, ...rest] = features();
    expect(rest).toHaveLength(0);
    expect(only).toBe(first);
    near(only!.getGeometry()!.getCoordinates(), toMapCoordinate(last));
    // 9.99 radians is more than a turn and a half: the same heading within one step.
    const icon = (only!.getStyle() as Style).getImage() as Icon;
    expect(Math.abs(icon.getRotation() - (9.99 - 2 * Math.PI))).toBeLessThanOrEqual(Math.PI / 180);
  });

  it.each<[string, number, number]>([
    ['north', 0, 0],
    ['under half a step', (0.9 * Math.PI) / 180, 0],
    ['a quarter turn', Math.PI / 2, Math.PI / 2],
    ['a quarter turn the other way', -Math.PI / 2, (3 * Math.PI) / 2],
    ['a turn and a quarter', 2.5 * Math.PI, Math.PI / 2],
    ['just short of a whole turn', 2 * Math.PI - 0.001, 0],
  ])('turns a picture %s to the nearest step of 2 degrees, one style for each step', async (_name, rotation, drawn) => {
    const { handle, features } = await setup();
    const layer = handle.addPointLayer([{ ...CITY, icon: '/img/car.png', rotation }]);
    const style = features()[0]!.getStyle() as Style;
    expect((style.getImage() as Icon).getRotation()).toBeCloseTo(drawn, 9);
    // The same step again, from another position, is drawn with that very style.
    handle.replaceLayer(layer, [{ lat: CITY.lat + 0.001, lng: CITY.lng, icon: '/img/car.png', rotation: drawn + Math.PI / 400 }]);
    expect(features()[0]!.getStyle()).toBe(style);
  });

  it('refills a layer of several markers in place, adding and removing only what the count changes', async () => {
    const { handle, features } = await setup();
    const marker = (lng: number, tag: number) => ({ lat: CITY.lat, lng, icon: '/img/marker1.png', tag });
    let layer = handle.addPointLayer([marker(51.3, 1), marker(51.31, 2)]);
    const kept = features()[0];
    layer = handle.replaceLayer(layer, [marker(51.32, 3), marker(51.33, 4), marker(51.34, 5)]);
    expect(features()).toContain(kept);
    expect(
      features()
        .map((f): unknown => f.get('tag'))
        .sort(),
    ).toEqual([3, 4, 5]);
    handle.replaceLayer(layer, [{ ...CITY, icon: '/img/marker2.png' }]);
    const [only, ...rest] = features();
    expect(rest).toHaveLength(0);
    expect(only!.get('tag')).toBeUndefined();
    near(only!.getGeometry()!.getCoordinates(), toMapCoordinate(CITY));
  });

  it('places a marker at its degrees, converted at the boundary', async () => {
    const { handle, features } = await setup();
    handle.addPointLayer([{ lat: 36.311559, lng: 59.5870851, icon: '/img/marker1.png', scale: 0.8, anchor: MARKER_ANCHOR }]);
    near(features()[0]!.getGeometry()!.getCoordinates(), toMapCoordinate({ lat: 36.311559, lng: 59.5870851 }));
  });

  it('removes only the layer it is given, and a stale or missing ref removes nothing', async () => {
    const { handle } = await setup();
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

  it('finds markers again by tag on one marker layer', async () => {
    const { handle, features } = await setup();
    const layer = handle.addPointLayer([]);
    handle.addToLayer(layer, { lat: 35.7, lng: 51.33, icon: '/img/marker1.png', tag: 10 });
    handle.addToLayer(layer, { lat: 35.69, lng: 51.34, icon: '/img/marker2.png', tag: 2 });
    handle.addToLayer(layer, { lat: 35.68, lng: 51.35, icon: '/img/marker3.png', tag: 3 });
    expect(handle.removeFromLayer(layer, 2)).toBe(1);
    expect(handle.removeFromLayer(layer, 2)).toBe(0);
    expect(features().map((feature): unknown => feature.get('tag'))).toEqual([10, 3]);
  });

  it('does nothing once disposed, and takes its own layers off the map', async () => {
    const { map, handle } = await setup();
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
  it('reports the centre after a move in degrees', async () => {
    const { handle, announceMoveEnd } = await setup();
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

  it('tells once of the next whole drawing, and not at all once unsubscribed', async () => {
    const { map, handle } = await setup();
    const olMap = map as unknown as OlMap;
    const announceDrawn = () => olMap.dispatchEvent(new MapEvent('rendercomplete', olMap));
    let told = 0;
    let toldAfterOff = 0;
    handle.onceDrawn(() => (told += 1));
    handle.onceDrawn(() => (toldAfterOff += 1))();
    announceDrawn();
    announceDrawn();
    expect([told, toldAfterOff]).toEqual([1, 0]);
  });

  it('keeps the zoom of an animation when a plain centring comes right after it', async () => {
    const { handle } = await setup();
    // The view's frames and clock, run past the animation's end.
    vi.useFakeTimers();
    handle.animate({ center: { lat: 35.72, lng: 51.36 }, zoom: 12, duration: 60 });
    handle.setCenter({ lat: 35.68, lng: 51.3 });
    vi.advanceTimersByTime(200);
    vi.useRealTimers();
    expect(handle.getZoom()).toBeCloseTo(12, 6);
    expect(handle.getCenter().lat).toBeCloseTo(35.68, 9);
    expect(handle.getCenter().lng).toBeCloseTo(51.3, 9);
  });

  it('fits two points around their middle and does not zoom past street level on one point', async () => {
    const { handle } = await setup();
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

describe('map handle route lines', () => {
  // Three points encoded as the routing answer encodes a route: latitude first, five decimals.
  const ENCODED = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
  const ENCODED_POINTS: LatLng[] = [
    { lat: 38.5, lng: -120.2 },
    { lat: 40.7, lng: -120.95 },
    { lat: 43.252, lng: -126.453 },
  ];
  const lines = (map: Awaited<ReturnType<typeof setup>>['map']) =>
    map
      .getLayers()
      .getArray()
      .filter((layer): layer is VectorLayer<VectorSource<LineString>> => layer instanceof VectorLayer)
      .flatMap((layer) => layer.getSource()?.getFeatures() ?? [])
      .map((feature) => feature.getGeometry())
      .filter((geometry): geometry is LineString => geometry instanceof LineString);

  it('draws the decoded road through its points, converted to the map', async () => {
    const { map, handle } = await setup();
    handle.replaceRouteLine(null, ENCODED);
    const [line, ...rest] = lines(map);
    expect(rest).toHaveLength(0);
    const drawn = line!.getCoordinates();
    expect(drawn).toHaveLength(3);
    drawn.forEach((coordinate, i) => near(coordinate, toMapCoordinate(ENCODED_POINTS[i]!)));
  });

  it('replaces the line on the same layer, so a new route leaves the layer count as it was', async () => {
    const { map, handle } = await setup();
    const base = handle.layerCount();
    let ref = handle.replaceRouteLine(null, ENCODED);
    const first = ref;
    for (let i = 0; i < 20; i++) ref = handle.replaceRouteLine(ref, i % 2 === 0 ? '_p~iF~ps|U' : ENCODED);
    expect(handle.layerCount()).toBe(base + 1);
    expect(lines(map).map((line) => line.getCoordinates().length)).toEqual([3]);
    // The first ref went stale with its replacement.
    handle.removeLayer(first);
    expect(handle.layerCount()).toBe(base + 1);
    handle.removeLayer(ref);
    expect(handle.layerCount()).toBe(base);
  });

  it('keeps the line beside the marker layers and takes it off on dispose', async () => {
    const { map, handle } = await setup();
    const base = map.getLayers().getLength();
    const markers = handle.addPointLayer([{ ...CITY, icon: '/img/marker1.png' }]);
    handle.replaceRouteLine(null, ENCODED);
    // Each layer kind goes by its own ref: removing the markers leaves the line.
    handle.removeLayer(markers);
    expect(lines(map)).toHaveLength(1);
    handle.dispose();
    expect(map.getLayers().getLength()).toBe(base);
  });

  it('fits the whole line and the points, the bottom padding lifting them above a panel', async () => {
    const { handle } = await setup();
    const line = handle.replaceRouteLine(null, ENCODED);
    const marker = { lat: 37.9, lng: -119.5 };
    const inside = (bounds: ReturnType<typeof handle.getBounds>, p: LatLng) =>
      p.lat > bounds.south && p.lat < bounds.north && p.lng > bounds.west && p.lng < bounds.east;

    handle.fitRoute(line, [marker], { top: 10, right: 10, bottom: 10, left: 10 });
    const even = handle.getCenter();
    for (const point of [...ENCODED_POINTS, marker]) expect(inside(handle.getBounds(), point)).toBe(true);

    handle.fitRoute(line, [marker], { top: 10, right: 10, bottom: 60, left: 10 });
    // The view reaches further south than the content, so the content sits in its upper part.
    expect(handle.getCenter().lat).toBeLessThan(even.lat);
    const bounds = handle.getBounds();
    for (const point of [...ENCODED_POINTS, marker]) expect(inside(bounds, point)).toBe(true);
    expect(marker.lat - bounds.south).toBeGreaterThan((bounds.north - bounds.south) * 0.3);
  });

  it('fits only the points when the line is gone', async () => {
    const { handle } = await setup();
    const line = handle.replaceRouteLine(null, ENCODED);
    handle.removeLayer(line);
    handle.fitRoute(
      line,
      [
        { lat: 35.7, lng: 51.3 },
        { lat: 35.68, lng: 51.36 },
      ],
      { top: 10, right: 10, bottom: 10, left: 10 },
    );
    expect(handle.getCenter().lng).toBeCloseTo(51.33, 9);
  });
});
