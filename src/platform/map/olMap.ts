// Builds the OpenLayers map: an XYZ tile template on the plain OpenLayers map, or Neshan's basemap on
// the SDK's map, whose code is fetched only for that branch.
import OlMap, { type MapOptions } from 'ol/Map';
import View from 'ol/View';
import TileLayer from 'ol/layer/Tile';
import XYZ from 'ol/source/XYZ';
import { defaults as defaultControls } from 'ol/control/defaults';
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

export type OwnedMap = BaseMap & Pick<OlMap, 'setTarget' | 'dispose'>;

/** What the SDK's map takes beyond the plain map's options. */
interface NeshanOptions {
  mapType: string;
  key: string;
  poi: boolean;
  traffic: boolean;
}

type NeshanMapClass = new (options: MapOptions & NeshanOptions) => OwnedMap;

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

export async function createOlMap(setup: MapSetup): Promise<OwnedMap> {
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
    // The SDK reports to Neshan's servers about its key even when given a tile template, so it is
    // used only here. The build gives it and the app one copy of OpenLayers (vite.config.ts).
    const { default: NeshanMap } = await import('@neshan-maps-platform/ol/Map');
    const Neshan = NeshanMap as unknown as NeshanMapClass;
    return new Neshan({ ...common, mapType: setup.dark ? 'standard-night' : 'neshan', key: setup.mapKey, poi: true, traffic: true });
  }
  const basemap = new TileLayer({
    source: new XYZ({ url: setup.tilesUrl, maxZoom: 20 }),
    // The offline tiles have one style; night is an inverted copy, drawn on a canvas of its own.
    ...(setup.dark ? { className: NIGHT_TILES_CLASS } : {}),
  });
  return new OlMap({ ...common, layers: [basemap] });
}
