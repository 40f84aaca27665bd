// Builds the OpenLayers map: Neshan's basemap, or an XYZ tile template in its place.
import NeshanMap, { type MapOptions } from '@neshan-maps-platform/ol/Map';
import View from '@neshan-maps-platform/ol/View';
import TileLayer from '@neshan-maps-platform/ol/layer/Tile';
import XYZ from '@neshan-maps-platform/ol/source/XYZ';
import { defaults as defaultControls } from '@neshan-maps-platform/ol/control/defaults';
import type { LatLng } from './mapHandle';
import type { BaseMap } from './olHandle';
import { toMapCoordinate } from './projection';

export interface MapSetup {
  /** Without one the map draws nothing but keeps its layers and view, as in tests. */
  target?: HTMLElement;
  mapKey: string;
  dark: boolean;
  center: LatLng;
  zoom: number;
  /** XYZ template such as "http://host/tiles/{z}/{x}/{y}.svg"; empty for Neshan's basemap. */
  tilesUrl: string;
}

export type OwnedMap = BaseMap & Pick<NeshanMap, 'setTarget' | 'dispose'>;

type PlainMapClass = new (options: MapOptions) => OwnedMap;

export const NIGHT_TILES_CLASS = 'map-tiles-night';

// The attribution button is read by its Persian tip; its letter mark is only drawn.
const ATTRIBUTION_NAME = 'منابع نقشه';

function drawnMark(text: string, state: 'expand' | 'collapse'): HTMLElement {
  const mark = document.createElement('span');
  mark.textContent = text;
  mark.className = `ol-attribution-${state}`;
  mark.setAttribute('aria-hidden', 'true');
  return mark;
}

export function createOlMap(setup: MapSetup): OwnedMap {
  const common: MapOptions = {
    ...(setup.target ? { target: setup.target } : {}),
    view: new View({ center: toMapCoordinate(setup.center), zoom: setup.zoom, enableRotation: false }),
    // Only the attribution: the screens bring their own buttons and the map never turns.
    controls: defaultControls({
      zoom: false,
      rotate: false,
      attributionOptions: { tipLabel: ATTRIBUTION_NAME, label: drawnMark('i', 'expand'), collapseLabel: drawnMark('›', 'collapse') },
    }),
  };
  if (setup.tilesUrl === '') {
    return new NeshanMap({ ...common, mapType: setup.dark ? 'standard-night' : 'neshan', key: setup.mapKey, poi: true, traffic: true });
  }
  const basemap = new TileLayer({
    source: new XYZ({ url: setup.tilesUrl, maxZoom: 20 }),
    // The offline tiles have one style; night is an inverted copy, drawn on a canvas of its own.
    ...(setup.dark ? { className: NIGHT_TILES_CLASS } : {}),
  });
  return new (plainMapClass())({ ...common, layers: [basemap] });
}

// The SDK's map reports to Neshan's servers about its key even when given a tile template, so
// offline tiles go on the plain OpenLayers map that the SDK's class extends.
function plainMapClass(): PlainMapClass {
  const parent: unknown = Object.getPrototypeOf(NeshanMap);
  return typeof parent === 'function' && parent !== Function.prototype
    ? (parent as PlainMapClass)
    : (NeshanMap as unknown as PlainMapClass);
}
