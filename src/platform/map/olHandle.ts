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
export type BaseMap = Pick<OlMap, 'addLayer' | 'removeLayer' | 'getLayers' | 'getView' | 'on' | 'un' | 'getSize'>;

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
// A turned picture is drawn at the nearest whole step of a turn, so a car needs at most this many styles.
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
}

export function createMapHandle(map: BaseMap, initialCenter: LatLng): DisposableMapHandle {
  const view = map.getView();
  const entries = new Map<number, Entry>();
  const styles = new Map<string, Style>();
  const moveListeners = new Set<() => void>();
  let nextId = 1;
  let disposed = false;
  let lastCenter = initialCenter;
  const lines = createRouteLines(map, () => nextId++);

  function styleFor(point: MapMarker): Style {
    const scale = (point.scale ?? 1) / ICON_PIXEL_RATIO;
    const step = ((Math.round((point.rotation ?? 0) / TURN_STEP) % TURN_STEPS) + TURN_STEPS) % TURN_STEPS;
    const anchor = point.anchor ?? [0.5, 0.5];
    const key = `${point.icon}|${scale}|${anchor[0]}|${anchor[1]}|${step}`;
    let style = styles.get(key);
    if (!style) {
      const rotation = step * TURN_STEP;
      style = new Style({ image: new Icon({ src: point.icon, scale, rotation, anchor: [anchor[0], anchor[1]], rotateWithView: true }) });
      styles.set(key, style);
    }
    return style;
  }

  function place(feature: PointFeature, point: MapMarker): void {
    const style = styleFor(point);
    if (feature.getStyle() !== style) feature.setStyle(style);
    if (point.tag === undefined) feature.unset(TAG, true);
    else feature.set(TAG, point.tag, true);
  }

  function featureFor(point: MapMarker): PointFeature {
    const feature = new Feature(new Point(toMapCoordinate(point)));
    place(feature, point);
    return feature;
  }

  // The features on the layer are moved and restyled in place, so a car position is one geometry
  // change; only a change in number adds or removes any.
  function refill(source: VectorSource<Point>, points: readonly MapMarker[]): void {
    const features = source.getFeatures();
    const added: PointFeature[] = [];
    points.forEach((point, i) => {
      const feature = features[i];
      if (!feature) return void added.push(featureFor(point));
      feature.getGeometry()?.setCoordinates(toMapCoordinate(point));
      place(feature, point);
    });
    for (const extra of features.slice(points.length)) source.removeFeature(extra);
    if (added.length > 0) source.addFeatures(added);
  }

  function register(entry: Entry): LayerRef {
    const ref = { layerId: nextId++ };
    entries.set(ref.layerId, entry);
    return ref;
  }

  const deadRef = (): LayerRef => ({ layerId: 0 });

  function addPointLayer(points: readonly MapMarker[], options: LayerOptions = {}): LayerRef {
    if (disposed) return deadRef();
    const source = new VectorSource<Point>({ features: points.map(featureFor) });
    const layer: PointLayer = new VectorLayer({ source, zIndex: options.zIndex ?? 0 });
    map.addLayer(layer);
    return register({ layer, source });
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
    const extent = lines.extentWith(line, points.map(toMapCoordinate));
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
        moveListeners.delete(off);
      };
      moveListeners.add(off);
      return off;
    },
    onceDrawn(listener) {
      if (disposed) return () => undefined;
      const handler = () => {
        off();
        listener();
      };
      map.on('rendercomplete', handler);
      const off = () => {
        map.un('rendercomplete', handler);
        moveListeners.delete(off);
      };
      moveListeners.add(off);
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
      refill(entry.source, points);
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
      entries.get(ref.layerId)?.source.addFeature(featureFor(point));
    },
    removeFromLayer(ref, tag) {
      const entry = disposed ? undefined : entries.get(ref.layerId);
      if (!entry) return 0;
      const tagged = entry.source.getFeatures().filter((feature) => feature.get(TAG) === tag);
      for (const feature of tagged) entry.source.removeFeature(feature);
      return tagged.length;
    },
    fit(points, padding = DEFAULT_FIT_PADDING) {
      fitLineAndPoints(null, points, { top: padding, right: padding, bottom: padding, left: padding });
    },
    layerCount() {
      return map.getLayers().getLength();
    },
    dispose() {
      if (disposed) return;
      for (const off of [...moveListeners]) off();
      for (const entry of entries.values()) {
        map.removeLayer(entry.layer);
        entry.layer.dispose();
      }
      entries.clear();
      styles.clear();
      lines.dispose();
      disposed = true;
    },
  };
}
