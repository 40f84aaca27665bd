import { describe, expect, it } from 'vitest';
import type { LatLng, LayerRef, MapHandle, MapMarker } from '../platform/map/mapHandle';
import { RIDE_MAP_START, type StopPoints } from '../mapServices/rideMarkers';
import type { RoutePoints, RoutingResult } from '../mapServices/routing';
import { CAR_ICON, createCarDrawer, fitCentre, fitRide, rideRoute, rideZoom, startCentre } from './rideMap';

/** A map that records what the screen asks of it, with layers as lists of markers. */
function fakeMap() {
  const layers = new Map<number, MapMarker[]>();
  const lines = new Map<number, string>();
  const calls: string[] = [];
  const animations: Array<{ center?: LatLng; zoom?: number; duration: number }> = [];
  let next = 1;
  let centre: LatLng = RIDE_MAP_START;
  let zoom = 14;
  const handle: MapHandle = {
    animate: (options) => void animations.push(options),
    setCenter: (p) => {
      calls.push('centre');
      centre = p;
    },
    setZoom: (z) => {
      calls.push('zoom');
      zoom = z;
    },
    getCenter: () => centre,
    getZoom: () => zoom,
    onMoveEnd: () => () => undefined,
    onceDrawn: () => () => undefined,
    addPointLayer(points): LayerRef {
      const ref = { layerId: next++ };
      layers.set(ref.layerId, [...points]);
      return ref;
    },
    replaceLayer(previous, points): LayerRef {
      calls.push('replace');
      if (previous) layers.delete(previous.layerId);
      const ref = { layerId: next++ };
      layers.set(ref.layerId, [...points]);
      return ref;
    },
    removeLayer: (ref) => void (ref && layers.delete(ref.layerId)),
    addToLayer: () => undefined,
    removeFromLayer: () => 0,
    fit: () => undefined,
    replaceRouteLine(previous, polyline): LayerRef {
      if (previous) lines.delete(previous.layerId);
      const ref = { layerId: next++ };
      lines.set(ref.layerId, polyline);
      return ref;
    },
    fitRoute: () => undefined,
    getBounds: () => ({ south: centre.lat, west: centre.lng, north: centre.lat, east: centre.lng }),
    layerCount: () => layers.size + lines.size + 1,
  };
  return { handle, layers, lines, calls, animations, centre: () => centre, zoom: () => zoom };
}

const origin = { lat: 35.7, lng: 51.3 };
const destination = { lat: 35.8, lng: 51.5 };
const second = { lat: 35.9, lng: 51.4 };
const routed = (Distance: number) => async (): Promise<RoutingResult> => ({ Distance, Duration: 9, noTrafficDuration: 9, polyline: 'line' });

describe('fitting the ride', () => {
  it.each<[number, number]>([
    [0, 17],
    [1, 15],
    [2, 14],
    [4, 14],
    [5, 12],
    [30, 12],
  ])('a route of %i km gives zoom %i', (km, zoom) => {
    expect(rideZoom(km)).toBe(zoom);
  });

  it.each<[string, StopPoints, RoutePoints | null]>([
    ['origin to destination', [origin, destination, null], [origin, destination]],
    ['through the destination to the second destination', [origin, destination, second], [origin, destination, second]],
    ['nothing without a destination', [origin, null, null], null],
    ['nothing without an origin', [null, destination, null], null],
  ])('routes %s', (_name, points, route) => {
    expect(rideRoute(points)).toEqual(route);
  });

  it('centres on the middle of the box the ride spans', () => {
    expect(fitCentre([origin, destination, null])).toEqual({ lat: 35.75, lng: 51.4 });
    const centre = fitCentre([origin, destination, second]);
    expect(centre?.lat).toBeCloseTo(35.8, 9);
    expect(centre?.lng).toBeCloseTo(51.4, 9);
  });

  it('starts the map at the origin, or at the fixed centre without one', () => {
    expect(startCentre([origin, destination, null])).toEqual(origin);
    expect(startCentre([null, null, null])).toEqual(RIDE_MAP_START);
  });

  it('animates in 100 ms to the route zoom and puts each marker on a layer of its own', async () => {
    const map = fakeMap();
    expect(await fitRide(map.handle, [origin, destination, second], routed(3), () => true)).toEqual({ polyline: 'line' });
    expect(map.animations).toEqual([{ center: fitCentre([origin, destination, second]), zoom: 14, duration: 100 }]);
    expect([...map.layers.values()].map((layer) => layer.map((m) => m.icon))).toEqual([['/img/marker1.png'], ['/img/marker2.png'], ['/img/marker3.png']]);
  });

  it.each<[string, string | undefined, string[]]>([
    ['draws the road line of the answer under the markers', 'encoded-line', ['encoded-line']],
    ['draws no line for an answer without one', undefined, []],
  ])('%s', async (_name, polyline, drawn) => {
    const map = fakeMap();
    const route = async (): Promise<RoutingResult> => ({ Distance: 3, Duration: 9, noTrafficDuration: 9, ...(polyline ? { polyline } : {}) });
    expect(await fitRide(map.handle, [origin, destination, null], route, () => true)).toEqual({ polyline: polyline ?? null });
    expect([...map.lines.values()]).toEqual(drawn);
    expect(map.layers.size).toBe(2);
  });

  it.each<[string, () => Promise<RoutingResult | null>, () => boolean]>([
    ['the route fails', async () => null, () => true],
    ['the route request throws', () => Promise.reject(new Error('offline')), () => true],
    ['the map was rebuilt meanwhile', routed(3), () => false],
  ])('leaves view and markers as they were when %s', async (_name, route, current) => {
    const map = fakeMap();
    expect(await fitRide(map.handle, [origin, destination, null], route, current)).toBeNull();
    expect(map.animations).toEqual([]);
    expect(map.layers.size).toBe(0);
    expect(map.lines.size).toBe(0);
  });
});

describe('the car', () => {
  /** A car drawer on a fresh map. */
  function onMap() {
    const map = fakeMap();
    const car = createCarDrawer();
    car.attach(map.handle);
    return { map, car };
  }

  it('draws nothing and remembers nothing before a map is there', () => {
    const car = createCarDrawer();
    expect(car.move(origin)).toBe(false);
    const map = fakeMap();
    car.attach(map.handle);
    car.move({ lat: origin.lat + 0.001, lng: origin.lng + 0.001 });
    // The first car drawn faces north, as if no earlier position existed.
    expect([...map.layers.values()][0]?.[0]?.rotation).toBe(0);
  });

  it('redraws on one layer, centres on the car at zoom 17 and turns it by the heading', () => {
    const { map, car } = onMap();
    car.move(origin);
    car.move({ lat: origin.lat, lng: origin.lng + 0.001 });
    expect(map.calls).toEqual(['replace', 'centre', 'zoom', 'replace', 'centre', 'zoom']);
    const [only, ...rest] = [...map.layers.values()];
    expect(rest).toEqual([]);
    expect(only).toEqual([{ lat: origin.lat, lng: origin.lng + 0.001, icon: CAR_ICON, scale: 0.5, rotation: Math.PI / 2 }]);
    expect(map.centre()).toEqual({ lat: origin.lat, lng: origin.lng + 0.001 });
    expect(map.zoom()).toBe(17);
  });

  it('keeps the layer count after a thousand positions', () => {
    const { map, car } = onMap();
    car.move(origin);
    const count = map.handle.layerCount();
    for (let i = 1; i <= 1000; i++) car.move({ lat: origin.lat + i * 1e-5, lng: origin.lng + (i % 7) * 1e-5 });
    expect(map.handle.layerCount()).toBe(count);
  });

  it('keeps facing the way it drove when it stands still', () => {
    const { map, car } = onMap();
    car.move(origin);
    car.move({ lat: origin.lat, lng: origin.lng + 0.001 });
    car.move({ lat: origin.lat, lng: origin.lng + 0.001 });
    expect([...map.layers.values()][0]?.[0]?.rotation).toBeCloseTo(Math.PI / 2, 12);
  });

  it('draws on a rebuilt map without touching the old one, heading on from the last position', () => {
    const first = fakeMap();
    const second = fakeMap();
    const car = createCarDrawer();
    car.attach(first.handle);
    car.move(origin);
    car.attach(second.handle);
    car.move({ lat: origin.lat + 0.001, lng: origin.lng });
    expect(first.calls).toEqual(['replace', 'centre', 'zoom']);
    expect([...second.layers.values()]).toEqual([[{ lat: origin.lat + 0.001, lng: origin.lng, icon: CAR_ICON, scale: 0.5, rotation: 0 }]]);
  });

  it('leaves the map as it was when drawing fails', () => {
    const map = fakeMap();
    map.handle.replaceLayer = () => {
      throw new Error('renderer gone');
    };
    const car = createCarDrawer();
    car.attach(map.handle);
    expect(car.move(origin)).toBe(false);
    expect(map.calls).toEqual([]);
  });
});
