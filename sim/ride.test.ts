// @vitest-environment node
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CANCELLED } from './backend/ride.ts';
import { DEFAULT_TIMINGS, DRIVER_REPLIES } from './engine.ts';
import { haversine, type LatLng } from './geo.ts';
import type { JsonRecord } from './json.ts';
import type { Simulator } from './server.ts';
import { rideClient, until, type RideClient } from './socketTesting.ts';
import { get, post, startTestSimulator } from './testing.ts';

const SARA = { city: 'tehran', mobile: '09121234567', uid: 1001 };
const ALI = { city: 'tehran', mobile: '09351112233', uid: 1002 };
const AZADI = { lat: 35.6997, lng: 51.338 };
const VANAK = { lat: 35.7575, lng: 51.41 };

function token(sim: Simulator, who = SARA): string {
  const seeded = sim.createSession(who.city, who.mobile);
  if (seeded === undefined) throw new Error('no such customer');
  return seeded.token;
}

/** Sara's request as the app sends it: Azadi Square to Vanak Square by sedan. */
function rideRequest(bearer: string): JsonRecord {
  return {
    token: bearer,
    car_type: 'sedan',
    mobile: SARA.mobile,
    uid: String(SARA.uid),
    nickname: 'سارا رضایی',
    noTrafficDuration: 26,
    hasAC: false,
    hasCargo: false,
    hasReturn: false,
    totalFare: 58000,
    mapFare: 58000,
    cargoPrice: 20000,
    stopPrice: 0,
    acPrice: 10,
    latitude: AZADI.lat,
    longitude: AZADI.lng,
    origin_title: 'تهران، میدان آزادی',
    destination_lat: VANAK.lat,
    destination_lng: VANAK.lng,
    destination_title: 'تهران، میدان ونک',
    discount: 0,
    discount_id: 0,
    has_discount: 0,
    is_reserved: 'no',
    reserved_time: '',
  };
}

const position = (e: JsonRecord): LatLng => ({ lat: Number(e.driver_lat), lng: Number(e.driver_lng) });
const currentInfo = (sim: Simulator, bearer: string) => get(`${sim.url}/city/tehran/customer-current-service-info?uid=${SARA.uid}`, bearer);

/** Runs of the same action folded into one, so the order of a ride reads at a glance. */
function story(actions: string[]): string[] {
  return actions.filter((action, i) => action !== actions[i - 1]);
}

const clients: RideClient[] = [];
async function listen(sim: Simulator, room: string | number = SARA.uid): Promise<RideClient> {
  const client = rideClient(sim.url, room);
  clients.push(client);
  await client.joined();
  return client;
}
afterEach(() => {
  for (const client of clients.splice(0)) client.close();
});

describe('a whole ride at a hundred times the speed', () => {
  let sim: Simulator;
  beforeAll(async () => {
    sim = await startTestSimulator({ rideSpeed: 100 });
  });
  afterAll(() => sim.close());

  it('goes from acceptance over the way to the origin and the ride to completion, the record telling the same', async () => {
    const client = await listen(sim);
    const bearer = token(sim);
    const asked = await post(`${sim.url}/city/tehran/customer-request-service`, rideRequest(bearer), bearer);
    const serviceId = (asked.json.data as JsonRecord).service_id;

    await until(() => client.actions().includes('driver_accepted_service'), 'the acceptance');
    const during = await currentInfo(sim, bearer);
    await until(() => client.actions().includes('service_completed'), 'the end of the ride');

    expect(story(client.actions())).toEqual([
      'driver_accepted_service',
      'driver_location_update',
      'driver_arrived',
      'start_service',
      'driver_location_update',
      'service_completed',
    ]);
    const byAction = (action: string) => client.events.filter((e) => e.action === action);
    const accepted = byAction('driver_accepted_service')[0] ?? {};
    expect(accepted).toMatchObject({ service_id: serviceId, status: 'accept', driver_name: expect.any(String), car_name: expect.any(String) });
    expect(Number(accepted.driver_id)).toBeGreaterThan(0);
    expect(String(accepted.plaque).split('|')).toHaveLength(4);
    expect(during.json).toMatchObject({ result: 1, data: { service_id: serviceId, driver_id: accepted.driver_id } });
    expect(byAction('driver_arrived')[0]).toMatchObject({ service_id: serviceId, status: 'waiting_customer', driver_id: accepted.driver_id });
    expect(byAction('start_service')[0]).toMatchObject({ service_id: serviceId, status: 'moving' });
    expect(byAction('service_completed')[0]).toMatchObject({ service_id: serviceId, status: 'finish' });

    // Every position is of the accepted driver; along a straight street the heading is the way the car went.
    const moves = byAction('driver_location_update');
    for (const move of moves) {
      expect(move).toMatchObject({ service_id: serviceId, driver_id: accepted.driver_id });
      expect(Number(move.bearing)).toBeGreaterThanOrEqual(0);
      expect(Number(move.bearing)).toBeLessThan(360);
    }
    const straight = moves.slice(1).filter((move, i) => {
      const [a, b] = [position(moves[i] ?? {}), position(move)];
      return haversine(a, b) >= 1 && (a.lat === b.lat || a.lng === b.lng);
    });
    expect(straight).not.toHaveLength(0);
    for (const move of straight) {
      const i = moves.indexOf(move);
      const [a, b] = [position(moves[i - 1] ?? {}), position(move)];
      const went = (Math.atan2((b.lng - a.lng) * Math.cos((a.lat * Math.PI) / 180), b.lat - a.lat) * 180) / Math.PI;
      expect(Math.abs(((went - Number(move.bearing) + 540) % 360) - 180)).toBeLessThan(2);
    }
    const arrivedAt = client.events.findIndex((e) => e.action === 'driver_arrived');
    expect(haversine(position(client.events[arrivedAt - 1] ?? {}), AZADI)).toBeLessThan(1);
    expect(haversine(position(moves.at(-1) ?? {}), VANAK)).toBeLessThan(1);

    // A completed ride is no longer the current one.
    expect((await currentInfo(sim, bearer)).json).toEqual({ result: 0 });
  });
});

describe('a ride stepped by hand', () => {
  let sim: Simulator;
  beforeAll(async () => {
    sim = await startTestSimulator({ ridesPaused: true });
  });
  afterAll(() => sim.close());
  beforeEach(() => sim.reset());

  /** Steps the drivers until the ride has this status; the ticks it took. */
  function stepUntil(status: string, who = SARA): number {
    for (let ticks = 1; ticks <= 500; ticks++) {
      sim.stepRides(1);
      if (sim.currentRide(who.city, who.mobile)?.service.status === status) return ticks;
    }
    throw new Error(`the ride never reached ${status}`);
  }

  /** Gives the socket time to deliver what was sent; the server sends in order, so a marker after them proves it. */
  async function delivered(client: RideClient, room: string | number = SARA.uid): Promise<void> {
    sim.pushRideEvent(room, { action: 'marker' });
    await until(() => client.actions().includes('marker'), 'the marker');
    client.events.splice(
      client.events.findIndex((e) => e.action === 'marker'),
      1,
    );
  }

  it('takes the ride after the set wait and reports the driver in the record', async () => {
    const client = await listen(sim);
    const bearer = token(sim);
    sim.createRide('tehran', SARA.mobile);
    sim.stepRides(DEFAULT_TIMINGS.acceptAfter - 1);
    expect((await currentInfo(sim, bearer)).json).toMatchObject({ result: 1, data: { status: 'searching', driver_id: 0, driver_lat: null } });
    sim.stepRides(1);
    await delivered(client);
    expect(client.actions()).toEqual(['driver_accepted_service', 'driver_location_update']);
    const info = await currentInfo(sim, bearer);
    expect(info.json).toMatchObject({
      result: 1,
      data: { status: 'accept', driver_id: client.events[0]?.driver_id, driver_name: client.events[0]?.driver_name, driver_lat: client.events[1]?.driver_lat },
    });
  });

  it('stops the driver when the customer cancels', async () => {
    const client = await listen(sim);
    const bearer = token(sim);
    const ride = sim.createRide('tehran', SARA.mobile);
    stepUntil('accept');
    await delivered(client);
    const before = client.events.length;

    const cancel = await post(`${sim.url}/city/tehran/customer-cancel-service`, { service_id: ride?.service_id, uid: SARA.uid, token: bearer }, bearer);
    expect(cancel.json).toEqual({ result: '1', msg: CANCELLED });
    sim.stepRides(200);
    await delivered(client);
    expect(client.events).toHaveLength(before);
    expect((await currentInfo(sim, bearer)).json).toEqual({ result: 0 });
    expect(sim.rides('tehran', SARA.mobile)?.map((r) => r.service.status)).toEqual(['cancel']);
  });

  it('after a driver drops the ride, searches again and another driver takes it', async () => {
    const client = await listen(sim);
    const bearer = token(sim);
    sim.createRide('tehran', SARA.mobile);
    stepUntil('accept');
    const first = sim.currentRide('tehran', SARA.mobile)?.service.driver_id;

    const dropped = await post(`${sim.url}/__sim/driver-cancel`, { city: 'tehran', mobile: SARA.mobile });
    expect(dropped.json).toMatchObject({ status: 'searching', driver_id: 0 });
    expect((await currentInfo(sim, bearer)).json).toMatchObject({ result: 1, data: { status: 'searching', driver_id: 0, driver_name: '' } });
    sim.stepRides(DEFAULT_TIMINGS.acceptAfter);
    await delivered(client);

    expect(story(client.actions())).toEqual([
      'driver_accepted_service',
      'driver_location_update',
      'service_canceled_by_driver',
      'driver_accepted_service',
      'driver_location_update',
    ]);
    const [, again] = client.events.filter((e) => e.action === 'driver_accepted_service');
    expect(again?.driver_id).not.toBe(first);
    expect(client.events.find((e) => e.action === 'service_canceled_by_driver')).toMatchObject({ status: 'searching', driver_id: 0 });
    expect((await currentInfo(sim, bearer)).json).toMatchObject({ result: 1, data: { status: 'accept', driver_id: again?.driver_id } });
  });

  const notNow: Array<[string, () => void, number]> = [
    ['while nobody has it', () => undefined, 409],
    ['once it has begun', () => stepUntil('moving'), 409],
    ['without a ride', () => sim.reset(), 404],
  ];
  it.each(notNow)('refuses a driver cancel %s', async (_name, prepare, status) => {
    sim.createRide('tehran', SARA.mobile);
    prepare();
    expect((await post(`${sim.url}/__sim/driver-cancel`, { city: 'tehran', mobile: SARA.mobile })).status).toBe(status);
  });

  it('says "cancel_service" when the backend calls the ride off, and drives no more', async () => {
    const client = await listen(sim);
    const bearer = token(sim);
    const ride = sim.createRide('tehran', SARA.mobile);
    stepUntil('waiting_customer');
    expect((await post(`${sim.url}/__sim/cancel-service`, { city: 'tehran', mobile: SARA.mobile })).json).toEqual({ ok: true });
    sim.stepRides(100);
    await delivered(client);
    expect(client.events.at(-1)).toEqual({ action: 'cancel_service', service_id: ride?.service_id });
    expect((await currentInfo(sim, bearer)).json).toEqual({ result: 0 });
    expect((await post(`${sim.url}/__sim/cancel-service`, { city: 'tehran', mobile: SARA.mobile })).status).toBe(404);
  });

  it("sends a ride's events to its customer's room only", async () => {
    const sara = await listen(sim);
    const ali = await listen(sim, ALI.uid);
    sim.createRide('tehran', SARA.mobile);
    stepUntil('accept');
    await delivered(sara);
    await delivered(ali, ALI.uid);
    expect(sara.actions()).toContain('driver_accepted_service');
    expect(ali.events).toEqual([]);
  });

  it('keeps a room in the JSON type it was joined with, and sends rides to the uid as the records hold it, a number', async () => {
    const byNumber = await listen(sim, SARA.uid);
    const byText = await listen(sim, String(SARA.uid));
    expect(sim.rideSockets().joins.map((join) => join.room)).toEqual([1001, '1001']);
    expect(
      sim
        .rideSockets()
        .sockets.map((socket) => socket.rooms)
        .sort(),
    ).toEqual([[1001], ['1001']].sort());

    sim.createRide('tehran', SARA.mobile);
    stepUntil('accept');
    const payload = { action: 'chat_service', service_id: 77 };
    expect((await post(`${sim.url}/__sim/ride-event`, { city: 'tehran', mobile: SARA.mobile, payload })).json).toEqual({ ok: true, room: 1001 });
    // Events arrive in order, so once the text room's marker is in, nothing else is on its way there.
    await delivered(byNumber);
    await delivered(byText, String(SARA.uid));
    expect(byNumber.actions()).toEqual(expect.arrayContaining(['driver_accepted_service', 'chat_service']));
    expect(byText.events).toEqual([]);
  });

  it.each<[string | number, string | number]>([
    ['room-7', 7],
    [7, '7'],
    ['7', 7],
  ])('pushes any payload to room %j named outright, and not to room %j', async (room, twin) => {
    const client = await listen(sim, room);
    const other = await listen(sim, twin);
    const answer = await post(`${sim.url}/__sim/ride-event`, { room, payload: { action: 'made_up', n: 1 } });
    expect(answer.json).toEqual({ ok: true, room });
    await until(() => client.events.length === 1, 'the pushed event');
    expect(client.events).toEqual([{ action: 'made_up', n: 1 }]);
    await delivered(other, twin);
    expect(other.events).toEqual([]);
  });

  it('loses what it says while the socket server is down; the record tells the truth after it comes back', async () => {
    const client = await listen(sim);
    const bearer = token(sim);
    sim.createRide('tehran', SARA.mobile);
    stepUntil('accept');
    await delivered(client);

    // Down for longer than any loaded machine takes to get through what follows; ended by hand below.
    const cut = await post(`${sim.url}/__sim/ride-socket/drop`, { ms: 60_000 });
    expect(cut.json).toEqual({ dropped: 1 });
    await until(() => !client.socket.connected, 'the drop');
    expect(sim.rideSockets()).toMatchObject({ down: true, sockets: [] });
    stepUntil('waiting_customer');
    await sleep(100);
    // Still down: the client's attempts are refused at the handshake.
    expect(client.connects()).toBe(1);

    // A drop of no time, with no connection left to cut, ends the refusal.
    sim.dropRideSockets(0);
    await client.joined();
    expect(client.connects()).toBe(2);
    expect(client.actions()).not.toContain('driver_arrived');
    expect((await currentInfo(sim, bearer)).json).toMatchObject({ result: 1, data: { status: 'waiting_customer' } });

    stepUntil('moving');
    await delivered(client);
    expect(client.actions().at(-1)).toBe('start_service');
  });

  it.each([
    { how: 'transport', reason: 'transport close', comesBack: true },
    { how: 'server', reason: 'io server disconnect', comesBack: false },
  ])('cut by the $how, a client hears $reason and comes back by itself: $comesBack', async ({ how, reason, comesBack }) => {
    const client = await listen(sim);
    const reasons: string[] = [];
    client.socket.on('disconnect', (why) => void reasons.push(why));
    expect((await post(`${sim.url}/__sim/ride-socket/drop`, { ms: 100, how })).json).toEqual({ dropped: 1 });
    await until(() => reasons.length === 1, 'the drop');
    expect(reasons).toEqual([reason]);

    if (comesBack) {
      await client.joined();
    } else {
      // Well past the refusal and many of the client's attempts, had it made any.
      await sleep(500);
      expect(client.socket.connected).toBe(false);
      client.socket.connect();
      await client.joined();
    }
    expect(client.connects()).toBe(2);
  });

  it('refuses a drop of a kind it does not know', async () => {
    expect((await post(`${sim.url}/__sim/ride-socket/drop`, { ms: 100, how: 'unplug' })).status).toBe(400);
  });

  it('has the driver answer a chat message and says so on the channel', async () => {
    const client = await listen(sim);
    const bearer = token(sim);
    const ride = sim.createRide('tehran', SARA.mobile);
    stepUntil('accept');
    const driver = sim.currentRide('tehran', SARA.mobile)?.service.driver_id;
    const sent = await post(
      `${sim.url}/city/tehran/chat-insert`,
      { message: 'سلام', uid: String(SARA.uid), service_id: ride?.service_id, receiver_id: driver, token: bearer },
      bearer,
    );
    expect(sent.json.result).toBe('1');
    sim.stepRides(DEFAULT_TIMINGS.chatReplyAfter);
    await delivered(client);
    expect(client.events.at(-1)).toEqual({ action: 'chat_service', service_id: ride?.service_id });

    const list = await get(
      `${sim.url}/city/tehran/chat-list?type=passanger&uid=${SARA.uid}&receiver_id=${String(driver)}&service_id=${String(ride?.service_id)}&page=1`,
      bearer,
    );
    expect(list.json.result).toBe('1');
    const messages = (list.json.data as { list: JsonRecord[] }).list;
    expect(messages.map((m) => [m.owner, m.content])).toEqual([
      ['me', 'سلام'],
      ['driver', DRIVER_REPLIES[0]],
    ]);
    // "<day>, <year> - hh:mm:ss" in Persian digits, as the chat splits it.
    expect(messages[0]?.created_at_fa).toMatch(/^[^,]+, [۰-۹]{4} - [۰-۹]{2}:[۰-۹]{2}:[۰-۹]{2}$/);
  });

  it('pauses, steps and changes speed through the control interface', async () => {
    expect((await post(`${sim.url}/__sim/engine`, { speed: 50 })).json).toMatchObject({ speed: 50, paused: true });
    sim.createRide('tehran', SARA.mobile);
    await sleep(100);
    expect(sim.currentRide('tehran', SARA.mobile)?.service.status).toBe('searching');
    expect((await post(`${sim.url}/__sim/engine/step`, { ticks: DEFAULT_TIMINGS.acceptAfter })).status).toBe(200);
    expect(sim.currentRide('tehran', SARA.mobile)?.service.status).toBe('accept');

    await post(`${sim.url}/__sim/engine`, { paused: false });
    await until(() => sim.currentRide('tehran', SARA.mobile)?.service.status === 'waiting_customer', 'the arrival at 50 times the speed');
    const bad = await post(`${sim.url}/__sim/engine`, { speed: -1 });
    expect(bad.status).toBe(400);
    // A reset puts the drivers back as the simulator started them.
    sim.reset();
    expect(sim.engine()).toMatchObject({ speed: 1, paused: true });
  });
});
