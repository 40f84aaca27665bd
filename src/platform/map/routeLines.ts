// Road lines on the map, each on a layer of its own, read from the routing answer's encoded polyline.
import type OlMap from 'ol/Map';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import Feature from 'ol/Feature';
import LineString from 'ol/geom/LineString';
import Polyline from 'ol/format/Polyline';
import Style from 'ol/style/Style';
import Stroke from 'ol/style/Stroke';
import type { Coordinate } from 'ol/coordinate';
import { boundingExtent, extend, isEmpty, type Extent } from 'ol/extent';
import type { LayerOptions, LayerRef } from './mapHandle';
import { DEGREES, MAP_PROJECTION } from './projection';

type LineLayer = VectorLayer<VectorSource<LineString>>;

interface LineEntry {
  layer: LineLayer;
  feature: Feature<LineString>;
}

export interface RouteLines {
  /** A new line layer, or the previous one refilled with the new line under a new ref. */
  replace(previous: LayerRef | null, polyline: string, options: LayerOptions): LayerRef;
  /** Takes the line off the map; false when the ref names none of these lines. */
  remove(ref: LayerRef): boolean;
  /** The extent of the line, when the ref names one, together with the coordinates; null when both are empty. */
  extentWith(line: LayerRef | null, coordinates: readonly Coordinate[]): Extent | null;
  dispose(): void;
}

// A pale casing under the stroke keeps the line readable over the day and the night basemap alike.
const LINE_STYLE = [
  new Style({ stroke: new Stroke({ color: 'rgba(255, 255, 255, 0.9)', width: 8, lineCap: 'round', lineJoin: 'round' }) }),
  new Style({ stroke: new Stroke({ color: '#1565c0', width: 5, lineCap: 'round', lineJoin: 'round' }) }),
];

const format = new Polyline();

/** Google's encoded polyline (latitude first, five decimals) as a line in the map's projection. */
function readRouteLine(polyline: string): LineString {
  const geometry = format.readGeometry(polyline, { dataProjection: DEGREES, featureProjection: MAP_PROJECTION });
  return geometry instanceof LineString ? geometry : new LineString([]);
}

export function createRouteLines(map: Pick<OlMap, 'addLayer' | 'removeLayer'>, nextId: () => number): RouteLines {
  const lines = new Map<number, LineEntry>();

  function register(entry: LineEntry): LayerRef {
    const ref = { layerId: nextId() };
    lines.set(ref.layerId, entry);
    return ref;
  }

  return {
    replace(previous, polyline, options) {
      const line = readRouteLine(polyline);
      const entry = previous ? lines.get(previous.layerId) : undefined;
      if (previous && entry) {
        // The same layer takes the new line, so the map's layer list stays as it is.
        lines.delete(previous.layerId);
        entry.feature.setGeometry(line);
        if (options.zIndex !== undefined) entry.layer.setZIndex(options.zIndex);
        return register(entry);
      }
      const feature = new Feature(line);
      feature.setStyle(LINE_STYLE);
      const layer: LineLayer = new VectorLayer({ source: new VectorSource({ features: [feature] }), zIndex: options.zIndex ?? 0 });
      map.addLayer(layer);
      return register({ layer, feature });
    },
    remove(ref) {
      const entry = lines.get(ref.layerId);
      if (!entry) return false;
      lines.delete(ref.layerId);
      map.removeLayer(entry.layer);
      entry.layer.dispose();
      return true;
    },
    extentWith(ref, coordinates) {
      const extent = boundingExtent([...coordinates]);
      const line = ref ? lines.get(ref.layerId)?.feature.getGeometry() : undefined;
      if (line && line.getCoordinates().length > 0) extend(extent, line.getExtent());
      return isEmpty(extent) ? null : extent;
    },
    dispose() {
      for (const entry of lines.values()) {
        map.removeLayer(entry.layer);
        entry.layer.dispose();
      }
      lines.clear();
    },
  };
}
