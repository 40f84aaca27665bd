import type { LatLng } from '../platform/map/mapHandle';
import type { WireId } from '../shell/read';
import { FIRST_DESTINATION, ORIGIN } from '../shell/stops';
import type { PricePair, ServiceType } from './fare';
import type { RouteFigures } from './routeFigures';
import type { TripLine } from './routeLine';
import type { FareRange, Tariff } from './tariff';

/** A confirmed place: the address reverse geocoding gave it and its position in degrees. */
export interface PointRecord {
  name: string;
  lat: number;
  lng: number;
}

/** A stop's marker; it carries the stop's place in the trip so that it can be found again. */
export interface PlacedMarker {
  stop: number;
  lat: number;
  lng: number;
}

/** A discount code the backend accepted, with its amount fixed on the price chosen then. */
export interface AppliedDiscount {
  /** Sent back with the ride request as it came. */
  id: WireId;
  amount: number;
}

/** Everything the trip request screen holds while it is open; made fresh at each opening. */
export interface TripState {
  /**
   * The stop being chosen, by its place in the trip (0 the origin): it sets the centre pin, the panel
   * and what a confirmed point becomes. Null while the route is summed up.
   */
  choosing: number | null;
  /** The confirmed stops, the origin first, then the destinations in order. */
  stops: PointRecord[];
  /** The stops whose marker is drawn. */
  markers: PlacedMarker[];
  /** The map centre, under the pin, as of the last time the map stopped moving. */
  pinPosition: LatLng;
  /** Where a new map view starts. */
  startCentre: LatLng;
  /** The device's last position (the city centre until one is known): the search looks around it. */
  lastPosition: LatLng;
  /** The address of the last point confirmed. */
  lastAddress: string;
  /** Both map keys are there, so the map view is made. */
  showMap: boolean;
  /** The Neshan service key, sent as Api-Key. */
  serviceKey: string;
  showLoadingCover: boolean;
  showUpdate: boolean;
  updateLines: string[];

  // Service choice and trip options.
  serviceType: ServiceType;
  /** The chosen type with its price; null until the first estimate or a choice fills it. */
  chosenPrice: PricePair | null;
  /** The four types' prices of the last estimate. */
  prices: PricePair[];
  /** The same prices before an applied discount came off. */
  listPrices: PricePair[];
  /** The trip those prices were made for, by its pricing key; null before any. */
  pricedFor: string | null;
  withCargo: boolean;
  withAirCon: boolean;
  withReturn: boolean;
  /** Minutes of stop along the way, as typed. */
  stopMinutes: string;
  contactPhone: string;
  /** A ride request is out. */
  sending: boolean;
  /**
   * The backend has said that no ride runs. Until it has, after opening and after a request whose
   * answer was lost, no request goes out: it could make a second ride.
   */
  noRunningRide: boolean;

  // Fare estimate.
  estimating: boolean;
  /** The last estimate could not price: its routing call failed or the fare ranges are not read yet. */
  pricesUnavailable: boolean;
  /** Base fare of the last estimate, before the minimum fare applies. */
  baseFare: number;
  stopPrice: number;
  /** Whole minutes of the first leg of the last route. */
  noTrafficDuration: number;
  /** The road line of the last route answer, with the points it was asked for. */
  routeLine: TripLine | null;
  /** The length and time of the last route answer, with the points it was asked for. */
  routeFigures: RouteFigures | null;
  /** Null until an answer has been read: no price is made without them. */
  fareRanges: FareRange[] | null;
  /** Built when a map view is ready; null before. */
  tariff: Tariff | null;

  // Discount code.
  discountCode: string;
  discount: AppliedDiscount | null;
  checkingDiscount: boolean;
}

export function createTripState(): TripState {
  return {
    choosing: ORIGIN,
    stops: [],
    markers: [],
    pinPosition: { lat: 0, lng: 0 },
    startCentre: { lat: 35.6892, lng: 51.389 },
    lastPosition: { lat: 0, lng: 0 },
    lastAddress: '',
    showMap: false,
    serviceKey: '',
    showLoadingCover: true,
    showUpdate: false,
    updateLines: ['برنامه نیاز به به‌روزرسانی دارد'],
    serviceType: 'sedan',
    chosenPrice: null,
    prices: [],
    listPrices: [],
    pricedFor: null,
    withCargo: false,
    withAirCon: false,
    withReturn: false,
    stopMinutes: '0',
    contactPhone: '',
    sending: false,
    noRunningRide: false,
    estimating: false,
    pricesUnavailable: false,
    baseFare: 0,
    stopPrice: 0,
    noTrafficDuration: 0,
    routeLine: null,
    routeFigures: null,
    fareRanges: null,
    tariff: null,
    discountCode: '',
    discount: null,
    checkingDiscount: false,
  };
}

/** How many of the stops are destinations after the first. */
export function extraDestinations(stops: readonly unknown[]): number {
  return Math.max(stops.length - 1 - FIRST_DESTINATION, 0);
}

/** The switch of destinations after the first: on while one is being chosen or is on the route. */
export function hasExtraDestination(trip: { readonly choosing: number | null; readonly stops: readonly unknown[] }): boolean {
  return extraDestinations(trip.stops) > 0 || (trip.choosing ?? ORIGIN) > FIRST_DESTINATION;
}
