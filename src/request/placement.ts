import type { LatLng } from '../platform/map/mapHandle';
import type { ScreenLife } from '../shell/lifecycle';
import { calculateDistance, getZoomLevelFromDistance } from '../mapServices/routing';
import type { PlacesState } from './places';
import { FIRST_DESTINATION, MAX_DESTINATIONS, ORIGIN } from '../shell/stops';
import type { PointRecord, TripState } from './tripState';

export const ORIGIN_MARKER_DELAY_MS = 300;
export const FIT_ANIMATION_MS = 100;

export type PlacementState = TripState & Pick<PlacesState, 'searchResults' | 'searchText'>;

export interface ViewTarget {
  center: LatLng;
  zoom: number;
  duration: number;
}

/** What the machine does outside the state: the address call, the map and the fare estimate. */
export interface PlacementEffects {
  /** The address of the point, or null when none came. */
  reverse(lat: number, lng: number): Promise<string | null>;
  /** `stop` is the stop's place in the trip, the origin 0. */
  addMarker(stop: number, point: LatLng): void;
  removeMarkers(stop: number): void;
  centre(point: LatLng): void;
  animate(target: ViewTarget): void;
  /** Starts a fare estimate. */
  estimate(): void;
}

/**
 * The point placement of the trip request screen over its state: the stops are chosen in order, the
 * origin first. Address answers are applied to the stop being chosen at the moment they arrive, not
 * the one for which the point was confirmed. Its timer and late answers end with the screen's life.
 */
export function createPlacement(state: PlacementState, effects: PlacementEffects, life: Pick<ScreenLife, 'later' | 'isOpen'>) {
  function hasMarker(stop: number): boolean {
    return state.markers.some((marker) => marker.stop === stop);
  }

  function placeMarker(stop: number, point: PointRecord): void {
    effects.addMarker(stop, { lat: point.lat, lng: point.lng });
    state.markers.push({ stop, lat: point.lat, lng: point.lng });
  }

  function removeMarkers(stop: number): void {
    effects.removeMarkers(stop);
    state.markers = state.markers.filter((marker) => marker.stop !== stop);
  }

  /** The stop at this place becomes `point`; the ones after it leave the trip. */
  function setStop(stop: number, point: PointRecord): void {
    state.stops = [...state.stops.slice(0, stop), point];
  }

  function choose(stop: number): void {
    state.choosing = stop;
    state.searchResults = [];
  }

  function showSummary(): void {
    effects.estimate();
    state.choosing = null;
    state.searchResults = [];
  }

  function drawOriginLater(point: PointRecord): void {
    life.later(ORIGIN_MARKER_DELAY_MS, () => {
      // Tested when it fires, so several confirmations within the delay place one origin marker.
      if (state.choosing !== ORIGIN || hasMarker(ORIGIN)) return;
      placeMarker(ORIGIN, point);
      setStop(ORIGIN, point);
      choose(FIRST_DESTINATION);
    });
  }

  /** Places a confirmed point as the stop being chosen. */
  function placePoint(stop: number, point: PointRecord): void {
    effects.centre({ lat: point.lat, lng: point.lng });
    // Only an origin waits for the timer; started for another stop, it could turn this point into the
    // origin after the customer went back twice within the delay.
    if (stop === ORIGIN) drawOriginLater(point);
    else if (!hasMarker(stop)) {
      placeMarker(stop, point);
      showSummary();
    }
  }

  function fitToDestination(point: PointRecord): void {
    const origin = state.stops[ORIGIN];
    if (origin === undefined) return;
    const metres = calculateDistance(origin, point);
    effects.animate({
      center: { lat: origin.lat, lng: point.lng },
      zoom: getZoomLevelFromDistance(metres),
      duration: FIT_ANIMATION_MS,
    });
  }

  /** Confirms the point under the centre pin. No address: nothing changes and it can be confirmed again. */
  async function confirmPoint(lat: number, lng: number): Promise<void> {
    const answer = effects.reverse(lat, lng);
    state.searchText = '';
    state.searchResults = [];
    const address = await answer.catch(() => null);
    if (!life.isOpen() || address === null) return;
    state.lastAddress = address;
    const stop = state.choosing;
    if (stop === null) return;
    const point: PointRecord = { name: address, lat, lng };
    if (stop === FIRST_DESTINATION) fitToDestination(point);
    setStop(stop, point);
    placePoint(stop, point);
  }

  /** Takes the last stop off the route: a destination after the first leaves it, the others are chosen again. */
  function takeBack(stop: number): void {
    removeMarkers(stop);
    state.stops = state.stops.slice(0, stop);
    state.choosing = stop > FIRST_DESTINATION ? null : stop;
  }

  /**
   * The back control: takes back the stop before the one being chosen, or the summary's last one. A
   * stop whose marker is not on the map stays.
   */
  function goBack(): void {
    const choosing = state.choosing;
    // Choosing the origin there is nothing to go back to.
    if (choosing === ORIGIN) return;
    // While a destination after the first is chosen, the back control only prices the route again.
    if (choosing === null || choosing === FIRST_DESTINATION) {
      const last = choosing === null ? state.stops.length - 1 : choosing - 1;
      if (!hasMarker(last)) return;
      takeBack(last);
    }
    effects.estimate();
  }

  /**
   * The phone's back button: the customer's last step taken back, or null when there is none. Unlike
   * the back control, it leaves the choice of a destination after the first for the summary.
   */
  function lastStep(): (() => void) | null {
    const choosing = state.choosing;
    if (choosing === ORIGIN) return null;
    if (choosing !== null && choosing > FIRST_DESTINATION)
      return () => {
        showSummary();
        state.searchText = '';
      };
    const last = choosing === null ? state.stops.length - 1 : choosing - 1;
    if (!hasMarker(last)) return null;
    return () => {
      takeBack(last);
      effects.estimate();
    };
  }

  /** The switch of another destination turned on: the next one is chosen. */
  function addDestination(): void {
    if (state.choosing !== null || state.stops.length > MAX_DESTINATIONS) return;
    choose(state.stops.length);
    state.searchText = '';
  }

  /** The switch turned off: the last destination leaves the route, when it is not the first. */
  function removeLastDestination(): void {
    const last = state.stops.length - 1;
    if (last <= FIRST_DESTINATION || !hasMarker(last)) return;
    takeBack(last);
    effects.estimate();
  }

  /** Draws the placed markers again on a new map view. */
  function redraw(): void {
    for (const marker of state.markers) effects.addMarker(marker.stop, { lat: marker.lat, lng: marker.lng });
  }

  return { confirmPoint, goBack, lastStep, addDestination, removeLastDestination, redraw };
}

export type Placement = ReturnType<typeof createPlacement>;
