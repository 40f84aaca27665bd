import { customerRecord } from './backend/customerRecord.ts';
import { Clock } from './clock.ts';
import { Faults } from './faults.ts';
import { Holds } from './holds.ts';
import type { JsonRecord } from './json.ts';
import { RequestLog } from './requestLog.ts';
import { World } from './world.ts';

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
  readonly holds = new Holds();
  readonly log = new RequestLog();

  constructor(readonly print: (line: string) => void) {}

  reset(): void {
    this.holds.releaseAll();
    this.world.reset();
    this.faults.clear();
    this.log.clear();
    this.clock.reset();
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

  patchSettings(city: string, patch: JsonRecord): boolean {
    const world = this.world.city(city);
    world?.patchSettings(patch);
    return world !== undefined;
  }
}
