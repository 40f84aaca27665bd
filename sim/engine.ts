// The drivers: they take searching rides, drive to the origin, wait, drive the ride and end it,
// pushing each step to the customer's room. Time is counted in ticks of one driver-second, so a
// test can run them faster (speed) or step them by hand while paused.
import { driversNear } from './backend/trip.ts';
import { haversine, type LatLng } from './geo.ts';
import type { JsonRecord } from './json.ts';
import { bearing, routePath, SPEED_MPS } from './neshan/routing.ts';
import type { RideRoom } from './rideSocket.ts';
import { assignDriver, dropDriver, isRunning, moveDriver, serviceRecord, type Ride } from './rides.ts';
import type { CityWorld, World } from './world.ts';

export interface RideTimings {
  /** Ticks a ride searches before a driver takes it. */
  acceptAfter: number;
  /** Ticks the driver waits at the origin before the ride starts. */
  startAfter: number;
  /** Ticks before the driver answers a chat message. */
  chatReplyAfter: number;
  /** Most position updates on the way to the origin; a shorter way has one per second at 30 km/h. */
  approachSteps: number;
  /** Most position updates along the ride. */
  rideSteps: number;
}

export const DEFAULT_TIMINGS: RideTimings = { acceptAfter: 3, startAfter: 5, chatReplyAfter: 2, approachSteps: 30, rideSteps: 60 };

/** Most ticks run in one go when the timer falls behind, so a stalled process does not replay minutes at once. */
const MAX_TICKS_PER_FIRE = 2000;

export const DRIVER_REPLIES = ['سلام، در مسیر هستم', 'چشم، تا چند دقیقه دیگر می‌رسم', 'باشه، ممنون', 'جلوی در منتظرتان هستم'] as const;

export type Emit = (room: RideRoom, payload: JsonRecord) => void;

interface Leg {
  path: LatLng[];
  /** Distance from the start of the path to each of its corners. */
  along: number[];
  steps: number;
  done: number;
}

interface Run {
  phase: 'search' | 'approach' | 'wait' | 'ride';
  ticks: number;
  leg: Leg | null;
  /** Chat messages seen so far; a newer one of the customer's gets an answer. */
  chatSeen: number;
  replyIn: number | null;
}

/** The customer's uid as the records hold it, a number: an app that joined with its text hears nothing. */
export const roomOf = (ride: Ride): RideRoom => ride.uid;

function legOf(path: LatLng[], maxSteps: number): Leg {
  const along = [0];
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1];
    const b = path[i];
    along.push((along[i - 1] ?? 0) + (a === undefined || b === undefined ? 0 : haversine(a, b)));
  }
  const length = along.at(-1) ?? 0;
  return { path, along, steps: Math.min(maxSteps, Math.max(1, Math.ceil(length / SPEED_MPS))), done: 0 };
}

/** The point this far along the path, and the heading of the street it is on. */
function pointAlong(leg: Leg, metres: number): { at: LatLng; heading: number } {
  for (let i = 1; i < leg.path.length; i++) {
    const a = leg.path[i - 1];
    const b = leg.path[i];
    const start = leg.along[i - 1] ?? 0;
    const end = leg.along[i] ?? 0;
    if (a === undefined || b === undefined || (metres > end && i < leg.path.length - 1) || end === start) continue;
    const f = Math.min(1, Math.max(0, (metres - start) / (end - start)));
    const at = { lat: round6(a.lat + (b.lat - a.lat) * f), lng: round6(a.lng + (b.lng - a.lng) * f) };
    return { at, heading: bearing(a, b) };
  }
  const last = leg.path.at(-1) ?? { lat: 0, lng: 0 };
  return { at: last, heading: 0 };
}

const round6 = (value: number): number => Math.round(value * 1e6) / 1e6;

export interface EngineState {
  speed: number;
  paused: boolean;
  timings: RideTimings;
}

export class DriverEngine {
  private runs = new WeakMap<Ride, Run>();
  private timer: NodeJS.Timeout | null = null;
  private lastFire = 0;
  private carry = 0;
  private speed: number;
  private paused: boolean;
  private readonly initial: { speed: number; paused: boolean };
  readonly timings: RideTimings;

  constructor(
    private readonly world: World,
    private readonly emit: Emit,
    private readonly now: () => number,
    opts: { speed?: number; paused?: boolean; timings?: Partial<RideTimings> } = {},
  ) {
    this.speed = opts.speed ?? 1;
    this.paused = opts.paused ?? false;
    this.timings = { ...DEFAULT_TIMINGS, ...opts.timings };
    this.initial = { speed: this.speed, paused: this.paused };
    this.schedule();
  }

  state(): EngineState {
    return { speed: this.speed, paused: this.paused, timings: { ...this.timings } };
  }

  setSpeed(speed: number): void {
    this.speed = speed;
    this.schedule();
  }

  setPaused(paused: boolean): void {
    this.paused = paused;
    this.schedule();
  }

  /** Back to the speed and pause the simulator started with; every ride forgotten. */
  reset(): void {
    this.runs = new WeakMap();
    this.speed = this.initial.speed;
    this.paused = this.initial.paused;
    this.schedule();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Runs this many ticks now, paused or not. */
  step(ticks = 1): void {
    for (let i = 0; i < ticks; i++) this.tick();
  }

  /** The ride's driver gives it up and it is searched for again; false when no driver has it yet or it has begun. */
  driverCancel(ride: Ride): boolean {
    if (ride.status !== 'accept' && ride.status !== 'waiting_customer') return false;
    dropDriver(ride);
    this.runs.set(ride, this.newRun(ride));
    this.emit(roomOf(ride), { ...serviceRecord(ride, ride.via), action: 'service_canceled_by_driver' });
    return true;
  }

  /** The backend calls the ride off; false when it is not running. */
  backendCancel(ride: Ride): boolean {
    if (!isRunning(ride)) return false;
    ride.status = 'cancel';
    this.runs.delete(ride);
    this.emit(roomOf(ride), { action: 'cancel_service', service_id: ride.service_id });
    return true;
  }

  private schedule(): void {
    this.stop();
    if (this.paused || !(this.speed > 0)) return;
    this.lastFire = performance.now();
    this.carry = 0;
    const every = Math.min(1000, Math.max(5, 1000 / this.speed));
    this.timer = setInterval(() => this.fire(), every);
    // The simulator's servers keep the process alive, not the drivers.
    this.timer.unref();
  }

  private fire(): void {
    const now = performance.now();
    this.carry += ((now - this.lastFire) * this.speed) / 1000;
    this.lastFire = now;
    const ticks = Math.min(MAX_TICKS_PER_FIRE, Math.floor(this.carry));
    this.carry -= Math.floor(this.carry);
    this.step(ticks);
  }

  private newRun(ride: Ride): Run {
    return { phase: 'search', ticks: 0, leg: null, chatSeen: ride.chat.length, replyIn: null };
  }

  /** One second of every driver's time. */
  private tick(): void {
    for (const city of this.world.all()) {
      for (const ride of city.allRides()) {
        if (!isRunning(ride)) {
          this.runs.delete(ride);
          continue;
        }
        let run = this.runs.get(ride);
        if (run === undefined) {
          run = this.newRun(ride);
          this.runs.set(ride, run);
        }
        this.advance(city, ride, run);
        if (isRunning(ride)) this.answerChat(ride, run);
      }
    }
  }

  private send(ride: Ride, action: string): void {
    this.emit(roomOf(ride), { ...serviceRecord(ride, ride.via), action });
  }

  private sendPosition(ride: Ride): void {
    if (ride.driver === null || ride.driverAt === null) return;
    this.emit(roomOf(ride), {
      action: 'driver_location_update',
      service_id: ride.service_id,
      driver_id: ride.driver.driver_id,
      driver_lat: ride.driverAt.lat,
      driver_lng: ride.driverAt.lng,
      bearing: ride.bearing,
      status: ride.status,
    });
  }

  /** Moves the car one step along its leg; true when it has reached the leg's end. */
  private drive(ride: Ride, leg: Leg): boolean {
    leg.done += 1;
    const arrived = leg.done >= leg.steps;
    const end = leg.along.at(-1) ?? 0;
    const { at, heading } = pointAlong(leg, arrived ? end : (end * leg.done) / leg.steps);
    // The last step lands on the stop itself, not on a rounded neighbour of it.
    moveDriver(ride, arrived ? { ...(leg.path.at(-1) ?? at) } : at, heading);
    this.sendPosition(ride);
    return arrived;
  }

  private advance(city: CityWorld, ride: Ride, run: Run): void {
    const t = this.timings;
    switch (run.phase) {
      case 'search': {
        run.ticks += 1;
        if (run.ticks < t.acceptAfter) return;
        const pick = this.pickDriver(city, ride);
        if (pick === null) return;
        assignDriver(ride, pick.driver, pick.at, pick.bearing);
        run.phase = 'approach';
        run.leg = legOf(routePath([pick.at, ride.origin]), t.approachSteps);
        this.send(ride, 'driver_accepted_service');
        this.sendPosition(ride);
        return;
      }
      case 'approach': {
        if (run.leg === null || !this.drive(ride, run.leg)) return;
        ride.status = 'waiting_customer';
        run.phase = 'wait';
        run.ticks = 0;
        this.send(ride, 'driver_arrived');
        return;
      }
      case 'wait': {
        run.ticks += 1;
        if (run.ticks < t.startAfter) return;
        ride.status = 'moving';
        ride.startedAt = this.now();
        run.phase = 'ride';
        const stops = [ride.origin, ride.destination, ...(ride.second === null ? [] : [ride.second])];
        run.leg = legOf(routePath(stops), t.rideSteps);
        this.send(ride, 'start_service');
        return;
      }
      case 'ride': {
        if (run.leg === null || !this.drive(ride, run.leg)) return;
        this.settle(city, ride);
        ride.status = 'finish';
        ride.finishedAt = this.now();
        this.runs.delete(ride);
        this.send(ride, 'service_completed');
        return;
      }
    }
  }

  /** A wallet ride is paid from the wallet at the end; one the wallet can no longer pay is paid in cash. */
  private settle(city: CityWorld, ride: Ride): void {
    if (ride.payment_method !== 'credit') return;
    const customer = city.customerByUid(ride.uid);
    if (customer === undefined || customer.credit < ride.totalFare) {
      ride.payment_method = 'manual';
      return;
    }
    city.moveCredit(customer, 'dec', ride.totalFare, `پرداخت هزینه سفر ${ride.service_id} از کیف پول`);
  }

  /** The nearest free driver who has not dropped this ride, from where the map shows the cars. */
  private pickDriver(city: CityWorld, ride: Ride): { driver: NonNullable<Ride['driver']>; at: LatLng; bearing: number } | null {
    const busy = new Set(
      city
        .allRides()
        .filter((other) => other !== ride && isRunning(other) && other.driver !== null)
        .map((other) => other.driver?.driver_id),
    );
    const near = driversNear(city.seed, ride.origin);
    const free = near.filter((car) => !busy.has(Number(car.driver_id)));
    // After every driver has dropped it, they are asked again in turn.
    if (free.length > 0 && free.every((car) => ride.declined.includes(Number(car.driver_id)))) ride.declined.length = 0;
    const car = free.find((candidate) => !ride.declined.includes(Number(candidate.driver_id)));
    const driver = city.seed.drivers.find((d) => d.driver_id === Number(car?.driver_id));
    if (car === undefined || driver === undefined) return null;
    return { driver, at: { lat: Number(car.latitude), lng: Number(car.longitude) }, bearing: Number(car.bearing) };
  }

  private answerChat(ride: Ride, run: Run): void {
    if (ride.driver === null) {
      run.chatSeen = ride.chat.length;
      return;
    }
    if (run.replyIn === null) {
      const unseen = ride.chat.slice(run.chatSeen);
      run.chatSeen = ride.chat.length;
      if (!unseen.some((m) => m.owner === 'me')) return;
      run.replyIn = this.timings.chatReplyAfter;
    }
    run.replyIn -= 1;
    if (run.replyIn > 0) return;
    run.replyIn = null;
    const answered = ride.chat.filter((m) => m.owner === 'driver').length;
    ride.chat.push({
      id: (ride.chat.at(-1)?.id ?? 0) + 1,
      owner: 'driver',
      content_type: 'text',
      content: DRIVER_REPLIES[answered % DRIVER_REPLIES.length] ?? DRIVER_REPLIES[0],
      at: this.now(),
    });
    run.chatSeen = ride.chat.length;
    this.emit(roomOf(ride), { action: 'chat_service', service_id: ride.service_id });
  }
}
