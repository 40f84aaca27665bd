/*
 * Checks the body buildRequestBody makes from a trip and an account: which fields it holds, with
 * what values and in what order, and when there is no body at all. The cases start from
 * estimated(), which sets up a trip, lets the case change it, prices it and stamps it with its
 * pricing key. That order matters, because a trip whose stops, options or discount no longer match
 * the key yields null. Changes made after the estimate therefore test the refusals, or the switch
 * of service type, which the key leaves out.
 */
import { describe, expect, it } from 'vitest';
import { estimateFare } from './fare';
import { buildRequestBody, type RequestAccount, type TripRequestBody } from './requestBody';
import { tripPricingKey } from './pricedTrip';
import { chooseServiceType } from './serviceTypes';
import type { Tariff } from './tariff';
import { CITY_TARIFF } from './testing';
import { createTripState, extraDestinations, type TripState } from './tripState';

const tariff: Tariff = { ...CITY_TARIFF, extraDestinationFare: 8000 };

const account: RequestAccount = { uid: '41', mobile: '09121234567', nickname: 'سارا', token: 'tok-1' };

const origin = { name: 'میدان آزادی', lat: 35.6997, lng: 51.338 };
const destination = { name: 'میدان تجریش', lat: 35.8043, lng: 51.4336 };
const second = { name: 'پارک ملت', lat: 35.7749, lng: 51.4142 };

/** The screen after its first estimate of a 12 km route, nothing tapped. */
function estimated(change: (trip: TripState) => void = () => undefined): TripState {
  const trip = createTripState();
  trip.choosing = null;
  trip.stops = [origin, destination];
  trip.tariff = tariff;
  trip.noTrafficDuration = 23;
  // The change comes before the estimate, so the prices, the stop charge and the key belong to the
  // changed trip. Applied afterwards, a new stop, option or discount would no longer match
  // pricedFor, and body() would throw.
  change(trip);
  const result = estimateFare(
    trip.tariff ?? tariff,
    [{ from: 0, to: 50, price: 4000 }],
    12,
    { ...trip, extraDestinations: extraDestinations(trip.stops) },
    trip.discount?.amount ?? 0,
    trip.chosenPrice,
  );
  // Prices and chosen price have to come from the same result: unless the chosen amount equals the
  // one listed for its type, no body is built.
  trip.prices = result.prices;
  trip.chosenPrice = result.chosenPrice;
  trip.baseFare = result.baseFare;
  trip.stopPrice = result.stopPrice;
  trip.pricedFor = tripPricingKey(trip);
  return trip;
}

function body(trip: TripState): TripRequestBody {
  // A null body fails here at once, so the cases can read fields without testing for null.
  const built = buildRequestBody(trip, account);
  if (!built) throw new Error('no body');
  return built;
}

/**
 * Fields a plain two-point ride sends too, in the order they are sent; the order test cuts the
 * destination names out of this list by position.
 */
const ALWAYS = [
  'token',
  'car_type',
  'mobile',
  'uid',
  'nickname',
  'directionDistance',
  'directionDuration',
  'noTrafficDuration',
  'hasAC',
  'totalFare',
  'mapFare',
  'cargoPrice',
  'stopPrice',
  'acPrice',
  'hasCargo',
  'hasReturn',
  'latitude',
  'longitude',
  'origin_title',
  'destination_lat',
  'destination_lng',
  'destination_title',
  'discount',
  'discount_id',
  'has_discount',
  'is_reserved',
  'reserved_time',
];
const SECOND = ['second_destination_lat', 'second_destination_lng', 'second_destination_title'];
const SURCHARGES = ['night_extra_percent', 'day_extra_percent'];

describe('ride request body', () => {
  it('a plain two-point ride, nothing tapped: exactly these fields and values', () => {
    // toStrictEqual also fails on an added field or one present as undefined. The cargo and
    // air-conditioner charges are there although both options are off: they come from the tariff,
    // and hasCargo and hasAC say whether they were asked for.
    expect(body(estimated())).toStrictEqual({
      token: 'tok-1',
      car_type: 'sedan',
      mobile: '09121234567',
      uid: '41',
      nickname: 'سارا',
      directionDistance: 0,
      directionDuration: 0,
      noTrafficDuration: 23,
      hasAC: false,
      totalFare: 58000,
      mapFare: 58000,
      cargoPrice: 15000,
      stopPrice: 0,
      acPrice: 10,
      hasCargo: false,
      hasReturn: false,
      latitude: 35.6997,
      longitude: 51.338,
      origin_title: 'میدان آزادی',
      destination_lat: 35.8043,
      destination_lng: 51.4336,
      destination_title: 'میدان تجریش',
      discount: 0,
      discount_id: 0,
      has_discount: 0,
      is_reserved: 'no',
      reserved_time: '',
    });
  });

  it.each<{ name: string; change: (trip: TripState) => void; present: string[]; absent: string[] }>([
    { name: 'no second destination', change: () => undefined, present: ALWAYS, absent: [...SECOND, ...SURCHARGES] },
    {
      name: 'a second destination',
      change: (t) => {
        t.stops = [origin, destination, second];
      },
      present: [...ALWAYS, ...SECOND],
      absent: SURCHARGES,
    },
    {
      name: 'night surcharge only',
      change: (t) => {
        // A copy, since the tariff object is shared by the cases.
        t.tariff = { ...tariff, nightExtraPercent: 20 };
      },
      present: [...ALWAYS, 'night_extra_percent'],
      absent: [...SECOND, 'day_extra_percent'],
    },
    {
      name: 'both surcharges, the day one 0',
      change: (t) => {
        // 0 is a finite number, so hasValue keeps the field; a plain truth test would drop it.
        t.tariff = { ...tariff, nightExtraPercent: 20, dayExtraPercent: 0 };
      },
      present: [...ALWAYS, ...SURCHARGES],
      absent: SECOND,
    },
  ])('field presence with $name', ({ change, present, absent }) => {
    const keys = Object.keys(body(estimated(change)));
    // Sorting leaves presence alone to be compared. The expected list is copied first because sort
    // works in place, and one row passes ALWAYS itself, whose order a later test relies on.
    expect(keys.sort()).toEqual([...present].sort());
    for (const key of absent) expect(keys).not.toContain(key);
  });

  it("sends the second destination as it is held, right after the first, in the backend's order", () => {
    const sent = body(
      estimated((t) => {
        t.stops = [origin, destination, second];
      }),
    );
    expect([sent.second_destination_lat, sent.second_destination_lng, sent.second_destination_title]).toEqual([35.7749, 51.4142, 'پارک ملت']);
    const keys = Object.keys(sent);
    const from = keys.indexOf('origin_title');
    // Eight names: origin_title, three for the first destination, three for the second, then
    // discount.
    expect(keys.slice(from, from + 8)).toEqual([
      'origin_title',
      ...ALWAYS.slice(ALWAYS.indexOf('destination_lat'), ALWAYS.indexOf('discount')),
      ...SECOND,
      'discount',
    ]);
  });

  it.each<{ name: string; change: (trip: TripState) => void; expected: Partial<TripRequestBody> }>([
    {
      name: 'an edited contact phone leaves mobile the account’s',
      change: (t) => {
        t.contactPhone = '09350000000';
      },
      expected: { mobile: '09121234567' },
    },
    {
      name: 'the options on send booleans, and the tariff charges either way',
      change: (t) => {
        t.withAirCon = true;
        t.withCargo = true;
        t.withReturn = true;
      },
      expected: { hasAC: true, hasCargo: true, hasReturn: true, cargoPrice: 15000, acPrice: 10 },
    },
    {
      name: 'stop minutes send the stop charge of the estimate',
      change: (t) => {
        // Held as text; the body takes the 5000 the estimate made of it, not the minutes.
        t.stopMinutes = '5';
      },
      expected: { stopPrice: 5000 },
    },
    {
      name: 'an applied discount',
      change: (t) => {
        t.discount = { id: 7, amount: 11600 };
      },
      expected: { discount: 11600, discount_id: 7, has_discount: 1, totalFare: 58000 - 11600 },
    },
  ])('$name', ({ change, expected }) => {
    expect(body(estimated(change))).toMatchObject(expected);
  });

  // The fare reads them as numbers (10 % for the air conditioner on 58000, less 1000); what travels is what came.
  it.each([
    { name: 'numbers', uid: 41, acPriceWire: 10, discount_id: 7 },
    { name: 'texts', uid: '41', acPriceWire: '10', discount_id: '7' },
  ])('uid, acPrice and discount_id go out as they came: $name', ({ uid, acPriceWire, discount_id }) => {
    // 58000 plus 10 % (5800) less 1000 gives 62800 in both rows, so a text percentage has to count
    // as a number in the fare while the body still carries the text.
    const trip = estimated((t) => {
      t.tariff = { ...tariff, acPriceWire };
      t.withAirCon = true;
      t.discount = { id: discount_id, amount: 1000 };
    });
    // Called directly because body() uses the fixed account, and this case needs its own uid.
    const sent = buildRequestBody(trip, { ...account, uid });
    expect(sent).toMatchObject({ uid, acPrice: acPriceWire, discount_id, hasAC: true, totalFare: 62800 });
  });

  it('without a tap sends "sedan" at the first type’s price', () => {
    const trip = estimated();
    expect(body(trip)).toMatchObject({ car_type: 'sedan', totalFare: trip.prices[0]?.price });
  });

  it('after choosing a type sends that type at the chosen pair’s price', () => {
    const trip = estimated();
    // The service type is not in the pricing key, so choosing one needs no new estimate. Type and
    // chosen price must move together, or shownChosenPrice gives null.
    chooseServiceType(trip, 'sorvel');
    expect(body(trip)).toMatchObject({ car_type: 'sorvel', totalFare: 81000 });
  });

  it.each<[string, (trip: TripState) => void]>([
    ['no estimate has priced the types yet', (t) => (t.chosenPrice = null)],
    ['the origin is missing', (t) => (t.stops = [])],
    ['the destination is missing', (t) => (t.stops = [origin])],
  ])('builds nothing while %s', (_name, change) => {
    // The estimate is finished before the change, so a trip that could be sent loses one thing it
    // needs.
    const trip = estimated();
    change(trip);
    expect(buildRequestBody(trip, account)).toBeNull();
  });
});
