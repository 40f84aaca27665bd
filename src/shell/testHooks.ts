// The window hooks of the build made with test hooks: the browser tests and the benchmarks read the
// open screen's map through them, and hand the ride screen driver positions. No other build loads this.
import type { App } from 'vue';
import { SCREEN_PROBES, type MapProbe, type ProbedScreen } from './screenProbes';

const HOOK_NAMES: Record<ProbedScreen, string> = {
  trip: '__taxiTrip',
  ride: '__taxiRide',
  rideDetail: '__taxiRideDetail',
};

function hooksOf(probe: MapProbe) {
  const { routeLine, move } = probe;
  return {
    layerCount: () => probe.map()?.layerCount() ?? 0,
    bounds: () => probe.map()?.getBounds() ?? null,
    ...(routeLine && { routeLine: () => routeLine() }),
    ...(move && {
      /** Handles one position and says how many milliseconds that took. */
      move(lat: number, lng: number): number {
        const started = performance.now();
        move({ lat, lng });
        return performance.now() - started;
      },
    }),
  };
}

export function installTestHooks(app: App, win: Window): void {
  const slots = win as unknown as Record<string, unknown>;
  app.provide(SCREEN_PROBES, {
    offer(screen, probe) {
      const name = HOOK_NAMES[screen];
      const hooks = hooksOf(probe);
      slots[name] = hooks;
      // A screen that opened meanwhile keeps its own hooks.
      return () => {
        if (slots[name] === hooks) delete slots[name];
      };
    },
  });
}
