// The device position. Screens want one position and then nothing more: a watch that is started and
// stopped at once would, in a browser, be stopped before its first position arrives.
import { isNativeApp } from './native';
export interface DevicePosition {
  lat: number;
  lng: number;
}

/** Why no position came: the customer or the phone said no, or none could be had in time. */
export type PositionMiss = 'refused' | 'unavailable';

export interface LocationService {
  /** One position, or why there is none. */
  onePosition(): Promise<DevicePosition | PositionMiss>;
}

// The browser's code for a permission refused.
const PERMISSION_DENIED = 1;

/** How long the device may look for a fix. */
export const POSITION_TIMEOUT_MS = 10_000;
/** A fix this recent is good enough, which answers at once when the device has one. */
export const POSITION_MAX_AGE_MS = 60_000;
// The browser's own timeout starts only once permission is given; an unanswered prompt would keep
// the request open for ever, so it is given up after this long.
export const PERMISSION_WAIT_MS = 60_000;

export function readCoords(coords: { latitude: unknown; longitude: unknown } | null | undefined): DevicePosition | null {
  const lat = coords?.latitude;
  const lng = coords?.longitude;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng };
}

export function browserLocation(geolocation: Geolocation | undefined, timers: Pick<Window, 'setTimeout' | 'clearTimeout'> = globalThis): LocationService {
  return {
    onePosition() {
      if (!geolocation) return Promise.resolve('unavailable');
      return new Promise((resolve) => {
        let done = false;
        const finish = (position: DevicePosition | PositionMiss) => {
          if (done) return;
          done = true;
          timers.clearTimeout(guard);
          resolve(position);
        };
        const guard = timers.setTimeout(() => finish('unavailable'), PERMISSION_WAIT_MS + POSITION_TIMEOUT_MS);
        try {
          geolocation.getCurrentPosition(
            (position) => finish(readCoords(position.coords) ?? 'unavailable'),
            (error) => finish(error.code === PERMISSION_DENIED ? 'refused' : 'unavailable'),
            { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: POSITION_MAX_AGE_MS },
          );
        } catch {
          finish('unavailable');
        }
      });
    },
  };
}

/** The phone's plugin inside the native web view, the browser's geolocation elsewhere. */
export async function createLocationService(win: Window): Promise<LocationService> {
  if (isNativeApp(win)) {
    const phone = await import('./location.phone');
    return phone.phoneLocation();
  }
  return browserLocation(win.navigator.geolocation, win);
}
