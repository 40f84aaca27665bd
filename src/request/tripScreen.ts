// The trip request screen hands its trip to its panel and sheets: they read it and change it only
// through the screen's named actions, so every change of the trip is made in one place.
import { computed, inject, readonly, type DeepReadonly, type InjectionKey, type WritableComputedRef } from 'vue';
import type { Router } from 'vue-router';
import type { Backend } from '../shell/api';
import { openScreen } from '../shell/navigation';
import { ROUTES } from '../shell/routeNames';
import type { RunningRide } from '../shell/rideRecord';
import { notify } from '../ui/toast';
import { checkDiscount, removeDiscount, type DiscountOutcome } from './discount';
import type { ServiceType } from './fare';
import type { Placement } from './placement';
import { createPlacesState, type PlacesState } from './places';
import type { RequestAccount } from './requestBody';
import { sendTripRequest, type TripRequestOutcome } from './tripRequest';
import type { RideWatch } from './runningRide';
import { chooseServiceType } from './serviceTypes';
import { createTripState, type TripState } from './tripState';

export type TripScreenState = TripState & PlacesState;

export function createTripScreenState(): TripScreenState {
  return { ...createTripState(), ...createPlacesState() };
}

/** The switches of the trip options sheet that change the price. */
export type PricedOption = 'withCargo' | 'withAirCon' | 'withReturn';

/** The text fields of the sheets. */
type TextField = 'contactPhone' | 'stopMinutes' | 'discountCode';

export interface TripScreen {
  trip: DeepReadonly<TripScreenState>;
  /** For `v-model`: each shows the trip's text, and an edit goes through the screen. */
  contactPhone: WritableComputedRef<string>;
  /** Every new value starts an estimate, however it came (a key, a paste, an input method). */
  stopMinutes: WritableComputedRef<string>;
  discountCode: WritableComputedRef<string>;
  /** Before any estimate has priced the types a tap changes nothing. */
  chooseServiceType(key: ServiceType): void;
  setOption(option: PricedOption, on: boolean): void;
  /** The switch of another destination: on chooses the next one, off takes the last one away. */
  addDestination(): void;
  removeLastDestination(): void;
  /** Checks the typed code; `closeSheet` runs once the backend has accepted it, whether it applies or not. */
  checkDiscount(closeSheet: () => void): Promise<DiscountOutcome>;
  /** Takes an applied code back; the prices are made again without it. */
  removeDiscount(): void;
  sendTripRequest(): Promise<TripRequestOutcome>;
  /** "تلاش دوباره" under unavailable prices: the fare ranges asked at once if not read, and a new estimate. */
  retryPrices(): void;
}

export const TRIP_SCREEN: InjectionKey<TripScreen> = Symbol('trip screen');

export interface TripScreenParts {
  backend: Pick<Backend, 'post'>;
  session: { readonly auth: RequestAccount; setRunningRide(ride: RunningRide | null): void };
  router: Pick<Router, 'push'>;
  placement: Pick<Placement, 'addDestination' | 'removeLastDestination'>;
  /** Starts a fare estimate. */
  estimate(): void;
  /** Asks the fare ranges at once when they are not read yet. */
  hurryFareRanges(): void;
  rideWatch: Pick<RideWatch, 'afterLostRequest' | 'afterRefusal'>;
}

export function createTripScreen(state: TripScreenState, parts: TripScreenParts): TripScreen {
  const { backend, session, router, placement, estimate, hurryFareRanges, rideWatch } = parts;

  function textField(key: TextField, edited: () => void = () => undefined): WritableComputedRef<string> {
    return computed({
      get: () => state[key],
      set(text) {
        // An edit that leaves the text as it was, such as an arrow key, does nothing and prices nothing.
        if (text === state[key]) return;
        state[key] = text;
        edited();
      },
    });
  }

  return {
    trip: readonly(state),
    contactPhone: textField('contactPhone'),
    stopMinutes: textField('stopMinutes', estimate),
    discountCode: textField('discountCode'),
    chooseServiceType(key) {
      chooseServiceType(state, key);
    },
    setOption(option, on) {
      state[option] = on;
      // The estimate reads the options after its pause, so it prices the new setting.
      estimate();
    },
    addDestination: () => placement.addDestination(),
    removeLastDestination: () => placement.removeLastDestination(),
    checkDiscount: (closeSheet) =>
      checkDiscount(state, session.auth.uid, backend, {
        success: (message) => notify.success(message),
        error: (message) => notify.error(message),
        estimate,
        closeSheet,
      }),
    removeDiscount() {
      removeDiscount(state, { success: (message) => notify.success(message), estimate });
    },
    sendTripRequest: () =>
      sendTripRequest(state, session.auth, backend, {
        setRunningRide: (ride) => session.setRunningRide(ride),
        toWaiting: () => void openScreen(router, { name: ROUTES.waiting }),
        error: (message) => notify.error(message),
        held: (reason) => notify.warning(reason),
        lost: () => rideWatch.afterLostRequest(),
        refused: () => rideWatch.afterRefusal(),
      }),
    retryPrices() {
      if (state.fareRanges === null) hurryFareRanges();
      estimate();
    },
  };
}

/** The trip of the screen around the calling panel or sheet. */
export function useTripScreen(): TripScreen {
  const screen = inject(TRIP_SCREEN);
  if (!screen) throw new Error('a trip panel or sheet is used outside the trip request screen');
  return screen;
}
