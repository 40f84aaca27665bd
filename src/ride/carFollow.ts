// Whether the ride's map keeps the car in view: it does until the passenger moves the map to look
// elsewhere, and again once they ask for the car back.
import type { LatLng } from '../shell/rideRecord';

export interface CarFollow {
  following(): boolean;
  /** The passenger dragged, pinched or zoomed the map: the view stays where they put it. */
  letGo(): void;
  /** A car position now drawn: true when the view should go to it. */
  carDrawn(at: LatLng): boolean;
  /** Follows again; the car's last drawn position to show now, or null before the first. */
  resume(): LatLng | null;
}

/** `changed` hears every switch between following and let go. */
export function createCarFollow(changed: (following: boolean) => void): CarFollow {
  let following = true;
  let car: LatLng | null = null;
  const set = (next: boolean) => {
    if (next === following) return;
    following = next;
    changed(next);
  };
  return {
    following: () => following,
    letGo: () => set(false),
    carDrawn(at) {
      car = { lat: at.lat, lng: at.lng };
      return following;
    },
    resume() {
      set(true);
      return car;
    },
  };
}
