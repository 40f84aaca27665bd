// Shared set-up for component tests of the trip request screen's panel and sheets.
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component, Plugin } from 'vue';
import type { Router } from 'vue-router';
import { backend } from '../shell/api';
import { useSession } from '../shell/session';
import { fakePlatform } from '../shell/testing';
import { loadDrawer } from '../ui/drawer';
import { EMPTY_TARIFF, type Tariff } from './tariff';
import { TRIP_SCREEN, createTripScreen, type TripScreenParts, type TripScreenState } from './tripScreen';

/** A city's tariff with every option priced, for the tests that price and send a ride. */
export const CITY_TARIFF: Tariff = {
  ...EMPTY_TARIFF,
  acPercent: 10,
  acPriceWire: 10,
  cargoPrice: 15000,
  stopMinutePrice: 1000,
  ladyPercent: 10,
  luxPercent: 40,
  bikePercent: -20,
  minFare: 30000,
  cityAreaKm: 5,
};

let mounted: VueWrapper | undefined;

/** Around every sheet test: a fresh platform and store and no calls left on the mocks; the sheet and stubs gone after. */
export function setUpSheetTests(): void {
  // The sheets' drawer is fetched on first opening; here it is there before the first test.
  beforeAll(() => loadDrawer());
  beforeEach(() => {
    fakePlatform();
    vi.clearAllMocks();
  });
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
    vi.unstubAllGlobals();
  });
}

/**
 * Mounts `sheet`, open, inside a trip request screen over `trip`: its actions use the app's backend
 * and session store, and fakes for the rest unless `parts` names its own. It is taken down after the test.
 */
export async function mountSheet(
  sheet: Component,
  trip: TripScreenState,
  { parts = {}, plugins = [] }: { parts?: Partial<TripScreenParts>; plugins?: Plugin[] } = {},
) {
  const fakes = {
    estimate: vi.fn<() => void>(),
    hurryFareRanges: vi.fn<() => void>(),
    rideWatch: { afterLostRequest: vi.fn<() => void>(), afterRefusal: vi.fn<() => void>() },
    placement: { addDestination: vi.fn<() => void>(), removeLastDestination: vi.fn<() => void>() },
    router: { push: vi.fn<Router['push']>() },
  };
  const screen = createTripScreen(trip, { backend, session: useSession(), ...fakes, ...parts });
  mounted = mount(sheet, {
    props: { open: true },
    attachTo: document.body,
    global: { plugins, provide: { [TRIP_SCREEN as symbol]: screen } },
  });
  await flushPromises();
  return { wrapper: mounted, ...fakes };
}

/** The open sheet: it lives in a portal at the end of the body. */
export function shownSheet(): HTMLElement {
  const found = document.querySelector<HTMLElement>('[role="dialog"]');
  if (!found) throw new Error('no sheet');
  return found;
}

/** The sheet's text field named by its label. */
export function labelledField(label: string): HTMLInputElement {
  const labelled = [...shownSheet().querySelectorAll('label')].find((l) => l.textContent?.trim() === label);
  const input = labelled ? document.getElementById(labelled.htmlFor) : null;
  if (!(input instanceof HTMLInputElement)) throw new Error(`no field ${label}`);
  return input;
}
