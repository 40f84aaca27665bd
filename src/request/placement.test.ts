/*
 * Drives the stop placement through its phases: choosing the origin, the destination, an optional
 * second destination, and the summaries between. `setUp` builds a machine on a fresh state with
 * recorded effects, and its helpers walk it to a phase by confirming points A, B and C in turn.
 * Address answers are held back until a test settles them, and time moves by fake timers, so late
 * answers and the wait before the origin marker can be put in an exact order. Checks compare the
 * state with `drawn`, the markers a map would show at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreenLife } from '../shell/lifecycle';
import { createPlacesState } from './places';
import { ORIGIN_MARKER_DELAY_MS, createPlacement, type Placement, type PlacementEffects, type PlacementState } from './placement';
import { createTripState, hasExtraDestination } from './tripState';

const A = { lat: 35.7, lng: 51.4 };
const B = { lat: 35.72, lng: 51.43 };
const C = { lat: 35.75, lng: 51.45 };

/**
 * An address request that has not been answered. The test settles it by hand, which lets answers
 * arrive late or after a phase change.
 */
interface Pending {
  lat: number;
  lng: number;
  resolve(address: string | null): void;
  reject(): void;
}

/**
 * `initial` is laid over the empty trip and places state, so a test can start in a phase without
 * walking to it.
 */
function setUp(initial: Partial<PlacementState> = {}) {
  const state: PlacementState = { ...createTripState(), ...createPlacesState(), ...initial };
  const pending: Pending[] = [];
  // What the map would show, kept apart from `state.markers` so that a marker missing on either
  // side is noticed.
  const drawn: Array<{ stop: number; lat: number; lng: number }> = [];
  const effects = {
    reverse: vi.fn(
      (lat: number, lng: number) => new Promise<string | null>((resolve, reject) => pending.push({ lat, lng, resolve, reject: () => reject(new Error('x')) })),
    ),
    addMarker: vi.fn((stop: number, p: { lat: number; lng: number }) => void drawn.push({ stop, ...p })),
    removeMarkers: vi.fn((stop: number) => {
      // Runs backwards because `splice` shifts the later items down; going forwards would skip the
      // item after a removed one.
      for (let i = drawn.length - 1; i >= 0; i -= 1) if (drawn[i]?.stop === stop) drawn.splice(i, 1);
    }),
    centre: vi.fn(),
    animate: vi.fn(),
    estimate: vi.fn(),
  } satisfies PlacementEffects;
  const life = createScreenLife();
  const machine = createPlacement(state, effects, life);

  /** Confirms a point and answers its address at once. */
  async function confirm(point: { lat: number; lng: number }, address: string | null = `نشانی ${point.lat}`) {
    // `confirmPoint` calls `reverse` before its first await, so the request is already in
    // `pending` when the next line takes it out. Awaiting `done` before resolving would hang.
    const done = machine.confirmPoint(point.lat, point.lng);
    pending.shift()?.resolve(address);
    await done;
  }
  async function toDestination() {
    await confirm(A, 'مبدا الف');
    // The destination can be chosen only once the origin's timer has fired; until then another
    // confirmed point would replace the origin.
    vi.advanceTimersByTime(ORIGIN_MARKER_DELAY_MS);
  }
  async function toSummary() {
    await toDestination();
    await confirm(B, 'مقصد ب');
  }
  async function toSummaryWithSecond() {
    await toSummary();
    // Without this call the summary is still shown and C would not be taken as a stop.
    machine.addDestination();
    await confirm(C, 'مقصد ج');
  }
  return { state, effects, machine, life, pending, drawn, confirm, toDestination, toSummary, toSummaryWithSecond };
}

/** Which stop is being chosen, and whether the switch of another destination is on. */
function where(state: PlacementState) {
  // The switch has no assertion on a field of its own here; it is asked through
  // `hasExtraDestination`, so phases compare as one object.
  return { choosing: state.choosing, extraDestination: hasExtraDestination(state) };
}
const CHOOSING_ORIGIN = { choosing: 0, extraDestination: false };
const CHOOSING_DESTINATION = { choosing: 1, extraDestination: false };
const CHOOSING_SECOND = { choosing: 2, extraDestination: true };
const SUMMARY = { choosing: null, extraDestination: false };
const SUMMARY_WITH_SECOND = { choosing: null, extraDestination: true };

/**
 * Looks at the machine's own record of markers, which guards its steps back, not at what was
 * drawn.
 */
const onMap = (state: PlacementState, stop: number) => state.markers.some((marker) => marker.stop === stop);

beforeEach(() => {
  // Must run before `setUp` is used, so that the origin delay is counted by the fake clock and
  // tests need not wait.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('confirming the origin', () => {
  it('keeps the point at once and draws its marker only after 300 ms, then shows the destination panel', async () => {
    const t = setUp({ searchResults: [{ title: 'x', region: 'y', address: 'z', location: { x: 1, y: 2 } }] });
    await t.confirm(A, 'خیابان آزادی');

    // The stop is set before its marker exists, so for 300 ms the trip has an origin while the
    // origin is still being chosen.
    expect(t.state.stops[0]).toEqual({ name: 'خیابان آزادی', ...A });
    expect(t.state.lastAddress).toBe('خیابان آزادی');
    expect(t.effects.centre).toHaveBeenCalledWith(A);
    expect(t.drawn).toEqual([]);
    expect(where(t.state)).toEqual(CHOOSING_ORIGIN);

    // At 299 ms nothing is drawn; the next millisecond completes the 300 and places the marker.
    vi.advanceTimersByTime(ORIGIN_MARKER_DELAY_MS - 1);
    expect(t.drawn).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.drawn).toEqual([{ stop: 0, ...A }]);
    expect(t.state.markers).toEqual([{ stop: 0, ...A }]);
    expect(onMap(t.state, 0)).toBe(true);
    expect(where(t.state)).toEqual(CHOOSING_DESTINATION);
    expect(t.state.searchResults).toEqual([]);
    // One point gives no route to price, so an estimate starts only with the destination.
    expect(t.effects.estimate).not.toHaveBeenCalled();
  });

  // The timers fall due at 300, 400 and 500 ms. The first places A and moves on to the
  // destination; the other two find the origin no longer being chosen and return.
  it('places one origin marker for several confirmations within 300 ms, with the first point and its own name', async () => {
    const t = setUp();
    await t.confirm(A, 'اول');
    vi.advanceTimersByTime(100);
    await t.confirm(B, 'دوم');
    vi.advanceTimersByTime(100);
    await t.confirm(C, 'سوم');
    vi.advanceTimersByTime(1000);

    expect(t.drawn).toEqual([{ stop: 0, ...A }]);
    // B and C had overwritten the stop in the meantime. The first timer sets its own point again,
    // so that stop and marker agree.
    expect(t.state.stops[0]).toEqual({ name: 'اول', ...A });
    expect(t.state.stops[1]).toBeUndefined();
    expect(where(t.state)).toEqual(CHOOSING_DESTINATION);
  });

  // Both points are confirmed while the origin is chosen. The stop is read after the answer
  // arrives, so the second answer, coming after the timer, falls to the destination.
  it('takes an address that arrives after the origin timer as the destination', async () => {
    const t = setUp();
    const first = t.machine.confirmPoint(A.lat, A.lng);
    const second = t.machine.confirmPoint(B.lat, B.lng);
    t.pending[0]?.resolve('مبدا');
    await first;
    vi.advanceTimersByTime(ORIGIN_MARKER_DELAY_MS);
    t.pending[1]?.resolve('مقصد');
    await second;

    expect(t.state.stops[0]).toEqual({ name: 'مبدا', ...A });
    expect(t.state.stops[1]).toEqual({ name: 'مقصد', ...B });
    expect(where(t.state)).toEqual(SUMMARY);
  });

  it('draws no origin after the screen is left', async () => {
    const t = setUp();
    await t.confirm(A);
    // The address has already been applied here; what closing the screen stops is the pending
    // timer.
    t.life.close();
    vi.advanceTimersByTime(1000);
    expect(t.drawn).toEqual([]);
    expect(where(t.state)).toEqual(CHOOSING_ORIGIN);
  });
});

describe('confirming the destination', () => {
  it('fits the view to both points, draws the marker, starts an estimate and shows the summary', async () => {
    const t = setUp();
    await t.toDestination();
    // Confirming the origin centred the map too; that call is cleared so the checks below see the
    // destination's calls alone.
    t.effects.centre.mockClear();
    await t.confirm(B, 'میدان ونک');

    // The centre is not the midpoint: it joins the origin's latitude with the destination's
    // longitude, here 35.7 and 51.43.
    expect(t.effects.animate).toHaveBeenCalledWith({ center: { lat: A.lat, lng: B.lng }, zoom: 11, duration: 100 });
    // Asked right after the animation, in this order.
    expect(t.effects.centre).toHaveBeenCalledWith(B);
    // The call numbers are shared by all mocks, so they show the order between two different
    // effects.
    expect(t.effects.animate.mock.invocationCallOrder[0]).toBeLessThan(t.effects.centre.mock.invocationCallOrder[0] ?? 0);
    expect(t.state.stops[1]).toEqual({ name: 'میدان ونک', ...B });
    expect(t.drawn).toEqual([
      { stop: 0, ...A },
      { stop: 1, ...B },
    ]);
    expect(onMap(t.state, 1)).toBe(true);
    expect(t.effects.estimate).toHaveBeenCalledTimes(1);
    expect(where(t.state)).toEqual(SUMMARY);
  });

  // Seen from A the points lie roughly 270 m, 1.4 km, 3.5 km and 18 km away, one in each zoom
  // step.
  it.each([
    ['under 500 m', { lat: 35.7, lng: 51.403 }, 15],
    ['under 2 km', { lat: 35.7, lng: 51.415 }, 13],
    ['under 5 km', B, 11],
    ['farther', { lat: 35.7, lng: 51.6 }, 9],
  ])('zooms by the distance to the origin (%s)', async (_, point, zoom) => {
    const t = setUp();
    await t.toDestination();
    await t.confirm(point);
    expect(t.effects.animate).toHaveBeenCalledWith(expect.objectContaining({ zoom }));
  });

  // The first answer leads to the summary, where no stop is being chosen. The second then stops
  // before the map is touched, though both points were confirmed for the destination.
  it('does not move the map once the summary is shown, and ignores a late second answer', async () => {
    const t = setUp();
    await t.toDestination();
    const first = t.machine.confirmPoint(B.lat, B.lng);
    const second = t.machine.confirmPoint(C.lat, C.lng);
    t.pending[0]?.resolve('ب');
    await first;
    // Drops the centring done for the first answer, so that a call from the second would show.
    t.effects.centre.mockClear();
    t.pending[1]?.resolve('ج');
    await second;

    expect(t.effects.centre).not.toHaveBeenCalled();
    expect(t.state.stops[1]).toEqual({ name: 'ب', ...B });
    expect(t.state.stops[2]).toBeUndefined();
    expect(t.drawn.filter((m) => m.stop === 1)).toHaveLength(1);
    expect(t.effects.estimate).toHaveBeenCalledTimes(1);
  });
});

describe('without an address', () => {
  // A rejected call is turned into null inside `confirmPoint`, so both cases take the same early
  // return and `done` never rejects.
  it.each([
    ['no address', (p: Pending) => p.resolve(null)],
    ['a failed call', (p: Pending) => p.reject()],
  ])('%s changes nothing and the point can be confirmed again', async (_, answer) => {
    const t = setUp({ searchText: 'ونک' });
    const done = t.machine.confirmPoint(A.lat, A.lng);
    const p = t.pending.shift();
    if (p) answer(p);
    await done;
    // Goes well past the origin delay to show that no timer was started for the missing address.
    vi.advanceTimersByTime(1000);

    expect(t.state.stops[0]).toBeUndefined();
    expect(t.drawn).toEqual([]);
    expect(where(t.state)).toEqual(CHOOSING_ORIGIN);
    // The search is cleared at once, before any answer.
    expect(t.state.searchText).toBe('');

    await t.confirm(A, 'دوباره');
    vi.advanceTimersByTime(ORIGIN_MARKER_DELAY_MS);
    expect(t.state.stops[0]).toEqual({ name: 'دوباره', ...A });
  });
});

it('clears the search text and results when the point is confirmed, before the answer', () => {
  const t = setUp({
    searchText: 'ونک',
    searchResults: [{ title: 'ونک', region: 'تهران', address: 'خیابان ولیعصر', location: { x: 51.4, y: 35.75 } }],
  });
  // The answer is left open on purpose: the checks below must hold while the request is still
  // waiting.
  void t.machine.confirmPoint(A.lat, A.lng);
  expect(t.effects.reverse).toHaveBeenCalledWith(A.lat, A.lng);
  expect(t.state.searchText).toBe('');
  expect(t.state.searchResults).toEqual([]);
});

describe('second destination', () => {
  it('is chosen after the switch is turned on, and then the summary holds three points', async () => {
    const t = setUp();
    await t.toSummary();
    // Text left over from an earlier search, which turning the switch on has to clear.
    t.state.searchText = 'تجریش';
    t.machine.addDestination();

    expect(where(t.state)).toEqual(CHOOSING_SECOND);
    expect(hasExtraDestination(t.state)).toBe(true);
    expect(t.state.searchText).toBe('');

    // The first destination already started an estimate; clearing it lets the count below stand
    // for the second alone.
    t.effects.estimate.mockClear();
    await t.confirm(C, 'تجریش');
    expect(t.state.stops[2]).toEqual({ name: 'تجریش', ...C });
    expect(t.drawn.map((m) => m.stop)).toEqual([0, 1, 2]);
    expect(onMap(t.state, 2)).toBe(true);
    // The switch stays on after the choice because now a third stop stands in the trip, no longer
    // because one is being chosen.
    expect(hasExtraDestination(t.state)).toBe(true);
    expect(t.effects.estimate).toHaveBeenCalledTimes(1);
    expect(where(t.state)).toEqual(SUMMARY_WITH_SECOND);
  });

  // Three stops are over the limit that `addDestination` tests, so it returns before changing the
  // choice.
  it('switched on again while one is placed changes nothing', async () => {
    const t = setUp();
    await t.toSummaryWithSecond();
    t.machine.addDestination();
    expect(where(t.state)).toEqual(SUMMARY_WITH_SECOND);
  });

  // Both ways lead to the same step: from the summary the last stop is index 2, and a stop after
  // the first destination returns to the summary instead of being chosen again.
  it.each<[string, (machine: Placement) => void]>([
    ['switched off', (machine) => machine.removeLastDestination()],
    ['taken back with the back control', (machine) => machine.goBack()],
  ])('%s, leaves a two-point summary, priced again, and can be chosen anew', async (_, takeAway) => {
    const t = setUp();
    await t.toSummaryWithSecond();
    t.effects.estimate.mockClear();
    takeAway(t.machine);

    expect(t.effects.removeMarkers).toHaveBeenCalledWith(2);
    expect(t.drawn.map((m) => m.stop)).toEqual([0, 1]);
    expect(t.state.markers.map((m) => m.stop)).toEqual([0, 1]);
    expect(t.state.stops[2]).toBeUndefined();
    expect(hasExtraDestination(t.state)).toBe(false);
    expect(onMap(t.state, 2)).toBe(false);
    // The price for three points no longer fits the route, so exactly one new estimate is needed.
    expect(t.effects.estimate).toHaveBeenCalledTimes(1);
    expect(where(t.state)).toEqual(SUMMARY);

    // And it can be chosen again.
    t.machine.addDestination();
    expect(where(t.state)).toEqual(CHOOSING_SECOND);
  });
});

describe('the back control', () => {
  it('from Destination takes the origin away', async () => {
    const t = setUp();
    await t.toDestination();
    // While the destination is chosen, the stop before it is taken back: index 1 - 1 = 0, the
    // origin.
    t.machine.goBack();

    expect(t.drawn).toEqual([]);
    expect(t.state.markers).toEqual([]);
    expect(t.state.stops[0]).toBeUndefined();
    expect(onMap(t.state, 0)).toBe(false);
    expect(where(t.state)).toEqual(CHOOSING_ORIGIN);
    // An estimate is asked for; it finds no route to price.
    expect(t.effects.estimate).toHaveBeenCalledTimes(1);
  });

  // The old marker has to leave `state.markers` as well as the map. If its entry stayed, the new
  // destination would be taken for already placed, with no marker and no summary.
  it('from Summary takes the destination away, and a new destination places exactly one marker', async () => {
    const t = setUp();
    await t.toSummary();
    t.machine.goBack();

    expect(t.state.stops[1]).toBeUndefined();
    expect(onMap(t.state, 1)).toBe(false);
    expect(t.drawn.map((m) => m.stop)).toEqual([0]);
    expect(where(t.state)).toEqual(CHOOSING_DESTINATION);

    await t.confirm(C, 'مقصد تازه');
    expect(t.drawn.filter((m) => m.stop === 1)).toEqual([{ stop: 1, ...C }]);
    expect(t.state.stops[1]).toEqual({ name: 'مقصد تازه', ...C });
    expect(where(t.state)).toEqual(SUMMARY);
  });

  // The back control does not leave this choice; the phone's back button does, as tested further
  // down.
  it('while choosing a second destination only starts an estimate', async () => {
    const t = setUp();
    await t.toSummary();
    t.machine.addDestination();
    // The whole state is compared as text, so a change in any of its serialised fields fails the
    // test.
    const before = JSON.stringify(t.state);
    t.effects.estimate.mockClear();
    t.machine.goBack();

    expect(JSON.stringify(t.state)).toBe(before);
    expect(t.effects.estimate).toHaveBeenCalledTimes(1);
  });

  it('on Origin does nothing', () => {
    const t = setUp();
    t.machine.goBack();
    expect(t.effects.estimate).not.toHaveBeenCalled();
    expect(where(t.state)).toEqual(CHOOSING_ORIGIN);
  });

  // The two steps go from the summary to the destination and on to the origin. Had confirming B
  // started the origin timer, it would now find the origin being chosen without a marker and place
  // B there.
  it('twice from Summary within 300 ms does not turn the destination into an origin', async () => {
    const t = setUp();
    await t.toDestination();
    await t.confirm(B, 'مقصد');
    t.machine.goBack();
    t.machine.goBack();
    vi.advanceTimersByTime(1000);

    expect(t.state.stops[0]).toBeUndefined();
    expect(t.drawn).toEqual([]);
    expect(where(t.state)).toEqual(CHOOSING_ORIGIN);
  });
});

describe("the phone's back button", () => {
  type Reach = 'origin' | 'destination' | 'summary' | 'choosingSecond' | 'summaryWithSecond';
  // Inside this helper `where` is the phase to walk to and hides the function of that name. Origin
  // needs no step, as `setUp` starts there.
  const reach = async (t: ReturnType<typeof setUp>, where: Reach) => {
    if (where === 'destination') await t.toDestination();
    if (where === 'summary') await t.toSummary();
    if (where === 'choosingSecond') {
      await t.toSummary();
      t.machine.addDestination();
    }
    if (where === 'summaryWithSecond') await t.toSummaryWithSecond();
  };
  // Rows hold the starting phase, the phase after one press, and the stops whose markers remain.
  const cases: Array<[Reach, { choosing: number | null; extraDestination: boolean }, number[]]> = [
    ['destination', CHOOSING_ORIGIN, []],
    ['summary', CHOOSING_DESTINATION, [0]],
    // The switch is turned off again: the route is the two points it was.
    ['choosingSecond', SUMMARY, [0, 1]],
    ['summaryWithSecond', SUMMARY, [0, 1]],
  ];
  it.each(cases)('from %s takes the last step back and prices what is left', async (from, after, markers) => {
    const t = setUp();
    await reach(t, from);
    t.effects.estimate.mockClear();
    // Asking changes nothing by itself. The step is handed back as a function, and null tells the
    // caller that there is no step to take.
    const step = t.machine.lastStep();
    expect(step).not.toBeNull();
    step!();

    expect(where(t.state)).toEqual(after);
    // Stops and markers must shrink together, so the list of remaining markers also gives the
    // number of stops.
    expect(t.state.stops).toHaveLength(markers.length);
    expect(t.drawn.map((m) => m.stop)).toEqual(markers);
    expect(t.effects.estimate).toHaveBeenCalledTimes(1);
  });

  // During the 300 ms the origin has an address but is still the stop being chosen, so there is no
  // earlier step.
  it('has nothing to take back on Origin, also while the origin waits for its marker', async () => {
    const t = setUp();
    expect(t.machine.lastStep()).toBeNull();
    const done = t.machine.confirmPoint(A.lat, A.lng);
    t.pending.shift()?.resolve('مبدا');
    await done;
    expect(t.machine.lastStep()).toBeNull();
  });

  it('takes back every point one press at a time, down to the origin being chosen', async () => {
    const t = setUp();
    await t.toSummaryWithSecond();
    let presses = 0;
    // `lastStep` is asked anew after each press, because a returned step keeps the stop it was
    // made for.
    for (let step = t.machine.lastStep(); step !== null; step = t.machine.lastStep()) {
      step();
      presses += 1;
    }
    // The first press removes stop 2 and stays in the summary, the second removes stop 1, the
    // third stop 0; then null ends the loop.
    expect(presses).toBe(3);
    expect(t.state.stops).toEqual([]);
    expect(t.drawn).toEqual([]);
    expect(where(t.state)).toEqual(CHOOSING_ORIGIN);
  });
});

describe('no marker with the tag changes nothing', () => {
  // The stops are confirmed, but their markers are not on the map.
  const o = { name: 'م', ...A };
  const d = { name: 'م', ...B };
  const s2 = { name: 'م', ...C };
  // In the first four rows the last stop has no entry in `markers`, so the step is refused. In the
  // fifth the last stop is the first destination, which the switch may not remove whether it has a
  // marker or not.
  const cases: Array<[string, Partial<PlacementState>, 'goBack' | 'removeLastDestination']> = [
    ['back in Destination without an origin marker', { choosing: 1, stops: [o] }, 'goBack'],
    ['back in Summary without a destination marker', { choosing: null, stops: [o, d] }, 'goBack'],
    ['back in Summary with second destination without its marker', { choosing: null, stops: [o, d, s2] }, 'goBack'],
    ['the switch turned off without a second-destination marker', { choosing: null, stops: [o, d, s2] }, 'removeLastDestination'],
    [
      'the switch turned off with only other markers',
      {
        choosing: null,
        stops: [o, d],
        markers: [
          { stop: 0, ...A },
          { stop: 1, ...B },
        ],
      },
      'removeLastDestination',
    ],
  ];
  // A refused step must also leave the price alone, hence the check that no estimate starts.
  it.each(cases)('%s', (_, initial, action) => {
    const t = setUp(initial);
    const before = JSON.stringify(t.state);
    t.machine[action]();
    expect(JSON.stringify(t.state)).toBe(before);
    expect(t.effects.removeMarkers).not.toHaveBeenCalled();
    expect(t.effects.estimate).not.toHaveBeenCalled();
  });
});

// With a summary shown `choosing` is null. The answer is still awaited and its address kept, but
// the point reaches neither the stops nor the map.
describe('in the summary phases a confirmed point is not taken', () => {
  it.each([
    ['Summary', false],
    ['Summary with second destination', true],
  ])('%s', async (_, withSecond) => {
    const t = setUp();
    if (withSecond) await t.toSummaryWithSecond();
    else await t.toSummary();
    // `lastAddress` is blanked on both sides of the comparison because it is the one field
    // expected to change.
    const before = { ...t.state, lastAddress: '' };
    t.effects.estimate.mockClear();
    t.effects.centre.mockClear();
    await t.confirm({ lat: 1, lng: 2 }, 'جای دیگر');
    vi.advanceTimersByTime(1000);

    expect({ ...t.state, lastAddress: '' }).toEqual(before);
    expect(t.state.lastAddress).toBe('جای دیگر');
    expect(t.effects.estimate).not.toHaveBeenCalled();
    expect(t.effects.centre).not.toHaveBeenCalled();
  });
});

it('draws the placed markers again on a new map view', async () => {
  const t = setUp();
  await t.toSummaryWithSecond();
  // Forgets the markers drawn while walking to the summary, leaving the redrawn ones to be
  // compared in their stored order.
  t.effects.addMarker.mockClear();
  t.machine.redraw();
  expect(t.effects.addMarker.mock.calls).toEqual([
    [0, A],
    [1, B],
    [2, C],
  ]);
});
