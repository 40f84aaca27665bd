import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../shell/api';
import { dispatchRideEvent } from './rideEvents';
import { readRideNow, readRideRecord } from '../shell/rideRecord';
import { freshWaitingState, openWaiting, waitingHandlers, type WaitingEffects, type WaitingState } from './waitingState';

const RIDE = {
  service_id: 30101,
  driver_id: 3004,
  status: 'accept',
  driver_name: 'رضا',
  plaque: '11|123|ب|45',
  origin: { lat: 35.7, lng: 51.33 },
};

function harness(start: Partial<WaitingState> = {}) {
  const state: WaitingState = { ...freshWaitingState(), ...start };
  const log: string[] = [];
  const effects: WaitingEffects = {
    toast: (kind, message) => log.push(`toast ${kind} ${message}`),
    sound: (sound) => log.push(`sound ${sound}`),
    notice: (notice) => log.push(`notice ${notice}`),
    toTripRequest: () => log.push('to trip request'),
  };
  const handlers = waitingHandlers(state, effects);
  return { state, log, send: (payload: unknown) => dispatchRideEvent(payload, handlers) };
}

const riding = (): Partial<WaitingState> => ({
  showsRide: true,
  status: 'accept',
  rideId: RIDE.service_id,
  driverId: RIDE.driver_id,
  ride: readRideRecord(RIDE),
});

// The running ride as the session holds it once the answer has been read.
const stored = (body: unknown) => {
  const now = readRideNow({ status: 200, data: body } satisfies ApiResponse);
  return now.kind === 'ride' ? now.ride : null;
};

describe('opening with the stored ride', () => {
  it.each([
    { name: 'nothing stored', stored: null, opening: 'leave', view: false, rideId: '' },
    { name: 'an answer without a record', stored: stored({ result: 1 }), opening: 'leave', view: false, rideId: '' },
    { name: 'a body that is not an object', stored: stored('oops'), opening: 'leave', view: false, rideId: '' },
    { name: 'result 1 without a driver', stored: stored({ result: 1, data: { service_id: 7, driver_id: 0 } }), opening: 'searching', view: false, rideId: 7 },
    { name: 'result "1" without a driver_id', stored: stored({ result: '1', data: { service_id: '7' } }), opening: 'searching', view: false, rideId: '7' },
    { name: 'result 0 with a record', stored: stored({ result: 0, data: { service_id: 7, driver_id: 3 } }), opening: 'leave', view: false, rideId: '' },
    { name: 'result "0" with a record', stored: stored({ result: '0', data: { service_id: 7 } }), opening: 'leave', view: false, rideId: '' },
    { name: 'result 2 with a driver', stored: stored({ result: 2, data: { service_id: 7, driver_id: 3 } }), opening: 'searching', view: false, rideId: 7 },
    { name: 'result 1 with a driver', stored: stored({ result: 1, data: { ...RIDE, status: 'moving' } }), opening: 'riding', view: true, rideId: 30101 },
    {
      name: 'result "1" with a driver id as text',
      stored: stored({ result: '1', data: { ...RIDE, driver_id: '3004' } }),
      opening: 'riding',
      view: true,
      rideId: 30101,
    },
  ])('$name: $opening', ({ stored: answer, opening, view, rideId }) => {
    const state = freshWaitingState();
    expect(openWaiting(state, answer)).toBe(opening);
    expect(state.showsRide).toBe(view);
    expect(state.rideId).toBe(rideId);
  });

  it('a ride with a driver takes its status, record and driver at once', () => {
    const state = freshWaitingState();
    openWaiting(state, stored({ result: 1, data: { ...RIDE, status: 'waiting_customer' } }));
    expect(state).toMatchObject({ status: 'waiting_customer', driverId: 3004, ride: { service_id: 30101, driver_name: 'رضا' } });
  });

  it('a ride still searching keeps the record out of the live copy', () => {
    const state = freshWaitingState();
    openWaiting(state, stored({ result: 1, data: { service_id: 7, driver_id: 0 } }));
    expect(state).toMatchObject({ ride: null, driverId: '', status: '' });
  });
});

describe('ride events', () => {
  it.each([
    {
      action: 'driver_accepted_service',
      from: {},
      payload: { ...RIDE, driver_id: '3005', service_id: '30101', status: 'searching' },
      log: [],
      state: { showsRide: true, status: 'accept', driverId: '3005', rideId: '30101' },
    },
    {
      action: 'driver_arrived',
      from: riding(),
      payload: { ...RIDE, status: 'waiting_customer' },
      log: ['toast success مسافر محترم راننده به مبدا رسیده است', 'notice arrived', 'sound message'],
      state: { showsRide: true, status: 'waiting_customer' },
    },
    {
      action: 'start_service',
      from: { ...riding(), status: 'waiting_customer' as const },
      payload: { ...RIDE, status: 'moving' },
      log: ['sound message'],
      state: { showsRide: true, status: 'moving' },
    },
    {
      action: 'service_completed',
      from: { ...riding(), status: 'moving' as const },
      payload: { ...RIDE, status: 'finish' },
      log: ['toast success مسافر محترم سرویس شما به پایان رسید لطفا امتیاز دهید', 'notice completed', 'sound message'],
      state: { showsRide: true, status: 'finish', ratingOpen: true, ratingAsked: true },
    },
    {
      action: 'service_canceled_by_driver',
      from: riding(),
      payload: { ...RIDE, driver_id: 0, status: 'searching' },
      log: ['toast error مسافر محترم سرویس شما از سمت راننده کنسل شد منتظر تایید توسط راننده دیگر باشید', 'notice canceledByDriver', 'sound message'],
      // The status and the ids stay as they were.
      state: { showsRide: false, status: 'accept', driverId: 3004, rideId: 30101 },
    },
  ])('$action', ({ action, from, payload, log, state }) => {
    const h = harness(from);
    h.send({ ...payload, action });
    expect(h.log).toEqual(log);
    expect(h.state).toMatchObject(state);
    // Every event with a record makes it the live copy.
    expect(h.state.ride?.raw).toEqual({ ...payload, action });
  });

  it.each([
    { name: 'searching', from: {} },
    { name: 'riding', from: riding() },
    { name: 'rating', from: { ...riding(), status: 'finish' as const, ratingOpen: true, ratingAsked: true } },
  ])('"cancel_service" while $name: the cancel sound, then away to the trip request screen', ({ from }) => {
    const h = harness(from);
    h.send({ action: 'cancel_service', service_id: 30101 });
    expect(h.log).toEqual(['sound cancel', 'to trip request']);
  });

  it('an unknown action changes nothing', () => {
    const h = harness(riding());
    const before = structuredClone(h.state);
    h.send({ ...RIDE, action: 'driver_paid' });
    expect(h.log).toEqual([]);
    expect(h.state).toEqual(before);
  });

  const WITH_DRIVER = [
    { action: 'driver_accepted_service', status: 'accept' },
    { action: 'driver_arrived', status: 'waiting_customer' },
    { action: 'start_service', status: 'moving' },
    { action: 'service_completed', status: 'finish' },
  ] as const;

  it.each(WITH_DRIVER)('$action shows the ride view even from the searching view, as after a catch-up that failed', ({ action, status }) => {
    const h = harness({ rideId: 30101 });
    h.send({ ...RIDE, status, action });
    expect(h.state).toMatchObject({ showsRide: true, status, driverId: 3004, rideId: 30101, ride: { driver_name: 'رضا' } });
  });

  it.each(WITH_DRIVER)('$action with another driver than the one shown builds the ride view anew, without the old car', ({ action, status }) => {
    const h = harness({ ...riding(), driverLocation: { lat: 35.7, lng: 51.3 } });
    h.send({ ...RIDE, driver_id: 3007, driver_name: 'مهدی', status, action });
    expect(h.state).toMatchObject({ showsRide: true, status, driverId: 3007, rideViewKey: 1, driverLocation: null, ride: { driver_name: 'مهدی' } });
  });

  it.each(WITH_DRIVER)('$action of the driver shown keeps the view and the car', ({ action, status }) => {
    const h = harness({ ...riding(), driverLocation: { lat: 35.7, lng: 51.3 } });
    h.send({ ...RIDE, status, action });
    expect(h.state).toMatchObject({ showsRide: true, status, rideViewKey: 0, driverLocation: { lat: 35.7, lng: 51.3 } });
  });

  it('after a driver cancel the next acceptance brings the ride view back with the new driver', () => {
    const h = harness(riding());
    h.send({ ...RIDE, driver_id: 0, action: 'service_canceled_by_driver' });
    h.send({ ...RIDE, driver_id: 3007, driver_name: 'مهدی', action: 'driver_accepted_service' });
    expect(h.state).toMatchObject({ showsRide: true, status: 'accept', driverId: 3007, ride: { driver_name: 'مهدی' } });
  });
});

describe('driver positions', () => {
  it.each([
    { name: 'same driver id', driver_id: 3004, taken: true },
    { name: 'same driver id as text', driver_id: '3004', taken: true },
    { name: 'another driver', driver_id: 3005, taken: false },
    { name: 'no driver id', driver_id: undefined, taken: false },
    { name: 'driver id 0', driver_id: 0, taken: false },
  ])('$name: taken $taken', ({ driver_id, taken }) => {
    const h = harness(riding());
    h.send({ action: 'driver_location_update', driver_id, driver_lat: '35.71', driver_lng: 51.34 });
    expect(h.state.driverLocation).toEqual(taken ? { lat: 35.71, lng: 51.34 } : null);
    expect(h.log).toEqual([]);
  });

  it.each([
    { name: 'no live record', from: {} },
    { name: 'a live record without a driver', from: { ride: readRideRecord({ service_id: 7, driver_id: 0 }) } },
  ])('ignored with $name', ({ from }) => {
    const h = harness(from);
    h.send({ action: 'driver_location_update', driver_id: 0, driver_lat: 35.71, driver_lng: 51.34 });
    expect(h.state.driverLocation).toBeNull();
  });

  it('every accepted update is a new object, even at the same coordinates', () => {
    const h = harness(riding());
    const update = { action: 'driver_location_update', driver_id: 3004, driver_lat: 35.71, driver_lng: 51.34 };
    h.send(update);
    const first = h.state.driverLocation;
    h.send(update);
    expect(h.state.driverLocation).toEqual(first);
    expect(h.state.driverLocation).not.toBe(first);
  });

  it('the filter follows the live record: after a new acceptance only the new driver moves', () => {
    const h = harness(riding());
    h.send({ ...RIDE, driver_id: 3008, action: 'driver_accepted_service' });
    h.send({ action: 'driver_location_update', driver_id: 3004, driver_lat: 1, driver_lng: 1 });
    expect(h.state.driverLocation).toBeNull();
    h.send({ action: 'driver_location_update', driver_id: 3008, driver_lat: 2, driver_lng: 2 });
    expect(h.state.driverLocation).toEqual({ lat: 2, lng: 2 });
  });
});

describe('chat notices', () => {
  it.each([
    { name: 'this ride', service_id: 30101, open: true, log: ['sound message'] },
    { name: 'this ride, id as text', service_id: '30101', open: true, log: ['sound message'] },
    { name: 'another ride', service_id: 30102, open: false, log: [] },
    { name: 'no ride id', service_id: undefined, open: false, log: [] },
  ])('$name', ({ service_id, open, log }) => {
    const h = harness(riding());
    h.send({ action: 'chat_service', service_id });
    expect(h.state.chatStarted).toBe(open);
    expect(h.log).toEqual(log);
  });

  it('while searching there is no live record, so nothing matches', () => {
    const h = harness({ rideId: 30101 });
    h.send({ action: 'chat_service', service_id: 30101 });
    expect(h.state.chatStarted).toBe(false);
    expect(h.log).toEqual([]);
  });

  it('only the first message raises the flag; later ones only sound, and nothing lowers it', () => {
    const h = harness(riding());
    h.send({ action: 'chat_service', service_id: 30101 });
    h.send({ action: 'chat_service', service_id: 30101 });
    h.send({ ...RIDE, status: 'moving', action: 'start_service' });
    expect(h.state.chatStarted).toBe(true);
    expect(h.log).toEqual(['sound message', 'sound message', 'sound message']);
  });
});
