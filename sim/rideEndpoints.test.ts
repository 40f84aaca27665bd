// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ALREADY_CANCELLED,
  ALREADY_FINISHED,
  BAD_RATING,
  CALL_PLACED,
  CALL_REFUSED,
  CALL_UNAVAILABLE,
  CANCELLED,
  DRIVER_MISMATCH,
  PAYMENT_LOCKED,
  PAYMENT_TO_CASH,
  PAYMENT_TO_WALLET,
  PAYMENT_UNKNOWN,
  RATE_BEFORE_END,
  RATE_TWICE,
  RATED,
  RIDE_NOT_FOUND,
  WALLET_SHORT,
} from './backend/ride.ts';
import { SESSION_REFUSED } from './backend/session.ts';
import { UID_MISMATCH } from './backend/trip.ts';
import type { JsonRecord } from './json.ts';
import type { Simulator } from './server.ts';
import { get, post, startTestSimulator } from './testing.ts';

const SARA = { mobile: '09121234567', uid: 1001 };
const ALI = { mobile: '09351112233', uid: 1002 };

let sim: Simulator;
beforeAll(async () => {
  sim = await startTestSimulator({ ridesPaused: true });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

const base = () => `${sim.url}/city/tehran`;
const session = (mobile = SARA.mobile): string => sim.createSession('tehran', mobile)?.token ?? '';

/** Sara's running ride stepped on to the given status; a new demo ride (Azadi to Tajrish, 82,500 toman) when none runs. */
function rideAt(status: 'searching' | 'accept' | 'moving' | 'finish'): JsonRecord {
  const ride = sim.currentRide('tehran', SARA.mobile)?.service ?? sim.createRide('tehran', SARA.mobile) ?? {};
  for (let ticks = 0; status !== 'searching' && ticks < 500; ticks++) {
    sim.stepRides(1);
    const now = sim.rides('tehran', SARA.mobile)?.at(-1)?.service;
    if (now?.status === status) return now;
  }
  return ride;
}

describe('customer-cancel-service', () => {
  it('answers the text "1" and ends the ride', async () => {
    const ride = rideAt('accept');
    const bearer = session();
    const answer = await post(
      `${base()}/customer-cancel-service`,
      { service_id: ride.service_id, uid: SARA.uid, token: bearer, description: 'منصرف شدم' },
      bearer,
    );
    expect(answer.json).toEqual({ result: '1', msg: CANCELLED });
    expect(sim.rides('tehran', SARA.mobile)?.[0]).toMatchObject({ service: { status: 'cancel' }, cancelReason: 'منصرف شدم' });
  });

  const refusals: Array<[string, () => { body: JsonRecord; bearer: string }, string]> = [
    [
      'a ride cancelled before',
      () => {
        const ride = rideAt('searching');
        sim.cancelRide('tehran', SARA.mobile);
        return { body: { service_id: ride.service_id, uid: SARA.uid }, bearer: session() };
      },
      ALREADY_CANCELLED,
    ],
    ['a ride that has ended', () => ({ body: { service_id: rideAt('finish').service_id, uid: SARA.uid }, bearer: session() }), ALREADY_FINISHED],
    ['an id of no ride', () => ({ body: { service_id: 99999, uid: SARA.uid }, bearer: session() }), RIDE_NOT_FOUND],
    ["another customer's ride", () => ({ body: { service_id: rideAt('searching').service_id, uid: ALI.uid }, bearer: session(ALI.mobile) }), RIDE_NOT_FOUND],
    ["another customer's uid", () => ({ body: { service_id: rideAt('searching').service_id, uid: ALI.uid }, bearer: session() }), UID_MISMATCH],
    ['no session', () => ({ body: { service_id: rideAt('searching').service_id, uid: SARA.uid }, bearer: '' }), SESSION_REFUSED],
  ];
  it.each(refusals)('refuses %s with result 0', async (_name, make, msg) => {
    const { body, bearer } = make();
    const answer = await post(`${base()}/customer-cancel-service`, { ...body, token: bearer }, bearer);
    expect(answer.json).toEqual({ result: 0, msg });
  });
});

describe('customer-save-rate', () => {
  const accepted: Array<[string, unknown, number]> = [
    ['half stars as a number', 3.5, 3.5],
    ['a whole number as text', '4', 4],
    ['the least there is', 0.5, 0.5],
  ];
  it.each(accepted)('keeps %s', async (_name, rating, kept) => {
    const ride = rideAt('finish');
    const bearer = session();
    const answer = await post(
      `${base()}/customer-save-rate`,
      { driver_id: ride.driver_id, uid: SARA.uid, service_id: ride.service_id, rating, token: bearer },
      bearer,
    );
    expect(answer.json).toEqual({ result: 1, msg: RATED });
    expect(sim.rides('tehran', SARA.mobile)?.[0]?.rating).toBe(kept);
  });

  const refused: Array<[string, (ride: JsonRecord) => JsonRecord, string]> = [
    ['a third of a star', () => ({ rating: 3.3 }), BAD_RATING],
    ['no stars', () => ({ rating: 0 }), BAD_RATING],
    ['six stars', () => ({ rating: 6 }), BAD_RATING],
    ['another driver', (ride) => ({ driver_id: Number(ride.driver_id) + 1 }), DRIVER_MISMATCH],
  ];
  it.each(refused)('refuses %s', async (_name, change, msg) => {
    const ride = rideAt('finish');
    const bearer = session();
    const body = { driver_id: ride.driver_id, uid: SARA.uid, service_id: ride.service_id, rating: 4, token: bearer, ...change(ride) };
    expect((await post(`${base()}/customer-save-rate`, body, bearer)).json).toEqual({ result: 0, msg });
    expect(sim.rides('tehran', SARA.mobile)?.[0]?.rating).toBeNull();
  });

  it('refuses a rating before the end and a second one with other stars after it; the same stars again are taken as a retry', async () => {
    const bearer = session();
    const moving = rideAt('moving');
    const body = { driver_id: moving.driver_id, uid: SARA.uid, service_id: moving.service_id, rating: 5, token: bearer };
    expect((await post(`${base()}/customer-save-rate`, body, bearer)).json).toEqual({ result: 0, msg: RATE_BEFORE_END });
    rideAt('finish');
    expect((await post(`${base()}/customer-save-rate`, body, bearer)).json.result).toBe(1);
    expect((await post(`${base()}/customer-save-rate`, { ...body, rating: 1 }, bearer)).json).toEqual({ result: 0, msg: RATE_TWICE });
    expect((await post(`${base()}/customer-save-rate`, { ...body, rating: '5' }, bearer)).json).toEqual({ result: 1, msg: RATED });
    expect(sim.rides('tehran', SARA.mobile)?.[0]?.rating).toBe(5);
  });
});

describe('secure-call', () => {
  /** The query as the app builds it, "&" first. */
  const query = (callee: unknown, caller = SARA.mobile, uid = SARA.uid) => `&uid=${uid}&caller=${caller}&callee=${String(callee)}`;

  it('connects the customer with the driver of the running ride', async () => {
    const ride = rideAt('accept');
    const answer = await get(`${base()}/secure-call?${query(ride.driver_mobile)}`, session());
    expect(answer.json).toEqual({ Response: 'Success', result: 1, msg: CALL_PLACED });
    expect(sim.requests({ path: 'secure-call' })[0]?.query).toBe(query(ride.driver_mobile));
  });

  const failed: Array<[string, (ride: JsonRecord) => string, string]> = [
    ['a callee who is not the driver', () => query('09120000000'), CALL_REFUSED],
    ['a caller who is not the customer', (ride) => query(ride.driver_mobile, '09120000000'), CALL_REFUSED],
    ["another customer's uid", (ride) => query(ride.driver_mobile, SARA.mobile, ALI.uid), UID_MISMATCH],
  ];
  it.each(failed)('answers "Failed" for %s', async (_name, make, msg) => {
    const ride = rideAt('accept');
    expect((await get(`${base()}/secure-call?${make(ride)}`, session())).json).toEqual({ Response: 'Failed', result: 0, msg });
  });

  it('answers "Failed" while nobody drives the ride, and while the service is refused', async () => {
    rideAt('searching');
    expect((await get(`${base()}/secure-call?${query('')}`, session())).json).toMatchObject({ Response: 'Failed', msg: CALL_REFUSED });
    const ride = rideAt('accept');
    await post(`${sim.url}/__sim/refusal`, { path: 'secure-call', on: true });
    expect((await get(`${base()}/secure-call?${query(ride.driver_mobile)}`, session())).json).toMatchObject({ Response: 'Failed', msg: CALL_UNAVAILABLE });
  });

  it('answers 401 without a session', async () => {
    expect((await get(`${base()}/secure-call?${query('')}`, 'nope')).status).toBe(401);
  });
});

describe('customer-change-payment-method', () => {
  const ask = (ride: JsonRecord, method: string, bearer = session(), uid = SARA.uid) =>
    get(`${base()}/customer-change-payment-method?uid=${uid}&service_id=${String(ride.service_id)}&payment_method=${method}`, bearer);

  const cases: Array<[string, () => Promise<void> | void, string, JsonRecord, string]> = [
    ['the wallet, which holds enough', () => undefined, 'credit', { result: 1, msg: PAYMENT_TO_WALLET, data: { payment_method: 'credit' } }, 'credit'],
    ['cash', () => undefined, 'manual', { result: 1, msg: PAYMENT_TO_CASH, data: { payment_method: 'manual' } }, 'manual'],
    ['the wallet, which is short', () => void sim.setCredit('tehran', SARA.mobile, 82_499), 'credit', { result: 0, msg: WALLET_SHORT }, 'manual'],
    [
      'the wallet, while changes are refused',
      async () => void (await post(`${sim.url}/__sim/refusal`, { path: 'customer-change-payment-method', on: true, city: 'tehran' })),
      'credit',
      { result: 0, msg: PAYMENT_LOCKED },
      'manual',
    ],
    ['a method nobody offers', () => undefined, 'bitcoin', { result: 0, msg: PAYMENT_UNKNOWN }, 'manual'],
  ];
  it.each(cases)('for %s', async (_name, prepare, method, expected, kept) => {
    const ride = rideAt('accept');
    await prepare();
    expect((await ask(ride, method)).json).toEqual(expected);
    expect(sim.currentRide('tehran', SARA.mobile)?.service.payment_method).toBe(kept);
  });

  it('lets the wallet go back to cash once refusals are off again', async () => {
    const ride = rideAt('accept');
    await post(`${sim.url}/__sim/refusal`, { path: 'customer-change-payment-method', on: true });
    expect((await ask(ride, 'credit')).json.result).toBe(0);
    await post(`${sim.url}/__sim/refusal`, { path: 'customer-change-payment-method', on: false });
    expect((await ask(ride, 'credit')).json.result).toBe(1);
  });

  it("refuses another customer's uid and a ride that is not running", async () => {
    const ride = rideAt('finish');
    expect((await ask(ride, 'manual')).json).toEqual({ result: 0, msg: RIDE_NOT_FOUND });
    expect((await ask(ride, 'manual', session(), ALI.uid)).json).toEqual({ result: 0, msg: UID_MISMATCH });
  });

  it('pays a wallet ride from the wallet when it ends', async () => {
    const ride = rideAt('accept');
    await ask(ride, 'credit');
    rideAt('finish');
    const credit = await get(`${base()}/customer-get-credit?uid=${SARA.uid}`, session());
    expect(credit.json).toEqual({ result: 1, data: { credit: 150_000 - 82_500 } });
    const history = await get(`${base()}/get-customer-credit-history?type=dec&uid=${SARA.uid}&page=1`, session());
    expect((history.json.data as { list: JsonRecord[] }).list[0]).toMatchObject({ type_en: 'dec', amount: 82_500, new_credit: 67_500 });
  });
});

describe('customer-get-credit', () => {
  const cases: Array<[string, string, number]> = [
    ['Sara', SARA.mobile, 150_000],
    ['Ali', ALI.mobile, 0],
  ];
  it.each(cases)("gives %s's balance", async (_name, mobile, credit) => {
    const uid = mobile === SARA.mobile ? SARA.uid : ALI.uid;
    expect((await get(`${base()}/customer-get-credit?uid=${uid}`, session(mobile))).json).toEqual({ result: 1, data: { credit } });
  });

  it("refuses another customer's uid, and answers 401 without a session", async () => {
    expect((await get(`${base()}/customer-get-credit?uid=${ALI.uid}`, session())).json).toEqual({ result: 0, msg: UID_MISMATCH });
    expect((await get(`${base()}/customer-get-credit?uid=${SARA.uid}`)).status).toBe(401);
  });
});
