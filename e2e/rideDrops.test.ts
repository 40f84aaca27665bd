// Twenty cuts of the ride socket at moments of one ride, picked by a seeded random so that every run
// makes the same ones: cuts by the network and by the server, with and without outages of 0.5 to
// 20 s, and the ride ending during one. After each the screen shows what the simulator holds of
// the ride, the rating sheet included.
import { test, expect, type World } from './fixtures';
import { UID, chooseStars, inStepWithRide, lastRide, openSearchingRide, stepUntil, timings, ui } from './rides';

/** mulberry32: a small generator that gives the same numbers for the same seed. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Drop {
  how: 'transport' | 'server';
  /** How long the server refuses new connections after the cut; 0 for the cut alone. */
  ms: number;
  /** Ticks the ride moves on before the cut, heard live, and while it is down, lost. */
  before: number;
  during: number;
}

const DROPS = 20;
/** The drop during which the ride ends. */
const ENDING = 15;
/** Longer than the client's own five attempts: only a fresh channel brings it back. */
const PAST_ATTEMPTS_MS = 12_000;

function plan(random: () => number): Drop[] {
  return Array.from({ length: DROPS }, (_, i) => {
    const how = random() < 0.5 ? 'transport' : 'server';
    const outage = i === ENDING || random() < 0.5;
    // Spread evenly over the scale from 0.5 to 20 s, so short and long outages both come.
    const ms = outage ? Math.round(500 * 40 ** random()) : 0;
    return { how, ms, before: Math.floor(random() * 5), during: outage ? Math.floor(random() * 5) : 0 };
  });
}

const DROP_PLAN = plan(seeded(20240611));

/** Moves the ride on tick by tick, but never into its end, and only so far into the ride itself that the end stays well away. */
async function advance(world: World, ticks: number, movingCap: number, moving: { ticks: number }): Promise<void> {
  for (let i = 0; i < ticks; i++) {
    const { status } = (await lastRide(world)).service;
    if (status === 'finish' || (status === 'moving' && moving.ticks >= movingCap)) return;
    await world.step();
    if ((await lastRide(world)).service.status === 'moving') moving.ticks += 1;
  }
}

test('the plan holds cuts of both kinds, short and long outages, and one during which the ride ends', () => {
  expect(new Set(DROP_PLAN.map((drop) => drop.how))).toEqual(new Set(['transport', 'server']));
  expect(DROP_PLAN.some((drop) => drop.ms === 0)).toBe(true);
  expect(DROP_PLAN.some((drop) => drop.ms > 0 && drop.ms < 5_000)).toBe(true);
  expect(DROP_PLAN.some((drop) => drop.ms > PAST_ATTEMPTS_MS)).toBe(true);
  expect(DROP_PLAN[ENDING]?.ms).toBeGreaterThan(0);
  for (const drop of DROP_PLAN) expect(drop.ms === 0 || (drop.ms >= 500 && drop.ms <= 20_000)).toBe(true);
});

test('twenty cuts of the ride socket through one ride: each time the screen comes back in step with the ride', async ({ world, page }) => {
  test.setTimeout(600_000);
  await openSearchingRide(world);
  const t = await timings(world);
  const movingCap = Math.floor(t.rideSteps / 3);
  const moving = { ticks: 0 };

  for (const [i, drop] of DROP_PLAN.entries()) {
    await advance(world, drop.before, movingCap, moving);
    // The ride ends during this one, after the screen has seen it begin.
    if (i === ENDING && (await lastRide(world)).service.status !== 'moving') await stepUntil(world, 'moving');
    await inStepWithRide(world);

    const joins = await world.joins(UID);
    const { dropped } = await world.control<{ dropped: number }>('POST', 'ride-socket/drop', { ms: drop.ms, how: drop.how });
    expect(dropped, `drop ${i}`).toBe(1);
    if (drop.ms > 0) {
      await expect.poll(async () => (await world.rideSockets()).sockets.some((socket) => socket.rooms.includes(UID))).toBe(false);
      if (i === ENDING) await stepUntil(world, 'finish');
      else await advance(world, drop.during, movingCap, moving);
    }

    await expect.poll(() => world.joins(UID), { timeout: 45_000, message: `drop ${i}: the room joined again` }).toBeGreaterThan(joins);
    await inStepWithRide(world, 10_000);
  }

  // The ride ended during a cut, and the rating asked for through all that came after it is taken.
  await expect(ui(page).rating).toBeVisible();
  await chooseStars(page, 4.5);
  await ui(page).rating.getByRole('button', { name: 'ثبت نظر' }).click();
  await expect(ui(page).home).toBeVisible();
  expect((await lastRide(world)).rating).toBe(4.5);
});
