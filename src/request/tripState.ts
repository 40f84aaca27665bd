import type { WireId } from '../shell/read';
import type { PricePair, ServiceType } from './fare';
import type { FareRange, Tariff } from './tariff';

/** A confirmed place: the address reverse geocoding gave it and its position in degrees. */
export interface PointRecord {
  name: string;
  lat: number;
  lng: number;
}

/** The empty text stands for "no point", as the screen has always held it. */
export type PointField = PointRecord | '';

export type MarkerTag = 10 | 2 | 3;

export interface PlacedMarker {
  tag: MarkerTag;
  lat: number;
  lng: number;
}

/** Everything the trip request screen holds while it is open; made fresh at each opening. */
export interface TripState {
  step: 1 | 2 | 3 | 4;
  step1: 10 | 2 | 0 | 3 | 11;
  markerOne: PointField;
  markerTwo: PointField;
  markerThree: PointField;
  marker_add: 0 | 1;
  marker_add1: 0 | 1;
  marker_add2: 0 | 1;
  markers: PlacedMarker[];
  Lastmarker: boolean;
  markerPosition: { lat: number; lng: number };
  center: { lat: number; lng: number };
  pub_lat: number;
  pub_lan: number;
  setState: string;
  NeshanMapLoad: boolean;
  service_api: string;
  LoadingBoxes: boolean;
  ShowModel: boolean;
  listCheck: string[];

  // Service choice and trip options.
  CarType: ServiceType;
  /** The chosen pair; null until the first estimate or a choice fills it. */
  TotalGrandTotal1: PricePair | null;
  newListGet: PricePair[];
  ezafebar: boolean;
  koler: boolean;
  ExchangeBTN: boolean;
  StopMinutesPrice: string;
  phone: string;
  loading: boolean;

  // Fare estimate.
  LoadingFalse: boolean;
  mapFare: number;
  stopPrice: number;
  noTrafficDuration: number;
  fareRange: FareRange[];
  setState1: Tariff | null;

  // Discount code.
  code: string;
  discount_price: number;
  /** As the discount answer gave it; 0 without a code. */
  discount_id: WireId;
  has_discount: 0 | 1;
  bon_loading: boolean;
}

export function createTripState(): TripState {
  return {
    step: 1,
    step1: 10,
    markerOne: '',
    markerTwo: '',
    markerThree: '',
    marker_add: 0,
    marker_add1: 0,
    marker_add2: 0,
    markers: [],
    Lastmarker: false,
    markerPosition: { lat: 0, lng: 0 },
    center: { lat: 35.6892, lng: 51.389 },
    pub_lat: 0,
    pub_lan: 0,
    setState: '',
    NeshanMapLoad: false,
    service_api: '',
    LoadingBoxes: true,
    ShowModel: false,
    listCheck: ['برنامه نیاز به بروزرسانی دارد'],
    CarType: 'sedan',
    TotalGrandTotal1: null,
    newListGet: [],
    ezafebar: false,
    koler: false,
    ExchangeBTN: false,
    StopMinutesPrice: '0',
    phone: '',
    loading: false,
    LoadingFalse: false,
    mapFare: 0,
    stopPrice: 0,
    noTrafficDuration: 0,
    fareRange: [],
    setState1: null,
    code: '',
    discount_price: 0,
    discount_id: 0,
    has_discount: 0,
    bon_loading: false,
  };
}
