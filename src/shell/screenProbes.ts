// What the browser tests and the benchmarks read and drive of a screen with a map. Only the build
// made with test hooks provides the probes; in every other build a screen's offer goes nowhere.
import { inject, type InjectionKey } from 'vue';
import type { LatLng, MapHandle } from '../platform/map/mapHandle';
import type { ScreenLife } from './lifecycle';
import { TEST_HOOKS } from './settings';

export interface MapProbe {
  /** The map view shown now, if any. */
  map(): MapHandle | null;
  /** The road line drawn on it now. */
  routeLine?(): string | null;
  /** A driver position, handled as one from the ride's channel. */
  move?(at: LatLng): void;
}

export type ProbedScreen = 'trip' | 'ride' | 'rideDetail';

export interface ScreenProbes {
  /** Shows the screen's probe; the returned function takes it back. */
  offer(screen: ProbedScreen, probe: MapProbe): () => void;
}

export const SCREEN_PROBES: InjectionKey<ScreenProbes> = Symbol('screenProbes');

/** Called in a screen's setup: its probe is shown while the screen is open. */
export function offerProbe(screen: ProbedScreen, probe: MapProbe, life: ScreenLife): void {
  if (!TEST_HOOKS) return;
  const probes = inject(SCREEN_PROBES, null);
  if (probes) life.onClose(probes.offer(screen, probe));
}
