// The trip request screen's map: the stops' markers and their road line, the nearby cars, the pin's
// point, and the customer's own position. Each map view, a new one after a theme change included,
// shows what is already placed.
import { computed, watch, type Ref } from 'vue';
import { usePlatform } from '../platform';
import type { PositionMiss } from '../platform/location';
import { MARKER_ANCHOR, type LayerRef, type LatLng, type MapHandle } from '../platform/map/mapHandle';
import { MARKER_SCALE, STOP_MARKER_ICONS } from '../mapServices/rideMarkers';
import type { SearchItem } from '../mapServices/places';
import { backend } from '../shell/api';
import type { ScreenLife } from '../shell/lifecycle';
import { offerProbe } from '../shell/screenProbes';
import type { CustomerSettings } from '../shell/customerSettings';
import { useSession } from '../shell/session';
import { notify } from '../ui/toast';
import { createDriversLayer, loadNearbyDrivers } from './nearbyDrivers';
import type { PlacementEffects } from './placement';
import { PLACE_ANIMATION_MS, PLACE_ZOOM, placeOf, type HistoryEntry } from './places';
import { routeFitPadding, shownLine } from './routeLine';
import { buildTariff } from './tariff';
import { routePoints } from './tripEstimate';
import type { TripScreenState } from './tripScreen';
import { appFile } from '../platform/appFiles';

export const START_ZOOM = 14;
export const POSITION_MISS_TEXTS: Record<PositionMiss, string> = {
  refused: 'دسترسی به موقعیت مکانی داده نشده است',
  unavailable: 'موقعیت مکانی شما در دسترس نیست',
};
const START_ANIMATION_MS = 100;
const LOADING_AFTER_READY_MS = 2000;
const CAR_SCALE = 0.5;
const CAR_ICON = appFile('img/car.png');
// The road line under the markers on 1, the nearby cars above them.
const LINE_LAYER_Z = 0;
const MARKER_LAYER_Z = 1;
const CARS_LAYER_Z = 2;

export interface TripMapParts {
  life: ScreenLife;
  /** The panel over the lower part of the map: a fitted route stays above it. */
  bottomArea: Readonly<Ref<HTMLElement | null>>;
  /** Puts the stops already placed on a new map view. */
  redrawStops(): void;
}

export function useTripMap(state: TripScreenState, { life, bottomArea, redrawStops }: TripMapParts) {
  const session = useSession();
  const platform = usePlatform();

  let map: MapHandle | null = null;
  let markerLayer: LayerRef | null = null;
  let lineLayer: LayerRef | null = null;
  // Each map view is watched only while it is the one shown.
  let stopMoveEnd: () => void = () => undefined;
  life.onClose(() => {
    stopMoveEnd();
    map = null;
  });

  // The first view is built at the city's centre, so the first tiles asked for are those it keeps.
  const cityCentre = (settings: CustomerSettings): LatLng => ({ lat: settings.city_center_lat, lng: settings.city_center_lng });
  if (session.customerSettings) state.startCentre = cityCentre(session.customerSettings);

  const routeLine = computed(() => shownLine(state.routeLine, routePoints(state)));

  /** Puts the trip's road line on the map, or takes it off; a new line is fitted into view. */
  function drawRouteLine(fit: boolean): void {
    if (!map) return;
    const polyline = routeLine.value;
    const points = routePoints(state);
    if (polyline === null || points === null) {
      map.removeLayer(lineLayer);
      lineLayer = null;
      return;
    }
    lineLayer = map.replaceRouteLine(lineLayer, polyline, { zIndex: LINE_LAYER_Z });
    if (fit) map.fitRoute(lineLayer, points, routeFitPadding(bottomArea.value?.offsetHeight ?? 0));
  }
  watch(routeLine, () => drawRouteLine(true));

  /** What the point placement draws and moves on the map. */
  const stopMarkers: Omit<PlacementEffects, 'reverse' | 'estimate'> = {
    addMarker(stop, point) {
      const icon = STOP_MARKER_ICONS[stop];
      if (map && markerLayer && icon !== undefined) {
        map.addToLayer(markerLayer, { ...point, icon, scale: MARKER_SCALE, anchor: MARKER_ANCHOR, tag: stop });
      }
    },
    removeMarkers(stop) {
      if (map && markerLayer) map.removeFromLayer(markerLayer, stop);
    },
    centre: (point) => map?.setCenter(point),
    animate: (target) => map?.animate(target),
  };

  /** The device position; without one, `missed` hears why, while the screen is open. */
  async function devicePosition(missed?: (miss: PositionMiss) => void): Promise<LatLng | null> {
    const answer = await (await platform.location()).onePosition();
    if (!life.isOpen()) return null;
    if (typeof answer === 'string') {
      missed?.(answer);
      return null;
    }
    state.lastPosition = answer;
    return answer;
  }

  function onMapReady(handle: MapHandle): void {
    stopMoveEnd();
    map = handle;
    // The cover goes once the first view is drawn whole, every tile in, or a while after ready at the latest.
    const hideCover = () => {
      state.showLoadingCover = false;
    };
    handle.onceDrawn(hideCover);
    life.later(LOADING_AFTER_READY_MS, hideCover);

    const customerSettings = session.customerSettings;
    if (customerSettings) {
      const centre = cityCentre(customerSettings);
      state.lastPosition = centre;
      state.startCentre = centre;
      handle.animate({ center: centre, zoom: START_ZOOM, duration: START_ANIMATION_MS });
      state.tariff = buildTariff(customerSettings);
    }
    state.contactPhone = session.auth.mobile;

    // Until this map first stops moving, the point under the pin is where it starts.
    state.pinPosition = handle.getCenter();
    markerLayer = handle.addPointLayer([], { zIndex: MARKER_LAYER_Z });
    redrawStops();
    lineLayer = null;
    drawRouteLine(false);
    stopMoveEnd = handle.onMoveEnd((centre) => {
      state.pinPosition = centre;
    });

    const drivers = createDriversLayer<LayerRef>({
      addCars: (points) =>
        handle.addPointLayer(
          points.map((point) => ({ ...point, icon: CAR_ICON, scale: CAR_SCALE })),
          { zIndex: CARS_LAYER_Z },
        ),
      removeLayer: (layer) => handle.removeLayer(layer),
    });
    void devicePosition().then(async (position) => {
      if (!position || map !== handle) return;
      handle.setCenter(position);
      const answer = await loadNearbyDrivers(backend, position);
      if (!answer || map !== handle) return;
      state.nearbyDrivers = answer.drivers;
      if (answer.draw) drivers.show(answer.drivers);
    });
  }

  // Only the customer's own tap says why nothing moved; the screen's own asks stay quiet.
  function locateMe(): void {
    void devicePosition((miss) => notify.error(POSITION_MISS_TEXTS[miss])).then((position) => {
      if (position) map?.setCenter(position);
    });
  }

  /** Moves the map to a search result or history entry; the customer still confirms the point. */
  function showPlace(entry: SearchItem | HistoryEntry): void {
    map?.animate({ center: placeOf(entry), zoom: PLACE_ZOOM, duration: PLACE_ANIMATION_MS });
  }

  offerProbe('trip', { map: () => map, routeLine: () => (lineLayer ? routeLine.value : null) }, life);

  return { stopMarkers, devicePosition, onMapReady, locateMe, showPlace };
}
