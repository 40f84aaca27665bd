// The live side of rides for the control interface and in-process tests: the drivers, the ride
// socket server and the worker's socket server, reached by city and customer.
import type { FastifyInstance } from 'fastify';
import type { DriverEngine, EngineState } from './engine.ts';
import { originOf } from './http.ts';
import { asRecord, text, type JsonRecord } from './json.ts';
import { readRoom, RIDE_DROPS, type RideJoin, type RideRoom, type RideSockets, type RideSocketView } from './rideSocket.ts';
import { serviceRecord, type Ride } from './rides.ts';
import type { SimState } from './state.ts';
import type { WorkerSockets } from './workerSocket.ts';
import type { Customer, CityWorld } from './world.ts';

/** Endpoints that the control interface can make refuse what they would accept. */
export const REFUSABLE_PATHS = ['customer-change-payment-method', 'secure-call', 'charge-credit', 'chat-insert-voice'] as const;

/** One of a customer's rides as the control interface reports it, ended ones included. */
export interface RideReport {
  service: JsonRecord;
  rating: number | null;
  cancelReason: string;
  chat: Ride['chat'];
}

export type DriverCancel = { ok: true; service: JsonRecord } | { ok: false; reason: 'no-ride' | 'not-now' };

export class LiveRides {
  constructor(
    private readonly state: SimState,
    readonly engine: DriverEngine,
    readonly sockets: RideSockets,
    readonly worker: WorkerSockets | null,
  ) {}

  private who(city: string, mobile: string): { world: CityWorld; customer: Customer } | undefined {
    const world = this.state.world.city(city);
    const customer = world?.customer(mobile);
    return world === undefined || customer === undefined ? undefined : { world, customer };
  }

  private running(city: string, mobile: string): Ride | undefined {
    const found = this.who(city, mobile);
    return found?.world.runningRide(found.customer.uid);
  }

  /** The room a customer's rides go to: the uid, a number. */
  roomOf(city: string, mobile: string): RideRoom | undefined {
    return this.who(city, mobile)?.customer.uid;
  }

  driverCancel(city: string, mobile: string): DriverCancel {
    const ride = this.running(city, mobile);
    if (ride === undefined) return { ok: false, reason: 'no-ride' };
    if (!this.engine.driverCancel(ride)) return { ok: false, reason: 'not-now' };
    return { ok: true, service: serviceRecord(ride, ride.via) };
  }

  backendCancel(city: string, mobile: string): boolean {
    const ride = this.running(city, mobile);
    return ride !== undefined && this.engine.backendCancel(ride);
  }

  /** Turns a refusal on or off for one city, or for all of them without one; false for an unknown city. */
  setRefusal(path: string, on: boolean, city?: string): boolean {
    const worlds = city === undefined ? this.state.world.all() : [this.state.world.city(city)];
    if (worlds.some((world) => world === undefined)) return false;
    for (const world of worlds) {
      if (on) world?.refusals.add(path);
      else world?.refusals.delete(path);
    }
    return true;
  }

  setCredit(city: string, mobile: string, credit: number): boolean {
    const found = this.who(city, mobile);
    if (found !== undefined) found.customer.credit = credit;
    return found !== undefined;
  }

  rides(city: string, mobile: string, origin: string): RideReport[] | undefined {
    const found = this.who(city, mobile);
    if (found === undefined) return undefined;
    return found.world
      .allRides()
      .filter((ride) => ride.uid === found.customer.uid)
      .map((ride) => ({ service: serviceRecord(ride, origin), rating: ride.rating, cancelReason: ride.cancelReason, chat: ride.chat.map((m) => ({ ...m })) }));
  }

  socketsView(): { down: boolean; sockets: RideSocketView[]; joins: RideJoin[] } {
    return { down: this.sockets.isDown(), sockets: this.sockets.sockets(), joins: this.sockets.joins() };
  }
}

type Query = Record<string, string | undefined>;

const isSpeed = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= 10_000;

/** The control routes of the live side, under /__sim/ with the others. */
export function registerLiveControl(app: FastifyInstance, live: LiveRides): void {
  const engineState = (): EngineState => live.engine.state();

  app.get('/__sim/engine', async () => engineState());

  app.post('/__sim/engine', async (request, reply) => {
    const body = asRecord(request.body) ?? {};
    if (body.speed !== undefined && !isSpeed(body.speed)) return reply.code(400).send({ error: 'speed must be a number above 0 and at most 10000' });
    if (body.paused !== undefined && typeof body.paused !== 'boolean') return reply.code(400).send({ error: 'paused must be true or false' });
    if (isSpeed(body.speed)) live.engine.setSpeed(body.speed);
    if (typeof body.paused === 'boolean') live.engine.setPaused(body.paused);
    return engineState();
  });

  app.post('/__sim/engine/step', async (request, reply) => {
    const ticks = asRecord(request.body)?.ticks ?? 1;
    if (!Number.isInteger(ticks) || (ticks as number) < 1 || (ticks as number) > 100_000)
      return reply.code(400).send({ error: 'ticks must be a whole number from 1 to 100000' });
    live.engine.step(ticks as number);
    return engineState();
  });

  app.post('/__sim/driver-cancel', async (request, reply) => {
    const body = asRecord(request.body) ?? {};
    const done = live.driverCancel(text(body.city), text(body.mobile));
    if (done.ok) return done.service;
    return done.reason === 'no-ride'
      ? reply.code(404).send({ error: 'no running ride for this city and mobile' })
      : reply.code(409).send({ error: 'the ride has no driver, or has begun' });
  });

  app.post('/__sim/cancel-service', async (request, reply) => {
    const body = asRecord(request.body) ?? {};
    return live.backendCancel(text(body.city), text(body.mobile)) ? { ok: true } : reply.code(404).send({ error: 'no running ride for this city and mobile' });
  });

  app.post('/__sim/ride-event', async (request, reply) => {
    const body = asRecord(request.body) ?? {};
    const payload = asRecord(body.payload);
    if (payload === null) return reply.code(400).send({ error: 'payload must be a JSON object' });
    // A room named outright keeps its JSON type: 1001 and "1001" are different rooms.
    const room = body.room !== undefined ? readRoom(body.room) : live.roomOf(text(body.city), text(body.mobile));
    if (room === undefined || room === null) return reply.code(400).send({ error: 'give a room, or a city and mobile of a customer' });
    live.sockets.toRoom(room, payload);
    return { ok: true, room };
  });

  app.post('/__sim/ride-socket/drop', async (request, reply) => {
    const body = asRecord(request.body) ?? {};
    const ms = body.ms ?? 0;
    if (typeof ms !== 'number' || !(ms >= 0) || ms > 3_600_000) return reply.code(400).send({ error: 'ms must be a number from 0 to 3600000' });
    const how = body.how === undefined ? 'transport' : RIDE_DROPS.find((drop) => drop === body.how);
    if (how === undefined) return reply.code(400).send({ error: `how must be one of ${RIDE_DROPS.join(', ')}` });
    return { dropped: live.sockets.drop(ms, how) };
  });

  app.get('/__sim/ride-sockets', async () => live.socketsView());

  app.post('/__sim/worker-message', async (request, reply) => {
    if (live.worker === null) return reply.code(409).send({ error: 'the worker socket server is off' });
    const body = asRecord(request.body) ?? {};
    if (!('payload' in body)) return reply.code(400).send({ error: 'give a payload' });
    live.worker.send(body.payload);
    return { ok: true };
  });

  app.post('/__sim/refusal', async (request, reply) => {
    const body = asRecord(request.body) ?? {};
    const path = REFUSABLE_PATHS.find((p) => p === body.path);
    if (path === undefined) return reply.code(400).send({ error: `path must be one of ${REFUSABLE_PATHS.join(', ')}` });
    if (typeof body.on !== 'boolean') return reply.code(400).send({ error: 'on must be true or false' });
    if (body.city !== undefined && typeof body.city !== 'string') return reply.code(400).send({ error: 'city must be a text' });
    return live.setRefusal(path, body.on, body.city) ? { ok: true } : reply.code(404).send({ error: 'unknown city' });
  });

  app.post('/__sim/credit', async (request, reply) => {
    const body = asRecord(request.body) ?? {};
    if (typeof body.credit !== 'number' || !Number.isInteger(body.credit) || body.credit < 0)
      return reply.code(400).send({ error: 'credit must be a whole number of at least 0' });
    return live.setCredit(text(body.city), text(body.mobile), body.credit) ? { ok: true } : reply.code(404).send({ error: 'no such customer in this city' });
  });

  app.get<{ Querystring: Query }>('/__sim/rides', async (request, reply) => {
    const rides = live.rides(request.query.city ?? '', request.query.mobile ?? '', originOf(request));
    return rides ?? reply.code(404).send({ error: 'no such customer in this city' });
  });
}
