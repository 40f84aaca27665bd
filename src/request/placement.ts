import type { LatLng } from '../platform/map/mapHandle';
import type { ScreenLife } from '../shell/lifecycle';
import { calculateDistance, getZoomLevelFromDistance } from '../mapServices/routing';
import type { PlacesState } from './places';
import type { PointKind, PointRecord, TripState } from './tripState';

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
  addMarker(kind: PointKind, point: LatLng): void;
  removeMarkers(kind: PointKind): void;
  centre(point: LatLng): void;
  animate(target: ViewTarget): void;
  /** Starts a fare estimate. */
  estimate(): void;
}

/**
 * The point placement of the trip request screen over its state. Address answers are applied by the
 * phase at the moment they arrive, not the one in which the point was confirmed. Its timer and late
 * answers end with the screen's life.
 */
export function createPlacement(state: PlacementState, effects: PlacementEffects, life: Pick<ScreenLife, 'later' | 'isOpen'>) {
  function hasMarker(kind: PointKind): boolean {
    return state.markers.some((marker) => marker.kind === kind);
  }

  function placeMarker(kind: PointKind, point: PointRecord): void {
    effects.addMarker(kind, { lat: point.lat, lng: point.lng });
    state.markers.push({ kind, lat: point.lat, lng: point.lng });
    state.onMap[kind] = true;
  }

  function removeMarkers(kind: PointKind): void {
    effects.removeMarkers(kind);
    state.markers = state.markers.filter((marker) => marker.kind !== kind);
    state.onMap[kind] = false;
  }

  function showDestinationPanel(): void {
    if (state.origin === '') return;
    state.panel = 'destination';
    state.phase = 'destination';
    state.searchResults = [];
  }

  function showSummary(): void {
    effects.estimate();
    state.panel = 'summary';
    state.phase = 'summary';
    state.searchResults = [];
  }

  function drawOriginLater(point: PointRecord): void {
    life.later(ORIGIN_MARKER_DELAY_MS, () => {
      // Tested when it fires, so several confirmations within the delay place one origin marker.
      if (state.phase !== 'origin' || state.onMap.origin) return;
      placeMarker('origin', point);
      state.origin = point;
      state.phase = 'destination';
      showDestinationPanel();
    });
  }

  /** Places a confirmed point as the current phase says. */
  function placePoint(point: PointRecord): void {
    if (state.phase !== 'summary') effects.centre({ lat: point.lat, lng: point.lng });
    // Only an origin waits for the timer; started in another phase, it could turn this point into the
    // origin after the customer went back twice within the delay.
    if (state.phase === 'origin') drawOriginLater(point);
    if (state.phase === 'destination' && !state.onMap.destination) {
      placeMarker('destination', point);
      showSummary();
    }
    if (state.phase === 'secondDestination' && !state.onMap.secondDestination) {
      placeMarker('secondDestination', point);
      showSummary();
      state.secondDestinationOn = true;
      state.phase = 'summaryWithSecond';
    }
  }

  function fitToDestination(point: PointRecord): void {
    const origin = state.origin;
    if (origin === '') return;
    const metres = calculateDistance([origin.lng, origin.lat], [point.lng, point.lat]);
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
    const point: PointRecord = { name: address, lat, lng };
    switch (state.phase) {
      case 'origin':
        state.origin = point;
        placePoint(point);
        break;
      case 'destination':
        fitToDestination(point);
        state.destination = point;
        placePoint(point);
        break;
      case 'secondDestination':
        state.secondDestination = point;
        placePoint(point);
        break;
      default:
        break;
    }
  }

  function dropSecondDestination(): void {
    removeMarkers('secondDestination');
    state.secondDestination = '';
    state.secondDestinationOn = false;
    state.panel = 'summary';
    state.phase = 'summary';
  }

  /** Takes the origin or the destination off the route, to be chosen again. */
  function takeBack(kind: 'origin' | 'destination'): void {
    removeMarkers(kind);
    state[kind] = '';
    state.panel = kind;
    state.phase = kind;
  }

  /** The back control. A branch whose marker is not on the map changes nothing. */
  function goBack(): void {
    switch (state.phase) {
      case 'destination':
        if (!hasMarker('origin')) return;
        takeBack('origin');
        break;
      case 'summary':
        if (!hasMarker('destination')) return;
        takeBack('destination');
        break;
      case 'summaryWithSecond':
        if (!hasMarker('secondDestination')) return;
        dropSecondDestination();
        break;
      case 'secondDestination':
        break;
      default:
        return;
    }
    effects.estimate();
  }

  /** The "مقصد دوم" switch turned on: choose a second destination. */
  function chooseSecondDestination(): void {
    if (state.onMap.secondDestination || state.phase !== 'summary') return;
    state.panel = 'secondDestination';
    state.phase = 'secondDestination';
    state.searchText = '';
    state.searchResults = [];
    state.secondDestinationOn = true;
  }

  /** The "مقصد دوم" switch turned off. */
  function removeSecondDestination(): void {
    if (!hasMarker('secondDestination')) return;
    dropSecondDestination();
    effects.estimate();
  }

  /** Draws the placed markers again on a new map view. */
  function redraw(): void {
    for (const marker of state.markers) effects.addMarker(marker.kind, { lat: marker.lat, lng: marker.lng });
  }

  return { confirmPoint, goBack, chooseSecondDestination, removeSecondDestination, redraw };
}

export type Placement = ReturnType<typeof createPlacement>;
