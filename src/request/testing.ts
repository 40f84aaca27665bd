// Shared set-up for component tests of the trip request screen's panel and sheets.
import { vi } from 'vitest';
import type { Router } from 'vue-router';
import { backend } from '../shell/api';
import { useSession } from '../shell/session';
import { TRIP_SCREEN, createTripScreen, type TripScreenParts, type TripScreenState } from './tripScreen';

/**
 * The screen's actions over `trip`, with the app's backend and session store and fakes for the rest
 * unless `parts` names its own; `provide` goes to the mount's `global.provide`.
 */
export function provideTrip(trip: TripScreenState, parts: Partial<TripScreenParts> = {}) {
  const fakes = {
    estimate: vi.fn<() => void>(),
    placement: { chooseSecondDestination: vi.fn<() => void>(), removeSecondDestination: vi.fn<() => void>() },
    router: { push: vi.fn<Router['push']>() },
  };
  const screen = createTripScreen(trip, { backend, session: useSession(), ...fakes, ...parts });
  return { provide: { [TRIP_SCREEN as symbol]: screen }, ...fakes };
}
