// The trip request of the screen: its point placement, prices and search, the watch for a running
// ride, and what the screen asks of the backend once it shows. The panel and sheets reach the trip
// through what this provides.
import { onMounted, provide, watch } from 'vue';
import { useRouter } from 'vue-router';
import { usePlatform } from '../platform';
import { reverseGeocode, searchPlaces, type SearchItem } from '../mapServices/places';
import { requestRoute } from '../mapServices/routing';
import { backend, platformFetch } from '../shell/api';
import type { ScreenLife } from '../shell/lifecycle';
import { openScreen } from '../shell/navigation';
import { ROUTES } from '../shell/routeNames';
import { useSession } from '../shell/session';
import { notify } from '../ui/toast';
import { loadHistory } from './history';
import { createPlacement, type PlacementEffects } from './placement';
import { askUntilRead, type Asking } from '../shell/retry';
import { askRideNow } from '../shell/rideRecord';
import { REQUEST_TEXTS } from './tripRequest';
import { watchRunningRide } from './runningRide';
import { createSearchPause } from './searchPause';
import { loadFareRanges } from './tariff';
import { createTripEstimate } from './tripEstimate';
import { TRIP_SCREEN, createTripScreen, type TripScreenState } from './tripScreen';
import { needsUpdate } from './versionCheck';

export interface TripRequestParts {
  life: ScreenLife;
  /** The fetch of Neshan's web services. */
  /** What the placement draws and moves on the map. */
  stopMarkers: Omit<PlacementEffects, 'reverse' | 'estimate'>;
}

export function useTripRequest(state: TripScreenState, { life, stopMarkers }: TripRequestParts) {
  const session = useSession();
  const router = useRouter();
  const { bridge } = usePlatform();

  const estimatePrices = createTripEstimate(state, {
    route: (points) => requestRoute(platformFetch, state.serviceKey, points),
    wait: (ms) => new Promise<void>((resolve) => life.later(ms, resolve)),
  });

  function estimate(): void {
    void estimatePrices();
  }

  const placement = createPlacement(
    state,
    {
      reverse: (lat, lng) => reverseGeocode(platformFetch, state.serviceKey, { lat, lng }),
      ...stopMarkers,
      estimate,
    },
    life,
  );

  // A running ride opens the waiting screen; until the backend has said there is none, no request goes out.
  const rideWatch = watchRunningRide(
    state,
    {
      check: () => askRideNow(backend, session.auth.uid),
      open(ride) {
        session.setRunningRide(ride);
        void openScreen(router, { name: ROUTES.waiting });
      },
      notSent: () => notify.error(REQUEST_TEXTS.notSent),
    },
    life,
  );

  // Asked when the screen is shown; until then there is nothing to hurry.
  let fareRanges: Asking | null = null;

  provide(
    TRIP_SCREEN,
    createTripScreen(state, {
      backend,
      session,
      router,
      placement,
      estimate,
      hurryFareRanges: () => fareRanges?.now(),
      rideWatch,
    }),
  );

  const searchPause = createSearchPause<SearchItem>(
    {
      search: (text) => searchPlaces(platformFetch, state.serviceKey, text, state.lastPosition),
      show: (items, text) => {
        state.searchResults = items;
        state.searchMiss = items.length === 0 ? text : '';
      },
    },
    life,
  );
  watch(
    () => state.searchText,
    (text) => searchPause.change(text),
  );

  onMounted(() => {
    void bridge.ready().then(async () => {
      const customerSettings = session.customerSettings;
      if (!customerSettings || !life.isOpen()) return;
      if ((await needsUpdate(() => bridge.installedVersion(), customerSettings.app_version)) && life.isOpen()) {
        state.showUpdate = true;
      }
    });

    const mapInfo = session.customerSettings?.map_info;
    if (mapInfo && mapInfo.map_key !== '' && mapInfo.map_service !== '') {
      state.showMap = true;
      state.serviceKey = mapInfo.map_service;
    }

    void loadHistory(backend, session.auth.uid).then((history) => {
      if (history && life.isOpen()) state.history = history;
    });
    fareRanges = askUntilRead(
      () => loadFareRanges(backend),
      (ranges) => {
        state.fareRanges = ranges;
        // Prices that waited for the ranges are made now.
        if (state.pricesUnavailable) estimate();
      },
      life,
    );
  });

  return { placement, estimate, rideWatch };
}
