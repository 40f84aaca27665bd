// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BAD_LIST_TYPE, NO_RIDES } from './backend/archive.ts';
import { RIDE_NOT_FOUND } from './backend/ride.ts';
import { UID_MISMATCH } from './backend/trip.ts';
import { BAD_PAGE, NO_MORE_PAGES } from './backend/wallet.ts';
import type { JsonRecord } from './json.ts';
import type { Simulator } from './server.ts';
import { get, startTestSimulator, type HttpAnswer } from './testing.ts';

const SARA = { city: 'tehran', mobile: '09121234567', uid: 1001 };
const ALI = { city: 'tehran', mobile: '09351112233', uid: 1002 };
const MARYAM = { city: 'mashhad', mobile: '09151234567', uid: 2001 };
type Who = typeof SARA;

let sim: Simulator;
beforeAll(async () => {
  sim = await startTestSimulator({ ridesPaused: true });
});
afterAll(() => sim.close());

const session = (who: Who): string => sim.createSession(who.city, who.mobile)?.token ?? '';
const list = (who: Who, page: number | string, { bearer = session(who), type = 'all', uid = who.uid }: { bearer?: string; type?: string; uid?: number } = {}) =>
  get(`${sim.url}/city/${who.city}/customer-service-list?uid=${uid}&list_type=${type}&page=${page}`, bearer);
const info = (who: Who, serviceId: unknown, bearer = session(who)) =>
  get(`${sim.url}/city/${who.city}/customer-service-info?uid=${who.uid}&service_id=${String(serviceId)}`, bearer);
const records = (answer: HttpAnswer): JsonRecord[] => (answer.json.data as { list?: JsonRecord[] } | undefined)?.list ?? [];
const detail = async (who: Who, serviceId: unknown): Promise<JsonRecord> => ((await info(who, serviceId)).json.data as JsonRecord | undefined) ?? {};

async function everyRide(who: Who): Promise<JsonRecord[]> {
  const all: JsonRecord[] = [];
  for (let page = 1; ; page++) {
    const answer = await list(who, page);
    if (answer.json.result !== 1) return all;
    all.push(...records(answer));
  }
}

describe('customer-service-list', () => {
  const pages: Array<[string, Who, number, number, number, number, string | undefined]> = [
    // who, page → result, records on it, total_page, msg
    ['the first of three pages', SARA, 1, 1, 10, 3, undefined],
    ['the last of three pages', SARA, 3, 1, 3, 3, undefined],
    ['a page beyond the last', SARA, 4, 0, 0, 3, NO_MORE_PAGES],
    ['the one page of a short archive', MARYAM, 1, 1, 4, 1, undefined],
    ['the first page of a customer without rides', ALI, 1, 0, 0, 0, NO_RIDES],
  ];
  it.each(pages)('%s', async (_name, who, page, result, count, totalPage, msg) => {
    const answer = await list(who, page);
    expect(answer.json).toMatchObject({ result, data: { total_page: totalPage } });
    expect(answer.json.msg).toBe(msg);
    expect(records(answer)).toHaveLength(count);
  });

  it("lists Sara's 23 rides newest first, each with the fields a card shows", async () => {
    const all = await everyRide(SARA);
    expect(all).toHaveLength(23);
    const ids = all.map((r) => Number(r.service_id));
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(ids).size).toBe(23);
    for (const ride of all) {
      expect(ride).toEqual({
        service_id: expect.any(Number),
        service_date: expect.stringMatching(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} - [۰-۹]{2}:[۰-۹]{2}$/),
        nickname: 'سارا رضایی',
        amount: expect.any(Number),
        payment_method: expect.stringMatching(/^(نقدی|کیف پول)$/),
      });
    }
  });

  const refused: Array<[string, Partial<{ type: string; page: string }>, string]> = [
    ['a list type other than "all"', { type: 'finished' }, BAD_LIST_TYPE],
    ['page 0', { page: '0' }, BAD_PAGE],
    ['a page that is no number', { page: 'x' }, BAD_PAGE],
  ];
  it.each(refused)('refuses %s', async (_name, { type, page = '1' }, msg) => {
    expect((await list(SARA, page, type === undefined ? {} : { type })).json).toEqual({ result: 0, msg });
  });

  it("refuses another customer's uid, and answers 401 without a session", async () => {
    expect((await list(SARA, 1, { bearer: session(ALI) })).json).toEqual({ result: 0, msg: UID_MISMATCH });
    expect((await list(SARA, 1, { bearer: '' })).status).toBe(401);
    expect((await list(SARA, 1, { bearer: 'not-a-session' })).status).toBe(401);
  });
});

describe('customer-service-info', () => {
  it('describes every listed ride with the same name and price, its points in degrees', async () => {
    for (const who of [SARA, MARYAM]) {
      for (const ride of await everyRide(who)) {
        const data = await detail(who, ride.service_id);
        expect(data).toMatchObject({ service_id: ride.service_id, nickname: ride.nickname, service_price: ride.amount });
        expect(data.origin).toEqual({ lat: expect.any(Number), lng: expect.any(Number) });
        expect(data.destination_arr).toEqual({ lat: expect.any(Number), lng: expect.any(Number) });
        expect(data.start_time_fa).toBe(ride.service_date);
      }
    }
  });

  it('holds the cases a detail screen must show: second destinations, a street hail, no note and an empty note', async () => {
    const details = await Promise.all((await everyRide(SARA)).map((ride) => detail(SARA, ride.service_id)));
    const withSecond = details.filter((d) => (d.second_destination_arr as JsonRecord).lat !== null);
    expect(withSecond.length).toBeGreaterThanOrEqual(2);
    expect(withSecond.every((d) => typeof (d.second_destination_arr as JsonRecord).lng === 'number')).toBe(true);
    expect(details.filter((d) => (d.second_destination_arr as JsonRecord).lat === null).every((d) => d.second_destination === 0)).toBe(true);
    expect(details.filter((d) => d.station_title === '')).toHaveLength(1);
    expect(details.filter((d) => d.description === null)).toHaveLength(1);
    expect(details.filter((d) => d.description === '')).toHaveLength(1);
    // The newest ride, the first card, goes through a second destination.
    expect(details[0]?.second_destination).not.toBe(0);
  });

  it('describes a ride of the drivers from its request on: a start and a finish time only once each has happened, none for a cancelled one', async () => {
    const times = async (serviceId: unknown) => {
      const data = await detail(SARA, serviceId);
      return { start: data.start_time_fa, finish: data.finish_time_fa, driver: data.driver_id };
    };
    const finished = sim.createRide(SARA.city, SARA.mobile);
    const id = finished?.service_id;
    expect(await times(id)).toEqual({ start: null, finish: null, driver: 0 });
    const { acceptAfter, approachSteps, startAfter, rideSteps } = sim.engine().timings;
    sim.stepRides(acceptAfter + approachSteps + startAfter);
    const started = await times(id);
    expect(started).toEqual({ start: expect.stringMatching(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} - [۰-۹]{2}:[۰-۹]{2}$/), finish: null, driver: expect.any(Number) });
    sim.stepRides(rideSteps);
    expect(await times(id)).toEqual({ ...started, finish: expect.stringMatching(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} - [۰-۹]{2}:[۰-۹]{2}$/) });
    expect(await detail(SARA, id)).toMatchObject({ service_id: id, nickname: 'سارا رضایی', service_price: finished?.totalFare, address: finished?.address });

    const cancelled = sim.createRide(SARA.city, SARA.mobile);
    sim.stepRides(acceptAfter);
    expect(sim.cancelRide(SARA.city, SARA.mobile)).toBe(true);
    expect(await times(cancelled?.service_id)).toEqual({ start: null, finish: null, driver: expect.any(Number) });
    // Another customer's ride is no more found than before.
    expect((await get(`${sim.url}/city/tehran/customer-service-info?uid=1002&service_id=${String(id)}`, session(ALI))).json).toEqual({
      result: 0,
      msg: RIDE_NOT_FOUND,
    });
  });

  it("finds no ride of another city's customer or of no id, refuses another uid, and answers 401 without a session", async () => {
    const [maryams] = await everyRide(MARYAM);
    expect((await info(SARA, maryams?.service_id)).json).toEqual({ result: 0, msg: RIDE_NOT_FOUND });
    expect((await info(SARA, 'x')).json).toEqual({ result: 0, msg: RIDE_NOT_FOUND });
    expect((await info(SARA, 20001, '')).status).toBe(401);
    expect((await get(`${sim.url}/city/tehran/customer-service-info?uid=1001&service_id=20001`, session(ALI))).json).toEqual({ result: 0, msg: UID_MISMATCH });
  });
});
