/*
 * Feeds the ride readers the shapes a backend answer can take and checks what they make of them.
 * Points, stops and whole records come first, then the two verdicts built on them: whether a ride
 * is running, and how one that stopped running ended. Malformed input must read as empty or
 * `unknown` and not throw. The two asking functions get a small fake backend that notes the
 * request and then rejects.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from './api';
import { askRideEnd, askRideNow, readLatLng, readRideEnd, readRideNow, readRideStops, readRideRecord } from './rideRecord';

describe('readLatLng', () => {
  // Unreadable coordinates fall back to NaN and not to 0, so half a point or a word gives null and
  // not a place at latitude 0.
  it.each([
    [
      { lat: 35.7, lng: '51.4' },
      { lat: 35.7, lng: 51.4 },
    ],
    [{ lat: null, lng: null }, null],
    [{ lng: 51.4 }, null],
    [{ lat: 'north', lng: 51.4 }, null],
    ['35.7,51.4', null],
    [undefined, null],
  ])('%j reads as %j', (value, point) => {
    expect(readLatLng(value)).toEqual(point);
  });
});

describe('readRideRecord', () => {
  it('reads numbers sent as text, keeps ids in the type they came in and the payload as it came', () => {
    const payload = {
      service_id: '31',
      driver_id: 7,
      status: 'waiting_customer',
      plaque: '11|ب|365|22',
      amount: '45,000',
      second_destination: 0,
      origin: { lat: '35.7', lng: '51.4' },
      second_destination_arr: { lat: null, lng: null },
      payment: 'cash',
    };
    const record = readRideRecord(payload);
    // The second destination, 0 with a null point, is dropped, while the first, missing
    // altogether, stays as an empty stop. That makes two stops, and the length of the list is
    // compared too.
    expect(record).toMatchObject({
      service_id: '31',
      driver_id: 7,
      status: 'waiting_customer',
      plaque: '11|ب|365|22',
      amount: 45000,
      stops: [
        { address: '', at: { lat: 35.7, lng: 51.4 } },
        { address: '', at: null },
      ],
    });
    // Identity, not equality: `raw` is the very object passed in, so fields without a reader, like
    // `payment`, can still be reached through it.
    expect(record.raw).toBe(payload);
  });

  // The first four are not records and are read as an empty one. The last is a record whose fields
  // have the wrong type or, for `status`, an unknown word.
  it.each([null, 'text', 42, [], { service_id: {}, status: 'lost', driver_name: ['x'], origin: 'here' }])(
    'reads %j as an empty ride without throwing',
    (value) => {
      const record = readRideRecord(value);
      expect(record).toMatchObject({
        service_id: '',
        driver_id: '',
        status: '',
        driver_name: '',
        stops: [
          { address: '', at: null },
          { address: '', at: null },
        ],
      });
    },
  );
});

describe('readRideStops', () => {
  // Origin and first destination are kept apart so that the last test can leave the destination
  // out.
  const ORIGIN = { address: 'میدان آزادی', origin: { lat: 35.69, lng: 51.33 } };
  const DESTINATION = { destination: 'تجریش', destination_arr: { lat: 35.8, lng: 51.43 } };
  const VANAK = { lat: 35.75, lng: 51.4 };
  const stopsBefore = [
    { address: 'میدان آزادی', at: { lat: 35.69, lng: 51.33 } },
    { address: 'تجریش', at: { lat: 35.8, lng: 51.43 } },
  ];
  // A second destination counts when it has an address or a point. Its address 0 reads as empty,
  // so in the last case the point alone keeps it on the ride.
  it.each([
    ['one destination, the second sent as 0', { second_destination: 0, second_destination_arr: { lat: null, lng: null } }, []],
    ['one destination, the second left out', {}, []],
    ['two destinations', { second_destination: 'ونک', second_destination_arr: VANAK }, [{ address: 'ونک', at: VANAK }]],
    ['a second destination with only its point', { second_destination: 0, second_destination_arr: VANAK }, [{ address: '', at: VANAK }]],
  ])('%s', (_, second, extra) => {
    expect(readRideStops({ ...ORIGIN, ...DESTINATION, ...second })).toEqual([...stopsBefore, ...extra]);
  });

  it('keeps a first destination the backend sent without its fields, so the stops stay in their places', () => {
    // Only destinations after the first are filtered. Were the first dropped as well, a second one
    // would move into its place.
    expect(readRideStops({ ...ORIGIN })).toEqual([stopsBefore[0], { address: '', at: null }]);
  });
});

describe('the running ride as the backend tells it', () => {
  const RIDE = { service_id: 30101, driver_id: 3004, status: 'moving', payment_method: 'credit' };
  // Two layers are both called `data`: the response's holds the body, and the body's own holds the
  // ride record.
  const answer = (body: unknown): ApiResponse => ({ status: 200, data: body });

  // The result is judged before the record: one that says nothing is `unknown` even beside a good
  // record, and 0 is `none` even with one. Only then must the record carry an id. Numbers and
  // their text forms count alike.
  it.each([
    // Any result but 0 is a running ride; result 1 also says whether it is with its driver.
    { name: 'result 1 with a record', reply: answer({ result: 1, data: RIDE }), kind: 'ride', confirmed: true },
    { name: 'result "1" with ids as text', reply: answer({ result: '1', data: { ...RIDE, service_id: '30101' } }), kind: 'ride', confirmed: true },
    { name: 'result 2 with a record', reply: answer({ result: 2, data: RIDE }), kind: 'ride', confirmed: false },
    { name: 'result "2" with a record', reply: answer({ result: '2', data: RIDE }), kind: 'ride', confirmed: false },
    { name: 'result 0', reply: answer({ result: 0 }), kind: 'none' },
    { name: 'result "0" with a record', reply: answer({ result: '0', data: RIDE }), kind: 'none' },
    { name: 'result "0" with a message', reply: answer({ result: '0', msg: 'سفری ندارید' }), kind: 'none' },
    // Nothing to go by: asked again.
    { name: 'no answer', reply: undefined, kind: 'unknown' },
    { name: 'a body that is not an object', reply: answer('<html>'), kind: 'unknown' },
    { name: 'no result', reply: answer({ data: RIDE }), kind: 'unknown' },
    { name: 'an empty result', reply: answer({ result: ' ', data: RIDE }), kind: 'unknown' },
    { name: 'result null', reply: answer({ result: null, data: RIDE }), kind: 'unknown' },
    // A running ride without a record to follow would send the waiting screen straight back.
    { name: 'result 1 without a record', reply: answer({ result: 1 }), kind: 'unknown' },
    { name: 'result 1 with null', reply: answer({ result: 1, data: null }), kind: 'unknown' },
    { name: 'result 1 with the record in a list', reply: answer({ result: 1, data: [RIDE] }), kind: 'unknown' },
    { name: 'result 1 with a record without an id', reply: answer({ result: 1, data: { status: 'searching' } }), kind: 'unknown' },
  ])('$name: $kind', ({ reply, kind, confirmed }) => {
    const now = readRideNow(reply);
    expect(now.kind).toBe(kind);
    // Only a ride carries `confirmed`. The kind is asserted first, so a wrong kind fails there and
    // does not slip past this condition.
    if (now.kind === 'ride') expect(now.ride.confirmed).toBe(confirmed);
  });

  it('a record is read with its raw fields kept', () => {
    const now = readRideNow(answer({ result: 1, data: RIDE }));
    // The ids stay numbers here because they came as numbers.
    expect(now).toMatchObject({ kind: 'ride', ride: { record: { service_id: 30101, driver_id: 3004, status: 'moving', raw: RIDE } } });
  });

  it('asks by the customer uid, and a failing request tells nothing', async () => {
    const asked: string[] = [];
    const now = await askRideNow(
      {
        get: (path, query = '') => {
          asked.push(`${path}?${query}`);
          return Promise.reject(new Error('offline'));
        },
      },
      '42',
    );
    // A single entry also shows that a failed request is not repeated at this level; asking again
    // is left to the caller.
    expect(asked).toEqual(['customer-current-service-info?uid=42']);
    expect(now).toEqual({ kind: 'unknown' });
  });
});

describe('how a ride that is no longer running ended, by its own record', () => {
  // It has no `status`, so unless a case adds one, the finish time alone decides between finished
  // and cancelled.
  const FINISHED = { service_id: 30101, driver_id: 3004, start_time_fa: '۱۴۰۳/۰۳/۱۰ - ۱۷:۳۰', finish_time_fa: '۱۴۰۳/۰۳/۱۰ - ۱۷:۵۲' };
  const answer = (body: unknown): ApiResponse => ({ status: 200, data: body });
  // The given fields go last and win, so a case can blank a field with null or undefined.
  const withRecord = (fields: Record<string, unknown>) => answer({ result: 1, data: { ...FINISHED, ...fields } });

  // A known status outranks the finish time: `cancel` with a time filled in is cancelled, and
  // `finish` without one is finished. Status is compared trimmed and in lower case. Without a
  // known status, a time that is blank or a placeholder after trimming means cancelled.
  // `unrecorded` needs a readable body whose `data` is no record and no list.
  it.each([
    { name: 'a finish time', reply: withRecord({}), kind: 'finished' },
    { name: 'a finish time and no driver named', reply: withRecord({ driver_id: undefined }), kind: 'finished' },
    { name: 'status finish without a finish time', reply: withRecord({ finish_time_fa: null, status: 'finish' }), kind: 'finished' },
    // The result is not looked at: the record is what tells.
    { name: 'result 0 with a finished record', reply: answer({ result: 0, data: FINISHED }), kind: 'finished' },
    { name: 'no finish time', reply: withRecord({ finish_time_fa: null }), kind: 'cancelled' },
    ...['', ' ', '0', '-', 'null'].map((time) => ({
      name: `finish time ${JSON.stringify(time)}`,
      reply: withRecord({ finish_time_fa: time }),
      kind: 'cancelled',
    })),
    { name: 'a cancel time in the finish field, status cancel', reply: withRecord({ status: 'cancel' }), kind: 'cancelled' },
    { name: 'status Cancelled', reply: withRecord({ status: 'Cancelled', finish_time_fa: '' }), kind: 'cancelled' },
    // A record that says the ride runs tells nothing; an answer without one is told apart from no answer.
    ...['searching', 'accept', 'waiting_customer', 'moving'].map((status) => ({
      name: `status ${status}`,
      reply: withRecord({ status, finish_time_fa: '' }),
      kind: 'unknown',
    })),
    { name: 'no answer', reply: undefined, kind: 'unknown' },
    { name: 'a body that is not an object', reply: answer('<html>'), kind: 'unknown' },
    { name: 'no record', reply: answer({ result: 0, msg: 'سفری با این شناسه برای شما یافت نشد' }), kind: 'unrecorded' },
    { name: 'null for a record', reply: answer({ result: 1, data: null }), kind: 'unrecorded' },
    { name: 'the record in a list', reply: answer({ result: 1, data: [FINISHED] }), kind: 'unknown' },
  ])('$name: $kind', ({ reply, kind }) => {
    expect(readRideEnd(reply).kind).toBe(kind);
  });

  it('a finished ride names its driver as the record gives it', () => {
    // The id came as text and must stay text; the number 3004 would fail here.
    expect(readRideEnd(withRecord({ driver_id: '3004' }))).toEqual({ kind: 'finished', driverId: '3004' });
  });

  it("asks by the customer's uid and the ride's id, and a failing request tells nothing", async () => {
    const asked: string[] = [];
    const end = await askRideEnd(
      {
        get: (path, query = '') => {
          asked.push(`${path}?${query}`);
          return Promise.reject(new Error('offline'));
        },
      },
      1001,
      '30101',
    );
    // The uid is a number and the ride id a text, and both go into the query as they are, uid
    // first.
    expect(asked).toEqual(['customer-service-info?uid=1001&service_id=30101']);
    // A rejected request leaves no body at all, so it reads as `unknown` and not as `unrecorded`,
    // which would claim that the backend had answered.
    expect(end).toEqual({ kind: 'unknown' });
  });
});
