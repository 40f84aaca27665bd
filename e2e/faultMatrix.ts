// The fault matrix: every endpoint the app calls, met with every kind of bad answer. Each row brings
// the app to the call and makes it; the harness checks what must hold whatever the fault.
import type { Page } from '@playwright/test';
import { FAULT_EFFECTS, FAULT_KINDS, type FaultKind } from '../sim/faults.ts';
import { expect, type World } from './fixtures';

/** The browser-test build's request time limit (scripts/test.mjs). */
export const TIME_LIMIT_MS = 4000;

/** Every kind the simulator can inject; its delay is taken past the time limit, as an answer that comes too late. */
export const FAULTS = FAULT_KINDS.map((kind) => (kind === 'delay' ? 'late' : kind));
export type Fault = Exclude<FaultKind, 'delay'> | 'late';

/** The faults after which a write must not look done: no readable answer, or one too late; the others may still carry an accepted answer. */
export const FAILING: readonly Fault[] = [...FAULT_KINDS.filter((kind): kind is Exclude<FaultKind, 'delay'> => FAULT_EFFECTS[kind] === 'lost'), 'late'];

export interface FaultRow {
  /** The simulator's path of the endpoint, as its fault control names it. */
  endpoint: string;
  /** Up to the moment before the call: seeding, opening, the customer's steps. */
  arrange(world: World): Promise<void>;
  /** What makes the call; nothing when the arranging itself makes it. */
  act?(world: World): Promise<void>;
  /**
   * For a write: what the customer would take for success, which a failed answer must not show. With
   * the world at hand, a write the backend did behind a lost answer can be told from one it never did.
   */
  success?(page: Page, world: World): Promise<boolean>;
  /**
   * For a write the app can look up afterwards: whether the simulator holds it done. A success shown
   * for a write that is done is no false one, whatever its answer was.
   */
  written?(world: World): Promise<boolean>;
  /** After the wait: the screen agrees with what the simulator holds. */
  inStep?(world: World, fault: Fault): Promise<void>;
  /** Faults that do not apply to this endpoint, with the reason in a comment at the row. */
  skip?: readonly Fault[];
}

// Loaders the app draws while it waits: the picture, the spinner, the map's cover, and a button that says it is busy.
const LOADERS = '.loading-picture, .loading-spinner, .loading-cover, button[aria-busy="true"]';

function faultSpec(fault: Fault): { kind: string; ms?: number } {
  // An answer that comes after the time limit must be as if none came.
  if (fault === 'late') return { kind: 'delay', ms: TIME_LIMIT_MS + 1500 };
  return { kind: fault };
}

/** Runs one row against one fault and checks the invariants; the row's own checks come last. */
export async function runFaultCase(world: World, row: FaultRow, fault: Fault): Promise<void> {
  const { page } = world;
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await row.arrange(world);
  const storedToken = (await world.storage())._token;
  await world.fault(row.endpoint, faultSpec(fault).kind, faultSpec(fault).ms === undefined ? {} : { ms: faultSpec(fault).ms });
  const asked = (await world.requests(row.endpoint)).length;
  await row.act?.(world);
  await expect.poll(async () => (await world.requests(row.endpoint)).length, { message: `${row.endpoint} is asked` }).toBeGreaterThan(asked);

  // Whatever the fault, two seconds after the time limit nothing is left waiting.
  await page.waitForTimeout(TIME_LIMIT_MS + 2000);
  await expect(page.locator(LOADERS).filter({ visible: true }), `${row.endpoint} ${fault}: a loader left turning`).toHaveCount(0);
  expect(errors, `${row.endpoint} ${fault}: uncaught errors`).toEqual([]);
  await expect(page.locator('body'), `${row.endpoint} ${fault}: a blank screen`).not.toBeEmpty();
  if (row.success && FAILING.includes(fault) && (await row.success(page, world))) {
    expect(row.written ? await row.written(world) : false, `${row.endpoint} ${fault}: a failure shown as success`).toBe(true);
  }
  if (storedToken !== undefined && row.endpoint !== 'logout') {
    expect((await world.storage())._token, `${row.endpoint} ${fault}: the token lost`).toBe(storedToken);
  }
  await row.inStep?.(world, fault);
}
