import { customerRecord } from './backend/customerRecord.ts';
import { seedConversation } from './chatSeed.ts';
import { Clock } from './clock.ts';
import { Faults, PathRules, type ScriptedAnswer } from './faults.ts';
import { Holds } from './holds.ts';
import type { JsonRecord } from './json.ts';
import { place } from './neshan/gazetteer.ts';
import { routeThrough } from './neshan/routing.ts';
import { RequestLog } from './requestLog.ts';
import { sedanFare, serviceRecord, type RideStop } from './rides.ts';
import { World } from './world.ts';

export interface RideOptions {
  /** The ride starts with the seeded conversation of both sides, texts and voice clips. */
  conversation?: boolean;
}

/** A customer's running ride as the control interface shows it. */
export interface RideView {
  /** The service record, as `customer-current-service-info` carries it. */
  service: JsonRecord;
  /** The request body as it came (token hidden); null for a ride made by the control interface. */
  request: unknown;
}

export interface SeededSession {
  token: string;
  /** As `getCustomer` answers it, ready to be stored as the app's "auth". */
  customer: JsonRecord;
}

/** Everything one simulator holds; nothing is shared between simulators. */
export class SimState {
  readonly clock = new Clock();
  readonly world = new World(this.clock);
  readonly faults = new Faults();
  readonly answers = new PathRules<ScriptedAnswer>();
  readonly holds = new Holds();
  readonly log = new RequestLog();

  /** Parts outside the state (the drivers, the sockets) that start over with it. */
  private readonly resetHooks: Array<() => void> = [];

  constructor(readonly print: (line: string) => void) {}

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  reset(): void {
    this.holds.releaseAll();
    this.world.reset();
    this.faults.clear();
    this.answers.clear();
    this.log.clear();
    this.clock.reset();
    for (const hook of this.resetHooks) hook();
  }

  lastCode(city: string, mobile: string): string | undefined {
    return this.world.city(city)?.codes.last(mobile);
  }

  createSession(city: string, mobile: string, origin: string): SeededSession | undefined {
    const world = this.world.city(city);
    const customer = world?.customer(mobile);
    if (world === undefined || customer === undefined) return undefined;
    const token = world.openSession(mobile);
    return { token, customer: customerRecord(customer, token, origin) };
  }

  /** A sedan ride of the city's demo trip, searching for a driver, in place of any running one. */
  createRide(city: string, mobile: string, origin: string, options: RideOptions = {}): JsonRecord | undefined {
    const world = this.world.city(city);
    const customer = world?.customer(mobile);
    if (world === undefined || customer === undefined) return undefined;
    const [from, to] = world.seed.demoTrip.map((title): RideStop => {
      const p = place(city, title);
      return { title: p.address, lat: p.lat, lng: p.lng };
    });
    if (from === undefined || to === undefined) return undefined;
    const [leg] = routeThrough([from, to]).routes[0]?.legs ?? [];
    const metres = leg?.distance.value ?? 0;
    const ride = world.openRide(
      {
        uid: customer.uid,
        nickname: `${customer.fname} ${customer.lname}`,
        mobile: customer.mobile,
        car_type: 'sedan',
        origin: from,
        destination: to,
        second: null,
        ...sedanFare(world.seed, metres),
        stopPrice: 0,
        cargoPrice: world.seed.tariff.cargo_price,
        acPrice: world.seed.tariff.ac_price,
        noTrafficDuration: Math.round((leg?.duration.value ?? 0) / 60),
        hasAC: false,
        hasCargo: false,
        hasReturn: false,
        discount: 0,
        discount_id: 0,
        has_discount: 0,
        is_reserved: 'no',
        reserved_time: '',
        request: null,
      },
      origin,
    );
    if (options.conversation === true) seedConversation(world, ride, this.clock.now());
    return serviceRecord(ride, origin);
  }

  currentRide(city: string, mobile: string, origin: string): RideView | undefined {
    const world = this.world.city(city);
    const customer = world?.customer(mobile);
    const ride = customer === undefined ? undefined : world?.runningRide(customer.uid);
    return ride === undefined ? undefined : { service: serviceRecord(ride, origin), request: ride.request };
  }

  patchSettings(city: string, patch: JsonRecord): boolean {
    const world = this.world.city(city);
    world?.patchSettings(patch);
    return world !== undefined;
  }
}
