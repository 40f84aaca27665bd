import type { CustomerRecord } from '../shell/customer';
import type { WireId, WireValue } from '../shell/read';
import { DESTINATION_WIRE_NAMES, asRoute, type DestinationWireName } from '../shell/stops';
import type { ServiceType } from './fare';
import { shownChosenPrice, type ShownPriceState } from './pricedTrip';
import type { PointRecord, TripState } from './tripState';

/** What the request takes from the signed-in customer. */
export type RequestAccount = Pick<CustomerRecord, 'uid' | 'mobile' | 'nickname' | 'token'>;

/** What the request takes from the screen. */
export type RequestFields = ShownPriceState &
  Pick<TripState, 'stops' | 'serviceType' | 'withAirCon' | 'withCargo' | 'withReturn' | 'noTrafficDuration' | 'baseFare' | 'stopPrice' | 'tariff' | 'discount'>;

/** One destination's fields in the request, named as the backend names that destination. */
type DestinationFields<Name extends DestinationWireName> = Record<`${Name}_lat` | `${Name}_lng`, number> & Record<`${Name}_title`, string>;

/** The body of `customer-request-service`; the names are the backend's. */
export type TripRequestBody = RequestFieldsBefore &
  DestinationFields<'destination'> &
  Partial<DestinationFields<Exclude<DestinationWireName, 'destination'>>> &
  RequestFieldsAfter;

type RequestFieldsBefore = {
  token: string;
  car_type: ServiceType;
  mobile: string;
  uid: WireId;
  nickname: string;
  directionDistance: 0;
  directionDuration: 0;
  noTrafficDuration: number;
  hasAC: boolean;
  totalFare: number;
  mapFare: number;
  cargoPrice: number;
  stopPrice: number;
  acPrice: WireValue;
  hasCargo: boolean;
  hasReturn: boolean;
  night_extra_percent?: number;
  day_extra_percent?: number;
  latitude: number;
  longitude: number;
  origin_title: string;
};

type RequestFieldsAfter = {
  discount: number;
  discount_id: WireId;
  has_discount: 0 | 1;
  is_reserved: 'no';
  reserved_time: '';
};

const hasValue = (value: number | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/** Each destination's fields under its wire name, in the trip's order; one past the last name is not sent. */
function destinationFields(destinations: readonly PointRecord[]) {
  const fields = DESTINATION_WIRE_NAMES.flatMap((name, at) => {
    const point = destinations[at];
    return point === undefined
      ? []
      : [
          [`${name}_lat`, point.lat],
          [`${name}_lng`, point.lng],
          [`${name}_title`, point.name],
        ];
  });
  return Object.fromEntries(fields) as DestinationFields<'destination'> & Partial<DestinationFields<DestinationWireName>>;
}

/**
 * The request body from the screen's fields as they are now. Null while the ride cannot be asked
 * for: origin or destination missing, or the chosen price not shown for the trip as it now is (an
 * estimate under way, or none made since the trip changed), since a request must never go out with
 * a fare the customer was not shown.
 */
export function buildRequestBody(trip: RequestFields, account: RequestAccount): TripRequestBody | null {
  const { tariff, discount } = trip;
  const chosen = shownChosenPrice(trip);
  const route = asRoute(trip.stops);
  if (!route || !chosen || !tariff) return null;
  const [origin, ...destinations] = route;

  return {
    token: account.token,
    car_type: trip.serviceType,
    mobile: account.mobile,
    uid: account.uid,
    nickname: account.nickname,
    directionDistance: 0,
    directionDuration: 0,
    noTrafficDuration: trip.noTrafficDuration,
    hasAC: trip.withAirCon,
    totalFare: chosen.price,
    mapFare: trip.baseFare,
    cargoPrice: tariff.cargoPrice,
    stopPrice: trip.stopPrice,
    acPrice: tariff.acPriceWire,
    hasCargo: trip.withCargo,
    hasReturn: trip.withReturn,
    ...(hasValue(tariff.nightExtraPercent) ? { night_extra_percent: tariff.nightExtraPercent } : {}),
    ...(hasValue(tariff.dayExtraPercent) ? { day_extra_percent: tariff.dayExtraPercent } : {}),
    latitude: origin.lat,
    longitude: origin.lng,
    origin_title: origin.name,
    ...destinationFields(destinations),
    discount: discount?.amount ?? 0,
    discount_id: discount?.id ?? 0,
    has_discount: discount ? 1 : 0,
    is_reserved: 'no',
    reserved_time: '',
  };
}
