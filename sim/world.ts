import { randomBytes } from 'node:crypto';
import { cities, type CitySeed, type SeedCustomer, AVATAR_PATH } from './cities.ts';
import type { Clock } from './clock.ts';
import { OneTimeCodes } from './codes.ts';
import type { JsonRecord } from './json.ts';
import { isRunning, type Ride, type RideDraft } from './rides.ts';
import { seedSettings } from './settings.ts';
import { Wallets, type Transaction, type TransactionKind } from './wallet.ts';

export const SIGNUP_WINDOW_MS = 10 * 60_000;

export type Customer = SeedCustomer;

/** A voice message's recording, served back at its address. */
export interface VoiceClip {
  type: string;
  data: Buffer;
}

export interface Registration {
  mobile: string;
  fname: string;
  lname: string;
  code_melli: string;
}

/** The backend state of one city. */
export class CityWorld {
  readonly codes: OneTimeCodes;
  private readonly customers = new Map<string, Customer>();
  /** token → mobile */
  private readonly sessions = new Map<string, string>();
  /** mobile → when it verified without an account */
  private readonly signupGrants = new Map<string, number>();
  private settingsPatch: JsonRecord = {};
  private nextUid: number;
  /** service id → ride, in the order asked for */
  private readonly rides = new Map<number, Ride>();
  private nextServiceId: number;
  readonly wallets: Wallets;
  /** Endpoint paths told by the control interface to refuse what they would otherwise accept. */
  readonly refusals = new Set<string>();
  /** The chats' voice clips, by the number in their address. */
  private readonly voices = new Map<number, VoiceClip>();

  constructor(
    readonly seed: CitySeed,
    private readonly clock: Clock,
  ) {
    this.codes = new OneTimeCodes(clock);
    this.wallets = new Wallets(seed.firstTransactionId);
    for (const customer of seed.customers) {
      this.customers.set(customer.mobile, { ...customer });
      this.wallets.seed(customer.uid, customer.credit, customer.history ?? []);
    }
    this.nextUid = seed.firstNewUid;
    this.nextServiceId = seed.firstServiceId;
  }

  /** Keeps a clip; its address, a path on this simulator. */
  keepVoice(clip: VoiceClip): string {
    const id = this.voices.size + 1;
    this.voices.set(id, clip);
    return `/city/${this.seed.slug}/chat-voice/${id}`;
  }

  voice(id: number): VoiceClip | undefined {
    return this.voices.get(id);
  }

  customerByUid(uid: number): Customer | undefined {
    return [...this.customers.values()].find((customer) => customer.uid === uid);
  }

  /** Moves the customer's credit by a signed amount and records it. */
  moveCredit(customer: Customer, kind: TransactionKind, amount: number, description: string): Transaction {
    customer.credit += kind === 'dec' ? -amount : amount;
    return this.wallets.record(customer.uid, kind, amount, customer.credit, this.clock.now(), description);
  }

  customer(mobile: string): Customer | undefined {
    return this.customers.get(mobile);
  }

  customerByToken(token: string): Customer | undefined {
    const mobile = this.sessions.get(token);
    return mobile === undefined ? undefined : this.customers.get(mobile);
  }

  isLive(token: string): boolean {
    return this.sessions.has(token);
  }

  openSession(mobile: string): string {
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, mobile);
    return token;
  }

  endSession(token: string): boolean {
    return this.sessions.delete(token);
  }

  grantSignup(mobile: string): void {
    this.signupGrants.set(mobile, this.clock.now());
  }

  maySignUp(mobile: string): boolean {
    const grantedAt = this.signupGrants.get(mobile);
    return grantedAt !== undefined && this.clock.now() - grantedAt < SIGNUP_WINDOW_MS;
  }

  register(registration: Registration): Customer {
    const customer: Customer = { ...registration, uid: this.nextUid++, credit: 0, avatar: AVATAR_PATH, addresses: [] };
    this.customers.set(customer.mobile, customer);
    this.signupGrants.delete(customer.mobile);
    return customer;
  }

  settings(origin: string): JsonRecord {
    return { ...seedSettings(this.seed, origin), ...this.settingsPatch };
  }

  patchSettings(patch: JsonRecord): void {
    this.settingsPatch = { ...this.settingsPatch, ...patch };
  }

  /** The customer's ride that has neither ended nor been cancelled. */
  runningRide(uid: number): Ride | undefined {
    return [...this.rides.values()].find((ride) => ride.uid === uid && isRunning(ride));
  }

  /** Every ride of the city, in the order asked for. */
  allRides(): Ride[] {
    return [...this.rides.values()];
  }

  ride(serviceId: number): Ride | undefined {
    return this.rides.get(serviceId);
  }

  /** A new ride, searching for a driver; one that was running for the customer is cancelled. */
  openRide(draft: RideDraft, via: string): Ride {
    const running = this.runningRide(draft.uid);
    if (running !== undefined) running.status = 'cancel';
    const ride: Ride = {
      ...draft,
      service_id: this.nextServiceId++,
      status: 'searching',
      driver: null,
      driverAt: null,
      bearing: 0,
      declined: [],
      payment_method: 'manual',
      createdAt: this.clock.now(),
      startedAt: null,
      finishedAt: null,
      via,
      rating: null,
      cancelReason: '',
      chat: [],
    };
    this.rides.set(ride.service_id, ride);
    return ride;
  }
}

export class World {
  private byCity = new Map<string, CityWorld>();

  constructor(private readonly clock: Clock) {
    this.reset();
  }

  city(slug: string): CityWorld | undefined {
    return this.byCity.get(slug);
  }

  all(): CityWorld[] {
    return [...this.byCity.values()];
  }

  reset(): void {
    this.byCity = new Map(cities.map((seed) => [seed.slug, new CityWorld(seed, this.clock)]));
  }
}
