// The ride screen's map: fitted to the ride's stops with its road line, the car moved to each driver
// position, and the arrival time those positions feed.
import { computed, ref, shallowRef, watch, type Ref } from 'vue';
import type { MapHandle } from '../platform/map/mapHandle';
import type { StopPoints } from '../mapServices/rideMarkers';
import { requestRoute, type RoutePoints } from '../mapServices/routing';
import { platformFetch } from '../shell/api';
import type { ScreenLife } from '../shell/lifecycle';
import { offerProbe } from '../shell/screenProbes';
import type { LatLng, RideRecord } from '../shell/rideRecord';
import { useSession } from '../shell/session';
import { NO_ARRIVAL, createArrivalTime, type ArrivalView } from './arrival';
import { createCarFollow } from './carFollow';
import { CAR_ZOOM, FIT_ANIMATION_MS, createCarDrawer, fitRide, ridePoints, startCentre } from './rideMap';

export interface RideMapInputs {
  /** The live ride, when the screen is given one. */
  ride(): RideRecord | null;
  /** The ride's status word. */
  status(): string;
  /** A new object for every accepted position. */
  driverLocation(): LatLng | null;
}

export interface RideMapParts {
  life: ScreenLife;
  /** The fetch of Neshan's web services. */
}

/** Resolves in a task after the current one. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** `shownRide` is the ride as it was at the screen's opening. */
export function useRideMap(shownRide: Readonly<Ref<RideRecord | null>>, inputs: RideMapInputs, { life }: RideMapParts) {
  const session = useSession();
  const serviceKey = ref('');
  let ridePlaces: StopPoints = [];
  // The time row: nothing, a loader until the first answer for the ride's phase, or its minutes.
  const arrivalView = shallowRef<ArrivalView>(NO_ARRIVAL);

  const mapKey = computed(() => session.customerSettings?.map_info.map_key ?? '');
  const hasMapKeys = computed(() => mapKey.value !== '' && (session.customerSettings?.map_info.map_service ?? '') !== '');
  const mapStart = computed(() => startCentre(shownRide.value ? ridePoints(shownRide.value) : []));

  // Without the service key the routing call cannot succeed, so none is made.
  const route = (points: RoutePoints) => (serviceKey.value === '' ? Promise.resolve(null) : requestRoute(platformFetch, serviceKey.value, points));

  // A routing call starts in a task of its own: setting up its request costs a slow phone several
  // times a car's redraw, which the position's handling must not wait for. A message to the page itself,
  // not a timer, which a page in the background has wait a second or more.
  const routeLater: typeof route = (points) => nextTask().then(() => route(points));
  const arrival = createArrivalTime(routeLater, (view) => {
    arrivalView.value = view;
  });
  // The view follows the car until the passenger moves the map; `followingCar` shows the way back.
  const followingCar = ref(true);
  const follow = createCarFollow((on) => {
    followingCar.value = on;
  });
  const car = createCarDrawer(follow);
  let map: MapHandle | null = null;
  let stopGestures: () => void = () => undefined;
  // The road line the ride's map shows, once its fit has drawn one.
  let rideLine: string | null = null;

  watch([inputs.status, shownRide], ([status, record]) => arrival.follow(status, record), { immediate: true });

  /** Each map instance, the first included, is fitted to the ride. */
  function onMapReady(handle: MapHandle): void {
    const info = session.customerSettings?.map_info;
    if (info && info.map_key !== '' && info.map_service !== '') serviceKey.value = info.map_service;
    const live = inputs.ride() ?? shownRide.value;
    if (live) ridePlaces = ridePoints(live);
    map = handle;
    car.attach(handle);
    stopGestures();
    stopGestures = handle.onUserMove(() => follow.letGo());
    rideLine = null;
    void fitRide(handle, ridePlaces, route, () => map === handle && life.isOpen()).then((fitted) => {
      if (fitted) rideLine = fitted.polyline;
    });
  }

  function onDriverLocation(at: LatLng): void {
    const ride = shownRide.value;
    if (ride === null) return;
    // The car first: the arrival time's answer comes later and must not hold the redraw up.
    car.move(at);
    // A status that came in the same update counts already: the position is timed for it.
    arrival.follow(inputs.status(), ride);
    // Before the map has given the service key no call can be made, and none counts as asked.
    if (serviceKey.value !== '') void arrival.update(at);
  }

  /** Back to the car, and following it again. */
  function showCar(): void {
    const at = follow.resume();
    if (at && map) map.animate({ center: at, zoom: CAR_ZOOM, duration: FIT_ANIMATION_MS });
  }

  // A position present at creation is not used: neither the ride's map nor a car exists yet.
  watch(inputs.driverLocation, (at) => {
    if (at) onDriverLocation(at);
  });

  offerProbe('ride', { map: () => map, routeLine: () => rideLine, move: onDriverLocation }, life);

  life.onClose(() => {
    arrival.dispose();
    stopGestures();
    car.attach(null);
    map = null;
  });

  return { mapKey, hasMapKeys, mapStart, serviceKey, arrivalView, followingCar, showCar, onMapReady };
}
