// Capacitor's geolocation plugin, loaded only inside the phone's web view.
import { Geolocation } from '@capacitor/geolocation';
import type { PermissionStatus } from '@capacitor/geolocation';
import { POSITION_MAX_AGE_MS, POSITION_TIMEOUT_MS, readCoords, type LocationService } from './location';

const granted = (status: PermissionStatus) => status.location === 'granted' || status.coarseLocation === 'granted';

export function phoneLocation(): LocationService {
  return {
    async onePosition() {
      try {
        // Asked each time it is not granted: the phone shows its prompt only when it still may.
        if (!granted(await Geolocation.checkPermissions())) {
          if (!granted(await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }))) return 'refused';
        }
        const position = await Geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          timeout: POSITION_TIMEOUT_MS,
          maximumAge: POSITION_MAX_AGE_MS,
        });
        return readCoords(position.coords) ?? 'unavailable';
      } catch {
        // Location switched off, plugin missing or no fix in time.
        return 'unavailable';
      }
    },
  };
}
