/*
 * Drives sendTripRequest through its outcomes: accepted, refused, lost, held and busy. Each test
 * starts from a trip that may be sent, spoils at most a few fields, and checks both the outcome
 * and which effects were called. Held and busy are decided before the post, so nothing goes out;
 * the other three depend on the answer. In the tests that check it, the sending flag is down again
 * once the call settles.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse, Backend } from '../shell/api';
import type { RequestAccount } from './requestBody';
import { REQUEST_TEXTS, TRIP_REQUEST_PATH, sendTripRequest, type TripRequestEffects } from './tripRequest';
import { createTripState, type TripState } from './tripState';
import { CITY_TARIFF } from './testing';
import { tripPricingKey } from './pricedTrip';

const account: RequestAccount = { uid: '41', mobile: '09121234567', nickname: 'سارا', token: 'tok-1' };

/**
 * A trip that passes the checks before sending: no running ride, prices available, and a chosen
 * price that matches its box and the trip it was made for. Each held case below breaks this in its
 * own way.
 */
function readyTrip(): TripState {
  const trip = createTripState();
  trip.stops = [
    { name: 'مبدا', lat: 35.7, lng: 51.3 },
    { name: 'مقصد', lat: 35.8, lng: 51.4 },
  ];
  trip.tariff = CITY_TARIFF;
  trip.prices = [{ price: 30000, type: 'sedan' }];
  trip.chosenPrice = { price: 30000, type: 'sedan' };
  // Has to come after the stops and the tariff are set: the key is taken from the trip as it
  // stands, and a later change to the stops would make the price stale and hold the request.
  trip.pricedFor = tripPricingKey(trip);
  trip.noRunningRide = true;
  return trip;
}

/**
 * The answer is passed as a function, so a test can resolve it, reject it or keep it pending until
 * it chooses.
 */
function effects(answer: () => Promise<ApiResponse | undefined>) {
  const fx = {
    post: vi.fn<Backend['post']>(answer),
    setRunningRide: vi.fn<TripRequestEffects['setRunningRide']>(),
    toWaiting: vi.fn<TripRequestEffects['toWaiting']>(),
    error: vi.fn<TripRequestEffects['error']>(),
    held: vi.fn<TripRequestEffects['held']>(),
    lost: vi.fn<TripRequestEffects['lost']>(),
    refused: vi.fn<TripRequestEffects['refused']>(),
  };
  return fx;
}

const reply = (data: unknown): ApiResponse => ({ status: 200, data });

/** The fakes stand for the backend and for the screen alike. */
const send = (trip: TripState, fx: ReturnType<typeof effects>) => sendTripRequest(trip, account, fx, fx);

describe('sendTripRequest', () => {
  // The backend's result may be a number or a text; both forms of 1 must count as success.
  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('result %s: keeps the ride, opens the waiting screen, clears loading', async (_name, result) => {
    const answer = reply({ result, msg: 'ثبت شد', data: { service_id: 90 } });
    const trip = readyTrip();
    const fx = effects(() => Promise.resolve(answer));

    await expect(send(trip, fx)).resolves.toBe('accepted');

    expect(fx.post).toHaveBeenCalledWith(TRIP_REQUEST_PATH, expect.objectContaining({ car_type: 'sedan', totalFare: 30000 }));
    // The ride is stored as confirmed with the record from the answer's data, before which nothing
    // is known of its service_id.
    expect(fx.setRunningRide).toHaveBeenCalledWith({ confirmed: true, record: expect.objectContaining({ service_id: 90 }) });
    expect(fx.toWaiting).toHaveBeenCalledOnce();
    expect(fx.error).not.toHaveBeenCalled();
    expect(fx.lost).not.toHaveBeenCalled();
    expect(trip.sending).toBe(false);
  });

  // A refusal is a clear no, so it goes to refused and not to lost, though both leave the customer
  // on this screen with the button usable again.
  it('a refusal shows the backend’s msg as an error, stays, the button comes back, and the running ride is looked up', async () => {
    const trip = readyTrip();
    const fx = effects(() => Promise.resolve(reply({ result: 0, msg: 'راننده‌ای در دسترس نیست' })));

    await expect(send(trip, fx)).resolves.toBe('refused');

    expect(fx.error).toHaveBeenCalledWith('راننده‌ای در دسترس نیست');
    expect(fx.setRunningRide).not.toHaveBeenCalled();
    expect(fx.toWaiting).not.toHaveBeenCalled();
    expect(fx.lost).not.toHaveBeenCalled();
    expect(fx.refused).toHaveBeenCalledOnce();
    expect(trip.sending).toBe(false);
    expect(trip.serviceType).toBe('sedan');
  });

  // The text '0' is a readable result and so a refusal, not a lost answer. With no msg there is
  // nothing to show, and error must not be called with an empty message.
  it('a refusal without msg is not success and shows nothing', async () => {
    const fx = effects(() => Promise.resolve(reply({ result: '0' })));
    await expect(send(readyTrip(), fx)).resolves.toBe('refused');
    expect(fx.error).not.toHaveBeenCalled();
    expect(fx.toWaiting).not.toHaveBeenCalled();
    expect(fx.lost).not.toHaveBeenCalled();
    expect(fx.refused).toHaveBeenCalledOnce();
  });

  // None of these answers tells whether a ride was made, so neither success nor an error may be
  // reported. A result of 1 is not enough by itself: without a record carrying an id there is no
  // ride to store.
  it.each<[string, () => Promise<ApiResponse | undefined>]>([
    ['no answer', async () => undefined],
    ['a failed call', () => Promise.reject(new Error('offline'))],
    ['a body that is not a record', async () => reply(['1'])],
    ['an answer without a result', async () => reply({ msg: 'ثبت شد', data: { service_id: 90 } })],
    ['result 1 without its ride', async () => reply({ result: 1, msg: 'ثبت شد' })],
    ['result 1 with a ride in a list', async () => reply({ result: 1, data: [{ service_id: 90 }] })],
    ['result 1 with a ride without an id', async () => reply({ result: 1, data: { status: 'searching' } })],
  ])('%s: loading cleared, nothing shown or stored, the running-ride check decides', async (_name, answer) => {
    const trip = readyTrip();
    const fx = effects(answer);

    // The rejected post ends here too: sendTripRequest resolves to lost instead of passing the
    // error on to its caller.
    await expect(send(trip, fx)).resolves.toBe('lost');

    expect(trip.sending).toBe(false);
    expect(fx.lost).toHaveBeenCalledOnce();
    expect(fx.error).not.toHaveBeenCalled();
    expect(fx.setRunningRide).not.toHaveBeenCalled();
    expect(fx.toWaiting).not.toHaveBeenCalled();
  });

  // The third row fixes the order of the checks: an unknown running ride is reported before
  // missing prices.
  it.each<[string, Partial<TripState>, string]>([
    ['while the running ride is not known', { noRunningRide: false }, REQUEST_TEXTS.checking],
    ['while the prices are not available', { pricesUnavailable: true }, REQUEST_TEXTS.noPrice],
    ['with both, the running ride first', { noRunningRide: false, pricesUnavailable: true }, REQUEST_TEXTS.checking],
  ])('%s it sends nothing and says why', async (_name, change, reason) => {
    const trip = Object.assign(readyTrip(), change);
    const fx = effects(() => Promise.resolve(reply({ result: 1, data: { service_id: 90 } })));

    await expect(send(trip, fx)).resolves.toBe('held');
    expect(fx.held).toHaveBeenCalledWith(reason);
    expect(fx.post).not.toHaveBeenCalled();
    expect(trip.sending).toBe(false);
  });

  it('one request at a time: a second tap while the first is out sends nothing', async () => {
    const trip = readyTrip();
    // Replaced when post is called, since a promise runs its executor at once. Until the test
    // calls it, the first request stays open.
    let answer: (value: ApiResponse) => void = () => undefined;
    const fx = effects(() => new Promise((resolve) => (answer = resolve)));

    const first = send(trip, fx);
    // The flag must be up before the first wait inside sendTripRequest; otherwise a second tap in
    // the same moment would post a second ride.
    expect(trip.sending).toBe(true);
    await expect(send(trip, fx)).resolves.toBe('busy');
    expect(fx.post).toHaveBeenCalledOnce();

    answer(reply({ result: 1, data: { service_id: 90 } }));
    await expect(first).resolves.toBe('accepted');
    // The busy call has no effects of its own, so the waiting screen opens once for the two taps.
    expect(fx.toWaiting).toHaveBeenCalledOnce();
  });

  it('sends the fields as they are at the tap, not when the answer comes', async () => {
    const trip = readyTrip();
    let answer: (value: ApiResponse) => void = () => undefined;
    const fx = effects(() => new Promise((resolve) => (answer = resolve)));

    const sending = send(trip, fx);
    // The mock keeps a reference to the body it was given, so a body that still followed the trip
    // would show this change as hasAC true.
    trip.withAirCon = true;
    answer(reply({ result: 0 }));
    await sending;

    expect(fx.post.mock.calls[0]?.[1]).toMatchObject({ hasAC: false });
  });

  // Two rows leave the priced trip itself untouched: a running estimate holds the request although
  // the key still matches, and so does a choice of 30000 beside a box showing 34500. The others
  // change what the price was made from, or remove the price.
  it.each<[string, (trip: TripState) => void]>([
    ['no price made yet', (t) => Object.assign(t, { prices: [], chosenPrice: null, pricedFor: null })],
    ['an estimate under way', (t) => (t.estimating = true)],
    ['the air conditioner switched on since', (t) => (t.withAirCon = true)],
    ['stop minutes typed since', (t) => (t.stopMinutes = '5')],
    ['a second destination added since', (t) => t.stops.push({ name: 'مقصد دوم', lat: 35.75, lng: 51.42 })],
    ['a discount applied since', (t) => (t.discount = { id: 501, amount: 6000 })],
    ['a chosen price its box no longer shows', (t) => (t.prices = [{ price: 34500, type: 'sedan' }])],
  ])('with %s: holds the request, says the price is being made, sends nothing', async (_name, change) => {
    const trip = readyTrip();
    change(trip);
    const fx = effects(() => Promise.resolve(reply({ result: 1 })));

    await expect(send(trip, fx)).resolves.toBe('held');
    // The trip has no running ride and its prices are not marked unavailable, so the two earlier
    // reasons do not apply and the pricing text is the one given.
    expect(fx.held).toHaveBeenCalledWith(REQUEST_TEXTS.pricing);
    expect(fx.post).not.toHaveBeenCalled();
    expect(trip.sending).toBe(false);
  });
});
