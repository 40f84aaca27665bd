import type { PlacesState } from './places';
import type { LatLng } from '../platform/map/mapHandle';
import type { ScreenLife } from '../shell/lifecycle';
import { calculateDistance, getZoomLevelFromDistance } from '../mapServices/routing';
import type { MarkerTag, PointRecord, TripState } from './tripState';

/** Marker tags by which the back control finds a point's marker again. */
export const ORIGIN_TAG = 10;
export const DESTINATION_TAG = 2;
export const SECOND_TAG = 3;

export const ORIGIN_MARKER_DELAY_MS = 300;
export const FIT_ANIMATION_MS = 100;

export type PlacementState = TripState & Pick<PlacesState, 'list' | 'SearchList1'>;

export interface ViewTarget {
  center: LatLng;
  zoom: number;
  duration: number;
}

/** What the machine does outside the state: the address call, the map and the fare estimate. */
export interface PlacementEffects {
  /** The address of the point, or null when none came. */
  reverse(lat: number, lng: number): Promise<string | null>;
  addMarker(tag: MarkerTag, point: LatLng): void;
  removeMarkers(tag: MarkerTag): void;
  centre(point: LatLng): void;
  animate(target: ViewTarget): void;
  /** `CalculateKM`. */
  estimate(): void;
}

/**
 * The point placement of the trip request screen over its state. Address answers are applied by the
 * phase at the moment they arrive, not the one in which the point was confirmed. Its timer and late
 * answers end with the screen's life.
 */
export function createPlacement(state: PlacementState, effects: PlacementEffects, life: Pick<ScreenLife, 'later' | 'isOpen'>) {

  function hasMarker(tag: MarkerTag): boolean {
    return state.markers.some((marker) => marker.tag === tag);
  }

  function placeMarker(tag: MarkerTag, point: PointRecord): void {
    effects.addMarker(tag, { lat: point.lat, lng: point.lng });
    state.markers.push({ tag, lat: point.lat, lng: point.lng });
  }

  function removeMarkers(tag: MarkerTag): void {
    effects.removeMarkers(tag);
    state.markers = state.markers.filter((marker) => marker.tag !== tag);
  }

  function clearResults(): void {
    state.list = [];
  }

  function NextStep(): void {
    if (state.markerOne === '') return;
    state.step = 2;
    state.step1 = 2;
    clearResults();
  }

  function NextStep2(): void {
    effects.estimate();
    state.step = 3;
    state.step1 = 0;
    clearResults();
  }

  function SuccessPage3(): void {
    effects.estimate();
    state.step = 3;
    state.step1 = 0;
    clearResults();
  }

  function originTimer(point: PointRecord): void {
    life.later(ORIGIN_MARKER_DELAY_MS, () => {
      // Tested when it fires, so several confirmations within the delay place one origin marker.
      if (state.step1 !== 10 || state.marker_add !== 0) return;
      placeMarker(ORIGIN_TAG, point);
      state.marker_add = 1;
      state.markerOne = point;
      state.step1 = 2;
      NextStep();
    });
  }

  /** Places a confirmed point as the current phase says. */
  function mapAction(point: PointRecord): void {
    if (state.step1 !== 0) effects.centre({ lat: point.lat, lng: point.lng });
    // Only an origin waits for the timer; started in another phase, it could turn this point into the
    // origin after the customer went back twice within the delay.
    if (state.step1 === 10) originTimer(point);
    if (state.step1 === 2 && state.marker_add1 === 0) {
      placeMarker(DESTINATION_TAG, point);
      state.marker_add1 = 1;
      NextStep2();
    }
    if (state.step1 === 3 && state.marker_add2 === 0) {
      placeMarker(SECOND_TAG, point);
      state.marker_add2 = 1;
      SuccessPage3();
      state.Lastmarker = true;
      state.step1 = 11;
    }
  }

  function fitToDestination(point: PointRecord): void {
    const origin = state.markerOne;
    if (origin === '') return;
    const metres = calculateDistance([origin.lng, origin.lat], [point.lng, point.lat]);
    effects.animate({
      center: { lat: origin.lat, lng: point.lng },
      zoom: getZoomLevelFromDistance(metres),
      duration: FIT_ANIMATION_MS,
    });
  }

  /** Confirms the point under the centre pin. No address: nothing changes and it can be confirmed again. */
  async function ReverseLocationToAddress(lat: number, lng: number): Promise<void> {
    const answer = effects.reverse(lat, lng);
    state.SearchList1 = '';
    state.list = [];
    const address = await answer.catch(() => null);
    if (!life.isOpen() || address === null) return;
    state.setState = address;
    const point: PointRecord = { name: address, lat, lng };
    switch (state.step1) {
      case 10:
        state.markerOne = point;
        mapAction(point);
        break;
      case 2:
        fitToDestination(point);
        state.markerTwo = point;
        mapAction(point);
        break;
      case 3:
        state.markerThree = point;
        mapAction(point);
        break;
      default:
        break;
    }
  }

  function removeSecondDestination(): void {
    removeMarkers(SECOND_TAG);
    state.markerThree = '';
    state.Lastmarker = false;
    state.marker_add2 = 0;
    state.step = 3;
    state.step1 = 0;
  }

  /** The back control. A branch whose marker is not on the map changes nothing. */
  function ClosePage4(): void {
    switch (state.step1) {
      case 2:
        if (!hasMarker(ORIGIN_TAG)) return;
        removeMarkers(ORIGIN_TAG);
        state.markerOne = '';
        state.marker_add = 0;
        state.step = 1;
        state.step1 = 10;
        break;
      case 0:
        if (!hasMarker(DESTINATION_TAG)) return;
        removeMarkers(DESTINATION_TAG);
        state.markerTwo = '';
        state.marker_add1 = 0;
        state.step = 2;
        state.step1 = 2;
        break;
      case 11:
        if (!hasMarker(SECOND_TAG)) return;
        removeSecondDestination();
        break;
      case 3:
        break;
      default:
        return;
    }
    effects.estimate();
  }

  /** The "مقصد دوم" switch turned on: choose a second destination. */
  function NextStep3(): void {
    if (state.marker_add2 !== 0 || state.step1 !== 0) return;
    state.step = 4;
    state.step1 = 3;
    state.SearchList1 = '';
    state.list = [];
    state.Lastmarker = true;
  }

  /** The "مقصد دوم" switch turned off. */
  function DeleteRemoveMarker(): void {
    if (!hasMarker(SECOND_TAG)) return;
    removeSecondDestination();
    effects.estimate();
  }

  /** Draws the placed markers again on a new map view. */
  function redraw(): void {
    for (const marker of state.markers) effects.addMarker(marker.tag, { lat: marker.lat, lng: marker.lng });
  }

  return { ReverseLocationToAddress, mapAction, ClosePage4, NextStep3, DeleteRemoveMarker, redraw };
}

export type Placement = ReturnType<typeof createPlacement>;
