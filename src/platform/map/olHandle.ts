// The screens' map handle over an OpenLayers map.
import type OlMap from 'ol/Map';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import Style from 'ol/style/Style';
import Icon from 'ol/style/Icon';
import type { Coordinate } from 'ol/coordinate';
import type { EdgePadding, LatLng, LayerOptions, LayerRef, MapHandle, MapMarker } from './mapHandle';
import { toLatLng, toMapCoordinate, toViewBounds } from './projection';
import { createRouteLines } from './routeLines';

/** The part of an OpenLayers map the handle uses; both the SDK's map and the plain one it extends have it. */
export type BaseMap = Pick<OlMap, 'addLayer' | 'removeLayer' | 'getLayers' | 'getView' | 'on' | 'un' | 'getSize' | 'getViewport'>;

export interface DisposableMapHandle extends MapHandle {
  /** Takes the handle's layers off and makes every later call do nothing (a screen's timer may outlive its map). */
  dispose(): void;
}

// The pictures under /img are drawn for 3x screens; the scale a screen gives is relative to the CSS size.
const ICON_PIXEL_RATIO = 3;
const TAG = 'tag';
const DEFAULT_FIT_PADDING = 48;
// A fit around one point, or points a few metres apart, would otherwise zoom in to the last level.
const FIT_MAX_ZOOM = 17;
// A turned picture is drawn at the nearest whole step of a turn: a heading that wobbles by less draws the same.
const TURN_STEPS = 180;
const TURN_STEP = (2 * Math.PI) / TURN_STEPS;

type PointFeature = Feature<Point>;
type PointLayer = VectorLayer<VectorSource<Point>>;

interface ViewAnimation {
  center: Coordinate | undefined;
  zoom: number | undefined;
  endsAt: number;
}

interface Entry {
  layer: PointLayer;
  source: VectorSource<Point>;
  /** The source's features in the order of the points last given, kept here so a refill asks the source for no list. */
  features: PointFeature[];
}

/** A feature's own picture and what it was made from. */
interface Look {
  icon: Icon;
  src: string;
  scale: number;
  anchorX: number;
  anchorY: number;
}

/** The turn drawn for `rotation` radians: the nearest whole step, within one turn. */
function drawnTurn(rotation: number): number {
  const step = ((Math.round(rotation / TURN_STEP) % TURN_STEPS) + TURN_STEPS) % TURN_STEPS;
  return step * TURN_STEP;
}

export function createMapHandle(map: BaseMap, initialCenter: LatLng): DisposableMapHandle {
  const view = map.getView();
  const entries = new Map<number, Entry>();
  // Every feature owns its style: a turn sets its picture's rotation, so a car position makes no new
  // style and no style is kept for each turn step.
  const looks = new WeakMap<PointFeature, Look>();
  const unsubscribes = new Set<() => void>();
  // A position's map coordinate, copied into the geometry at once.
  const scratch: Coordinate = [0, 0];
  let nextId = 1;
  let disposed = false;
  let lastCenter = initialCenter;
  const lines = createRouteLines(map, () => nextId++);

  // Needs a change of the feature after it to be redrawn: a refill's new coordinates, or its adding.
  function place(feature: PointFeature, point: MapMarker): void {
    const src = point.icon;
    const scale = (point.scale ?? 1) / ICON_PIXEL_RATIO;
    const anchorX = point.anchor ? point.anchor[0] : 0.5;
    const anchorY = point.anchor ? point.anchor[1] : 0.5;
    const rotation = drawnTurn(point.rotation ?? 0);
    const look = looks.get(feature);
    if (look && look.src === src && look.scale === scale && look.anchorX === anchorX && look.anchorY === anchorY) {
      if (look.icon.getRotation() !== rotation) look.icon.setRotation(rotation);
    } else {
      const icon = new Icon({ src, scale, rotation, anchor: [anchorX, anchorY], rotateWithView: true });
      looks.set(feature, { icon, src, scale, anchorX, anchorY });
      feature.setStyle(new Style({ image: icon }));
    }
    if (point.tag === undefined) feature.unset(TAG, true);
    else feature.set(TAG, point.tag, true);
  }

  function featureFor(point: MapMarker): PointFeature {
    const feature = new Feature(new Point(toMapCoordinate(point)));
    place(feature, point);
    return feature;
  }

  // The features on the layer are moved and restyled in place, so a car position is one geometry
  // change and no new object; only a change in number adds or removes any.
  function refill(entry: Entry, points: readonly MapMarker[]): void {
    const { features, source } = entry;
    const kept = Math.min(features.length, points.length);
    for (let i = 0; i < kept; i += 1) {
      const feature = features[i]!;
      const point = points[i]!;
      place(feature, point);
      feature.getGeometry()?.setCoordinates(toMapCoordinate(point, scratch));
    }
    if (features.length > points.length) {
      for (let i = points.length; i < features.length; i += 1) source.removeFeature(features[i]!);
      features.length = points.length;
    } else if (points.length > kept) {
      const added = points.slice(kept).map(featureFor);
      features.push(...added);
      source.addFeatures(added);
    }
  }

  function register(entry: Entry): LayerRef {
    const ref = { layerId: nextId++ };
    entries.set(ref.layerId, entry);
    return ref;
  }

  const deadRef = (): LayerRef => ({ layerId: 0 });

  function addPointLayer(points: readonly MapMarker[], options: LayerOptions = {}): LayerRef {
    if (disposed) return deadRef();
    const features = points.map(featureFor);
    const source = new VectorSource<Point>({ features: [...features] });
    const layer: PointLayer = new VectorLayer({ source, zIndex: options.zIndex ?? 0 });
    map.addLayer(layer);
    return register({ layer, source, features });
  }

  // OpenLayers drops a running animation when the view is set directly. A screen that animates to a
  // fitted zoom and at once centres on a point wants both, so a direct set takes over only what it sets
  // and the rest of the animation runs on for its remaining time.
  let running: ViewAnimation | null = null;

  function startAnimation(animation: ViewAnimation): void {
    if (animation.center === undefined && animation.zoom === undefined) return;
    const duration = Math.max(0, animation.endsAt - Date.now());
    running = animation;
    view.animate(
      {
        duration,
        ...(animation.center !== undefined ? { center: animation.center } : {}),
        ...(animation.zoom !== undefined ? { zoom: animation.zoom } : {}),
      },
      () => {
        if (running === animation) running = null;
      },
    );
  }

  function takeOverAnimation(): ViewAnimation | null {
    const rest = running;
    if (!rest || !view.getAnimating()) return null;
    running = null;
    view.cancelAnimations();
    return rest;
  }

  function fitLineAndPoints(line: LayerRef | null, points: readonly LatLng[], padding: EdgePadding): void {
    if (disposed) return;
    const extent = lines.extentWith(
      line,
      points.map((point) => toMapCoordinate(point)),
    );
    if (extent === null) return;
    takeOverAnimation();
    view.fit(extent, { padding: [padding.top, padding.right, padding.bottom, padding.left], maxZoom: FIT_MAX_ZOOM });
  }

  function currentCenter(): LatLng {
    const center = view.getCenter();
    if (center) lastCenter = toLatLng(center);
    return lastCenter;
  }

  return {
    animate({ center, zoom, duration }) {
      if (disposed || (center === undefined && zoom === undefined)) return;
      // Two animations at once would fight frame by frame; the newer one takes over, keeping what it leaves out.
      const rest = takeOverAnimation();
      startAnimation({
        center: center !== undefined ? toMapCoordinate(center) : rest?.center,
        zoom: zoom ?? rest?.zoom,
        endsAt: Date.now() + duration,
      });
    },
    setCenter(point) {
      if (disposed) return;
      const rest = takeOverAnimation();
      view.setCenter(toMapCoordinate(point));
      if (rest) startAnimation({ ...rest, center: undefined });
    },
    setZoom(zoom) {
      if (disposed) return;
      const rest = takeOverAnimation();
      view.setZoom(zoom);
      if (rest) startAnimation({ ...rest, zoom: undefined });
    },
    getCenter: currentCenter,
    getZoom() {
      return view.getZoom() ?? 0;
    },
    onMoveEnd(listener) {
      if (disposed) return () => undefined;
      const handler = () => listener(currentCenter());
      map.on('moveend', handler);
      const off = () => {
        map.un('moveend', handler);
        unsubscribes.delete(off);
      };
      unsubscribes.add(off);
      return off;
    },
    onceDrawn(listener) {
      if (disposed) return () => undefined;
      const off = () => {
        map.un('rendercomplete', handler);
        unsubscribes.delete(off);
      };
      const handler = () => {
        off();
        listener();
      };
      map.on('rendercomplete', handler);
      unsubscribes.add(off);
      return off;
    },
    onUserMove(listener) {
      if (disposed) return () => undefined;
      const handler = () => listener();
      // A drag or a pinch drags a pointer; the wheel reaches the viewport before the map's zoom.
      const viewport = map.getViewport();
      map.on(['pointerdrag', 'dblclick'], handler);
      viewport.addEventListener('wheel', handler, { passive: true });
      const off = () => {
        map.un(['pointerdrag', 'dblclick'], handler);
        viewport.removeEventListener('wheel', handler);
        unsubscribes.delete(off);
      };
      unsubscribes.add(off);
      return off;
    },
    addPointLayer,
    replaceLayer(previous, points, options = {}) {
      if (disposed) return deadRef();
      const entry = previous ? entries.get(previous.layerId) : undefined;
      if (!previous || !entry) return addPointLayer(points, options);
      // The same OpenLayers layer is refilled: the map keeps its renderer and its layer list stays
      // as it is, which is what keeps a car position well inside one frame.
      entries.delete(previous.layerId);
      refill(entry, points);
      if (options.zIndex !== undefined) entry.layer.setZIndex(options.zIndex);
      return register(entry);
    },
    replaceRouteLine(previous, polyline, options = {}) {
      if (disposed) return deadRef();
      return lines.replace(previous, polyline, options);
    },
    fitRoute: fitLineAndPoints,
    getBounds() {
      return toViewBounds(view.calculateExtent(map.getSize()));
    },
    removeLayer(ref) {
      if (disposed || !ref) return;
      if (lines.remove(ref)) return;
      const entry = entries.get(ref.layerId);
      if (!entry) return;
      entries.delete(ref.layerId);
      map.removeLayer(entry.layer);
      entry.layer.dispose();
    },
    addToLayer(ref, point) {
      if (disposed) return;
      const entry = entries.get(ref.layerId);
      if (!entry) return;
      const feature = featureFor(point);
      entry.features.push(feature);
      entry.source.addFeature(feature);
    },
    removeFromLayer(ref, tag) {
      const entry = disposed ? undefined : entries.get(ref.layerId);
      if (!entry) return 0;
      const before = entry.features.length;
      entry.features = entry.features.filter((feature) => {
        if (feature.get(TAG) !== tag) return true;
        entry.source.removeFeature(feature);
        return false;
      });
      return before - entry.features.length;
    },
    fit(points, padding = DEFAULT_FIT_PADDING) {
      fitLineAndPoints(null, points, { top: padding, right: padding, bottom: padding, left: padding });
    },
    layerCount() {
      return map.getLayers().getLength();
    },
    dispose() {
      if (disposed) return;
      for (const off of [...unsubscribes]) off();
      for (const entry of entries.values()) {
        map.removeLayer(entry.layer);
        entry.layer.dispose();
      }
      entries.clear();
      lines.dispose();
      disposed = true;
    },
  };
}
