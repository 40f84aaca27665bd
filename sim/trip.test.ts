// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  BAD_FARE,
  DISCOUNT_ACCEPTED,
  DISCOUNT_EXPIRED,
  DISCOUNT_UNKNOWN,
  REQUEST_ACCEPTED,
  REQUEST_INCOMPLETE,
  RIDE_RUNNING,
  UID_MISMATCH,
  UNKNOWN_CAR_TYPE,
} from './backend/trip.ts';
import { SESSION_REFUSED } from './backend/session.ts';
import { cities } from './cities.ts';
import { haversine, type LatLng } from './geo.ts';
import type { JsonRecord } from './json.ts';
import { HIDDEN_TOKEN } from './requestLog.ts';
import type { Simulator } from './server.ts';
import { get, post, startTestSimulator, verifyWithCode } from './testing.ts';

let sim: Simulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

const SARA = { city: 'tehran', mobile: '09121234567', uid: '1001', nickname: 'سارا رضایی' };
const base = (city: string) => `${sim.url}/city/${city}`;

function session(city: string, mobile: string): string {
  const seeded = sim.createSession(city, mobile);
  if (seeded === undefined) throw new Error(`no customer ${mobile} in ${city}`);
  return seeded.token;
}

/** A request as the app builds it for Sara: Azadi Square to Vanak Square by sedan. */
function rideBody(token: string, change: JsonRecord = {}): JsonRecord {
  return {
    token,
    car_type: 'sedan',
    mobile: SARA.mobile,
    uid: SARA.uid,
    nickname: SARA.nickname,
    directionDistance: 0,
    directionDuration: 0,
    noTrafficDuration: 26,
    hasAC: false,
    totalFare: 58000,
    mapFare: 58000,
    cargoPrice: 20000,
    stopPrice: 0,
    acPrice: 10,
    hasCargo: false,
    hasReturn: false,
    latitude: 35.6997,
    longitude: 51.338,
    origin_title: 'تهران، خیابان طالقانی، میدان آزادی',
    destination_lat: 35.7575,
    destination_lng: 51.41,
    destination_title: 'تهران، خیابان مفتح، میدان ونک',
    discount: 0,
    discount_id: 0,
    has_discount: 0,
    is_reserved: 'no',
    reserved_time: '',
    ...change,
  };
}

const currentService = (token: string, uid = SARA.uid) => get(`${base('tehran')}/customer-current-service-info?uid=${uid}`, token);

describe('customer-get-fare-range-list', () => {
  const cases: Array<[string, Array<[number, number, number]>]> = [
    [
      'tehran',
      [
        [0, 10, 4000],
        [10, 30, 3500],
        [30, 100, 3000],
      ],
    ],
    [
      'mashhad',
      [
        [0, 8, 3500],
        [8, 25, 3000],
        [25, 80, 2500],
      ],
    ],
  ];
  it.each(cases)('%s answers its own ranges, from and to in km beyond the area and a price per km', async (city, ranges) => {
    const mobile = cities.find((c) => c.slug === city)?.customers[0]?.mobile ?? '';
    const answer = await get(`${base(city)}/customer-get-fare-range-list?`, session(city, mobile));
    expect(answer.json.result).toBe(1);
    expect(answer.json.data).toEqual(ranges.map(([from, to, price]): unknown => expect.objectContaining({ from, to, price })));
  });

  it('refuses a request without a live session', async () => {
    const answer = await get(`${base('tehran')}/customer-get-fare-range-list?`, 'not-a-token');
    expect(answer.status).toBe(401);
    expect(answer.json.msg).toBe(SESSION_REFUSED);
  });
});

describe('customer-get-customer-address', () => {
  async function newCustomerToken(): Promise<{ token: string; uid: string }> {
    const mobile = '09127654321';
    expect((await verifyWithCode(sim, 'tehran', mobile)).json.result).toBe('2');
    const signup = await post(`${base('tehran')}/signup-customer`, {
      Mobile: mobile,
      Fname: 'نگار',
      Lname: 'کاظمی',
      Code_melli: '0011223344',
      State: 8,
      City: 301,
      token: '',
    });
    const token = String(signup.json.token);
    const customer = await post(`${base('tehran')}/getCustomer`, { token }, token);
    return { token, uid: String(customer.json.uid) };
  }

  it('gives the seeded customer three past addresses with their positions', async () => {
    const answer = await get(`${base('tehran')}/customer-get-customer-address?uid=${SARA.uid}`, session('tehran', SARA.mobile));
    expect(answer.json.result).toBe(1);
    const data = answer.json.data as Array<{ address: unknown; lat: unknown; lng: unknown }>;
    expect(data).toHaveLength(3);
    for (const entry of data) {
      expect(entry.address).toMatch(/^تهران، /);
      expect(haversine({ lat: Number(entry.lat), lng: Number(entry.lng) }, cities[0]?.center ?? { lat: 0, lng: 0 })).toBeLessThan(20_000);
    }
  });

  const none: Array<[string, () => Promise<{ token: string; uid: string }>]> = [
    ['a seeded customer who has ridden nowhere', async () => ({ token: session('tehran', '09351112233'), uid: '1002' })],
    ['a customer who has just signed up', newCustomerToken],
  ];
  it.each(none)('gives %s none', async (_name, who) => {
    const { token, uid } = await who();
    const answer = await get(`${base('tehran')}/customer-get-customer-address?uid=${uid}`, token);
    expect(answer.json).toMatchObject({ result: 0, data: [] });
  });

  it("does not hand one customer's addresses to another", async () => {
    const answer = await get(`${base('tehran')}/customer-get-customer-address?uid=${SARA.uid}`, session('tehran', '09351112233'));
    expect(answer.json).toMatchObject({ result: 0, msg: UID_MISMATCH });
  });
});

describe('customer-around-driver-list', () => {
  const points: Array<[string, string, LatLng]> = [
    ['the centre of Tehran', 'tehran', { lat: 35.6997, lng: 51.338 }],
    ['Tajrish', 'tehran', { lat: 35.804, lng: 51.4337 }],
    ['the shrine in Mashhad', 'mashhad', { lat: 36.288, lng: 59.6157 }],
  ];
  it.each(points)('near %s: 4 to 8 different drivers within 2 km, the same on every ask', async (_name, city, point) => {
    const mobile = cities.find((c) => c.slug === city)?.customers[0]?.mobile ?? '';
    const token = session(city, mobile);
    const ask = () => get(`${base(city)}/customer-around-driver-list?lat=${point.lat}&lng=${point.lng}`, token);
    const [first, again] = [await ask(), await ask()];
    expect(first.json.result).toBe(1);
    const drivers = first.json.data as Array<{ driver_id: number; latitude: number; longitude: number }>;
    expect(drivers.length).toBeGreaterThanOrEqual(4);
    expect(drivers.length).toBeLessThanOrEqual(8);
    expect(new Set(drivers.map((d) => d.driver_id)).size).toBe(drivers.length);
    for (const d of drivers) expect(haversine(point, { lat: d.latitude, lng: d.longitude })).toBeLessThanOrEqual(2000);
    expect(again.json).toEqual(first.json);
  });

  const refused: Array<[string, string]> = [
    ['a point far from the city', 'lat=35.7&lng=59.6'],
    ['a point that is no position', 'lat=abc&lng=51.4'],
    ['no position at all', ''],
  ];
  it.each(refused)('has nobody at %s: result 0 with a reason', async (_name, query) => {
    const answer = await get(`${base('tehran')}/customer-around-driver-list?${query}`, session('tehran', SARA.mobile));
    expect(answer.json).toMatchObject({ result: 0, data: [], msg: expect.any(String) });
  });
});

describe('customer-check-discount', () => {
  const tehran = cities[0];
  const cases: Array<[string, JsonRecord]> = [
    ['TAXI20', { result: 1, msg: DISCOUNT_ACCEPTED, data: { discount_id: 501, discount_percent: 20, max_discount: 150000 } }],
    [' taxi20 ', { result: 1, msg: DISCOUNT_ACCEPTED, data: { discount_id: 501, discount_percent: 20, max_discount: 150000 } }],
    ['WELCOME', { result: 1, msg: DISCOUNT_ACCEPTED, data: { discount_id: 502, discount_percent: 50, max_discount: 5000 } }],
    ['OLD10', { result: 0, msg: DISCOUNT_EXPIRED }],
    ['NOSUCH', { result: 0, msg: DISCOUNT_UNKNOWN }],
    ['', { result: 0, msg: DISCOUNT_UNKNOWN }],
  ];
  it.each(cases)('"%s"', async (code, expected) => {
    const token = session('tehran', SARA.mobile);
    const answer = await post(`${base('tehran')}/customer-check-discount`, { uid: SARA.uid, code, token }, token);
    expect(answer.json).toEqual(expected);
  });

  it('WELCOME stops at a ride price below any fare, so it is always over its limit', () => {
    const welcome = tehran?.discounts.find((d) => d.code === 'WELCOME');
    expect(welcome?.max_discount).toBeLessThan(tehran?.tariff.minServiceFare ?? 0);
  });

  it('refuses without a session', async () => {
    const answer = await post(`${base('tehran')}/customer-check-discount`, { uid: SARA.uid, code: 'TAXI20', token: '' });
    expect(answer.json).toEqual({ result: 0, msg: SESSION_REFUSED });
  });
});

describe('customer-request-service and customer-current-service-info', () => {
  it('answers 0 before a request, records an accepted one and reports it as running afterwards', async () => {
    const token = session('tehran', SARA.mobile);
    expect((await currentService(token)).json).toEqual({ result: 0 });

    const body = rideBody(token);
    const accepted = await post(`${base('tehran')}/customer-request-service`, body, token);
    expect(accepted.json).toMatchObject({ result: 1, msg: REQUEST_ACCEPTED });
    const record = accepted.json.data as JsonRecord;
    expect(record).toMatchObject({
      service_id: expect.any(Number),
      id: record.service_id,
      status: 'searching',
      driver_id: 0,
      driver_name: '',
      driver_mobile: '',
      avatar: '',
      car_name: '',
      car_color: '',
      plaque: '',
      car_type: 'sedan',
      amount: 58000,
      totalFare: 58000,
      payment_method: 'manual',
      address: body.origin_title,
      destination: body.destination_title,
      second_destination: 0,
      origin: { lat: 35.6997, lng: 51.338 },
      destination_arr: { lat: 35.7575, lng: 51.41 },
      second_destination_arr: { lat: null },
    });

    expect((await currentService(token)).json).toEqual({ result: 1, data: record });
    expect(sim.requests({ path: 'customer-request-service' })[0]?.body).toEqual({ ...body, token: HIDDEN_TOKEN });
    expect(sim.currentRide('tehran', SARA.mobile)?.request).toEqual({ ...body, token: HIDDEN_TOKEN });
  });

  it('carries a second destination and an applied discount into the record', async () => {
    const token = session('tehran', SARA.mobile);
    const second = { second_destination_lat: 35.804, second_destination_lng: 51.4337, second_destination_title: 'تهران، میدان تجریش' };
    const answer = await post(
      `${base('tehran')}/customer-request-service`,
      rideBody(token, { ...second, discount: 11600, discount_id: 501, has_discount: 1 }),
      token,
    );
    expect(answer.json.data).toMatchObject({
      second_destination: 'تهران، میدان تجریش',
      second_destination_arr: { lat: 35.804, lng: 51.4337 },
      discount: 11600,
      discount_id: 501,
      has_discount: 1,
    });
  });

  it.each([1001, '1001', ' 1001 '])('takes uid %j and answers the uid as the records hold it, a number', async (uid) => {
    const token = session('tehran', SARA.mobile);
    const answer = await post(`${base('tehran')}/customer-request-service`, rideBody(token, { uid }), token);
    expect(answer.json).toMatchObject({ result: 1, data: { uid: 1001 } });
  });

  const refusals: Array<[string, JsonRecord, string]> = [
    ['a car type the app does not offer', { car_type: 'truck' }, UNKNOWN_CAR_TYPE],
    ['a latitude sent as text', { latitude: '35.6997' }, REQUEST_INCOMPLETE],
    ['no destination', { destination_lat: undefined, destination_lng: undefined }, REQUEST_INCOMPLETE],
    ['a destination without its title', { destination_title: undefined }, REQUEST_INCOMPLETE],
    ['half a second destination', { second_destination_lat: 35.8 }, REQUEST_INCOMPLETE],
    ['an option switch sent as text', { hasAC: 'true' }, REQUEST_INCOMPLETE],
    ['a fare that is not a number', { totalFare: 'NaN' }, BAD_FARE],
    ['a fare of nothing', { totalFare: 0 }, BAD_FARE],
    ["another customer's uid", { uid: '1002' }, UID_MISMATCH],
    ['a discount that was never given', { has_discount: 1, discount_id: 999, discount: 5000 }, DISCOUNT_UNKNOWN],
    ['an expired discount', { has_discount: 1, discount_id: 503, discount: 5000 }, DISCOUNT_UNKNOWN],
  ];
  it.each(refusals)('refuses %s with its Persian reason and records no ride', async (_name, change, msg) => {
    const token = session('tehran', SARA.mobile);
    const body = JSON.parse(JSON.stringify(rideBody(token, change))) as JsonRecord;
    const answer = await post(`${base('tehran')}/customer-request-service`, body, token);
    expect(answer.json).toEqual({ result: 0, msg });
    expect((await currentService(token)).json).toEqual({ result: 0 });
  });

  it('refuses without a session, and a second ride while one runs', async () => {
    expect((await post(`${base('tehran')}/customer-request-service`, rideBody(''))).json).toEqual({ result: 0, msg: SESSION_REFUSED });
    const token = session('tehran', SARA.mobile);
    expect((await post(`${base('tehran')}/customer-request-service`, rideBody(token), token)).json.result).toBe(1);
    expect((await post(`${base('tehran')}/customer-request-service`, rideBody(token), token)).json).toEqual({ result: 0, msg: RIDE_RUNNING });
  });

  it("does not tell one customer about another's ride", async () => {
    const token = session('tehran', SARA.mobile);
    await post(`${base('tehran')}/customer-request-service`, rideBody(token), token);
    expect((await currentService(session('tehran', '09351112233'), '1002')).json).toEqual({ result: 0 });
    expect((await currentService(session('tehran', '09351112233'), SARA.uid)).json).toMatchObject({ result: 0, msg: UID_MISMATCH });
  });

  it('does nothing on a status 500 fault', async () => {
    const token = session('tehran', SARA.mobile);
    sim.setFault({ city: 'tehran', path: 'customer-request-service', kind: 'status500', times: 1 });
    expect((await post(`${base('tehran')}/customer-request-service`, rideBody(token), token)).status).toBe(500);
    expect((await currentService(token)).json).toEqual({ result: 0 });
  });
});

describe('control: a running ride', () => {
  it('POST /__sim/ride makes a searching ride that current-service-info reports; reset ends it', async () => {
    const made = await post(`${sim.url}/__sim/ride`, { city: 'tehran', mobile: SARA.mobile });
    expect(made.json).toMatchObject({ status: 'searching', driver_id: 0, uid: 1001, second_destination: 0 });
    const token = session('tehran', SARA.mobile);
    expect((await currentService(token)).json).toEqual({ result: 1, data: made.json });
    expect((await get(`${sim.url}/__sim/ride?city=tehran&mobile=${SARA.mobile}`)).json).toEqual({ service: made.json, request: null });

    await post(`${sim.url}/__sim/reset`, {});
    expect((await get(`${sim.url}/__sim/ride?city=tehran&mobile=${SARA.mobile}`)).status).toBe(404);
  });

  it('refuses a customer the city does not have', async () => {
    expect((await post(`${sim.url}/__sim/ride`, { city: 'mashhad', mobile: SARA.mobile })).status).toBe(404);
  });
});
