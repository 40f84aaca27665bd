import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreenLife } from '../shell/lifecycle';
import { createPlacesState } from './places';
import {
  DESTINATION_TAG,
  ORIGIN_MARKER_DELAY_MS,
  ORIGIN_TAG,
  SECOND_TAG,
  createPlacement,
  type PlacementEffects,
  type PlacementState,
} from './placement';
import { createTripState, type MarkerTag } from './tripState';

const A = { lat: 35.7, lng: 51.4 };
const B = { lat: 35.72, lng: 51.43 };
const C = { lat: 35.75, lng: 51.45 };

interface Pending {
  lat: number;
  lng: number;
  resolve(address: string | null): void;
  reject(): void;
}

function setUp(initial: Partial<PlacementState> = {}) {
  const state: PlacementState = { ...createTripState(), ...createPlacesState(), ...initial };
  const pending: Pending[] = [];
  const drawn: Array<{ tag: MarkerTag; lat: number; lng: number }> = [];
  const effects = {
    reverse: vi.fn(
      (lat: number, lng: number) =>
        new Promise<string | null>((resolve, reject) => pending.push({ lat, lng, resolve, reject: () => reject(new Error('x')) })),
    ),
    addMarker: vi.fn((tag: MarkerTag, p: { lat: number; lng: number }) => void drawn.push({ tag, ...p })),
    removeMarkers: vi.fn((tag: MarkerTag) => {
      for (let i = drawn.length - 1; i >= 0; i -= 1) if (drawn[i]?.tag === tag) drawn.splice(i, 1);
    }),
    centre: vi.fn(),
    animate: vi.fn(),
    estimate: vi.fn(),
  } satisfies PlacementEffects;
  const life = createScreenLife();
  const machine = createPlacement(state, effects, life);

  /** Confirms a point and answers its address at once. */
  async function confirm(point: { lat: number; lng: number }, address: string | null = `نشانی ${point.lat}`) {
    const done = machine.ReverseLocationToAddress(point.lat, point.lng);
    pending.shift()?.resolve(address);
    await done;
  }
  async function toDestination() {
    await confirm(A, 'مبدا الف');
    vi.advanceTimersByTime(ORIGIN_MARKER_DELAY_MS);
  }
  async function toSummary() {
    await toDestination();
    await confirm(B, 'مقصد ب');
  }
  async function toSummaryWithSecond() {
    await toSummary();
    machine.NextStep3();
    await confirm(C, 'مقصد ج');
  }
  return { state, effects, machine, life, pending, drawn, confirm, toDestination, toSummary, toSummaryWithSecond };
}

function phase(state: PlacementState) {
  return { step: state.step, step1: state.step1 };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('confirming the origin', () => {
  it('keeps the point at once and draws its marker only after 300 ms, then shows the destination panel', async () => {
    const t = setUp({ list: [{ title: 'x', region: 'y', address: 'z', location: { x: 1, y: 2 } }] });
    await t.confirm(A, 'خیابان آزادی');

    expect(t.state.markerOne).toEqual({ name: 'خیابان آزادی', ...A });
    expect(t.state.setState).toBe('خیابان آزادی');
    expect(t.effects.centre).toHaveBeenCalledWith(A);
    expect(t.drawn).toEqual([]);
    expect(phase(t.state)).toEqual({ step: 1, step1: 10 });

    vi.advanceTimersByTime(ORIGIN_MARKER_DELAY_MS - 1);
    expect(t.drawn).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.drawn).toEqual([{ tag: ORIGIN_TAG, ...A }]);
    expect(t.state.markers).toEqual([{ tag: ORIGIN_TAG, ...A }]);
    expect(t.state.marker_add).toBe(1);
    expect(phase(t.state)).toEqual({ step: 2, step1: 2 });
    expect(t.state.list).toEqual([]);
    expect(t.effects.estimate).not.toHaveBeenCalled();
  });

  it('places one origin marker for several confirmations within 300 ms, with the first point and its own name', async () => {
    const t = setUp();
    await t.confirm(A, 'اول');
    vi.advanceTimersByTime(100);
    await t.confirm(B, 'دوم');
    vi.advanceTimersByTime(100);
    await t.confirm(C, 'سوم');
    vi.advanceTimersByTime(1000);

    expect(t.drawn).toEqual([{ tag: ORIGIN_TAG, ...A }]);
    expect(t.state.markerOne).toEqual({ name: 'اول', ...A });
    expect(t.state.markerTwo).toBe('');
    expect(phase(t.state)).toEqual({ step: 2, step1: 2 });
  });

  it('takes an address that arrives after the origin timer as the destination', async () => {
    const t = setUp();
    const first = t.machine.ReverseLocationToAddress(A.lat, A.lng);
    const second = t.machine.ReverseLocationToAddress(B.lat, B.lng);
    t.pending[0]?.resolve('مبدا');
    await first;
    vi.advanceTimersByTime(ORIGIN_MARKER_DELAY_MS);
    t.pending[1]?.resolve('مقصد');
    await second;

    expect(t.state.markerOne).toEqual({ name: 'مبدا', ...A });
    expect(t.state.markerTwo).toEqual({ name: 'مقصد', ...B });
    expect(phase(t.state)).toEqual({ step: 3, step1: 0 });
  });

  it('draws no origin after the screen is left', async () => {
    const t = setUp();
    await t.confirm(A);
    t.life.close();
    vi.advanceTimersByTime(1000);
    expect(t.drawn).toEqual([]);
    expect(phase(t.state)).toEqual({ step: 1, step1: 10 });
  });
});

describe('confirming the destination', () => {
  it('fits the view to both points, draws the marker, starts an estimate and shows the summary', async () => {
    const t = setUp();
    await t.toDestination();
    t.effects.centre.mockClear();
    await t.confirm(B, 'میدان ونک');

    expect(t.effects.animate).toHaveBeenCalledWith({ center: { lat: A.lat, lng: B.lng }, zoom: 11, duration: 100 });
    // Asked right after the animation, in this order.
    expect(t.effects.centre).toHaveBeenCalledWith(B);
    expect(t.effects.animate.mock.invocationCallOrder[0]).toBeLessThan(t.effects.centre.mock.invocationCallOrder[0] ?? 0);
    expect(t.state.markerTwo).toEqual({ name: 'میدان ونک', ...B });
    expect(t.drawn).toEqual([
      { tag: ORIGIN_TAG, ...A },
      { tag: DESTINATION_TAG, ...B },
    ]);
    expect(t.state.marker_add1).toBe(1);
    expect(t.effects.estimate).toHaveBeenCalledTimes(1);
    expect(phase(t.state)).toEqual({ step: 3, step1: 0 });
  });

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

  it('does not move the map once the summary is shown, and ignores a late second answer', async () => {
    const t = setUp();
    await t.toDestination();
    const first = t.machine.ReverseLocationToAddress(B.lat, B.lng);
    const second = t.machine.ReverseLocationToAddress(C.lat, C.lng);
    t.pending[0]?.resolve('ب');
    await first;
    t.effects.centre.mockClear();
    t.pending[1]?.resolve('ج');
    await second;

    expect(t.effects.centre).not.toHaveBeenCalled();
    expect(t.state.markerTwo).toEqual({ name: 'ب', ...B });
    expect(t.state.markerThree).toBe('');
    expect(t.drawn.filter((m) => m.tag === DESTINATION_TAG)).toHaveLength(1);
    expect(t.effects.estimate).toHaveBeenCalledTimes(1);
  });
});

describe('without an address', () => {
  it.each([
    ['no address', (p: Pending) => p.resolve(null)],
    ['a failed call', (p: Pending) => p.reject()],
  ])('%s changes nothing and the point can be confirmed again', async (_, answer) => {
    const t = setUp({ SearchList1: 'ونک' });
    const done = t.machine.ReverseLocationToAddress(A.lat, A.lng);
    const p = t.pending.shift();
    if (p) answer(p);
    await done;
    vi.advanceTimersByTime(1000);

    expect(t.state.markerOne).toBe('');
    expect(t.drawn).toEqual([]);
    expect(phase(t.state)).toEqual({ step: 1, step1: 10 });
    // The search is cleared at once, before any answer.
    expect(t.state.SearchList1).toBe('');

    await t.confirm(A, 'دوباره');
    vi.advanceTimersByTime(ORIGIN_MARKER_DELAY_MS);
    expect(t.state.markerOne).toEqual({ name: 'دوباره', ...A });
  });
});

it('clears the search text and results when the point is confirmed, before the answer', () => {
  const t = setUp({
    SearchList1: 'ونک',
    list: [{ title: 'ونک', region: 'تهران', address: 'خیابان ولیعصر', location: { x: 51.4, y: 35.75 } }],
  });
  void t.machine.ReverseLocationToAddress(A.lat, A.lng);
  expect(t.effects.reverse).toHaveBeenCalledWith(A.lat, A.lng);
  expect(t.state.SearchList1).toBe('');
  expect(t.state.list).toEqual([]);
});

describe('second destination', () => {
  it('is chosen after the switch is turned on, and then the summary holds three points', async () => {
    const t = setUp();
    await t.toSummary();
    t.state.SearchList1 = 'تجریش';
    t.machine.NextStep3();

    expect(phase(t.state)).toEqual({ step: 4, step1: 3 });
    expect(t.state.Lastmarker).toBe(true);
    expect(t.state.SearchList1).toBe('');

    t.effects.estimate.mockClear();
    await t.confirm(C, 'تجریش');
    expect(t.state.markerThree).toEqual({ name: 'تجریش', ...C });
    expect(t.drawn.map((m) => m.tag)).toEqual([ORIGIN_TAG, DESTINATION_TAG, SECOND_TAG]);
    expect(t.state.marker_add2).toBe(1);
    expect(t.state.Lastmarker).toBe(true);
    expect(t.effects.estimate).toHaveBeenCalledTimes(1);
    expect(phase(t.state)).toEqual({ step: 3, step1: 11 });
  });

  it('switched on again while one is placed changes nothing', async () => {
    const t = setUp();
    await t.toSummaryWithSecond();
    t.machine.NextStep3();
    expect(phase(t.state)).toEqual({ step: 3, step1: 11 });
  });

  it('switched off removes it and prices a two-point route', async () => {
    const t = setUp();
    await t.toSummaryWithSecond();
    t.effects.estimate.mockClear();
    t.machine.DeleteRemoveMarker();

    expect(t.effects.removeMarkers).toHaveBeenCalledWith(SECOND_TAG);
    expect(t.drawn.map((m) => m.tag)).toEqual([ORIGIN_TAG, DESTINATION_TAG]);
    expect(t.state.markers.map((m) => m.tag)).toEqual([ORIGIN_TAG, DESTINATION_TAG]);
    expect(t.state.markerThree).toBe('');
    expect(t.state.Lastmarker).toBe(false);
    expect(t.state.marker_add2).toBe(0);
    expect(t.effects.estimate).toHaveBeenCalledTimes(1);
    expect(phase(t.state)).toEqual({ step: 3, step1: 0 });

    // And it can be chosen again.
    t.machine.NextStep3();
    expect(phase(t.state)).toEqual({ step: 4, step1: 3 });
  });
});

describe('the back control', () => {
  it('from Destination takes the origin away', async () => {
    const t = setUp();
    await t.toDestination();
    t.machine.ClosePage4();

    expect(t.drawn).toEqual([]);
    expect(t.state.markers).toEqual([]);
    expect(t.state.markerOne).toBe('');
    expect(t.state.marker_add).toBe(0);
    expect(phase(t.state)).toEqual({ step: 1, step1: 10 });
    // An estimate is asked for; it finds no route to price.
    expect(t.effects.estimate).toHaveBeenCalledTimes(1);
  });

  it('from Summary takes the destination away, and a new destination places exactly one marker', async () => {
    const t = setUp();
    await t.toSummary();
    t.machine.ClosePage4();

    expect(t.state.markerTwo).toBe('');
    expect(t.state.marker_add1).toBe(0);
    expect(t.drawn.map((m) => m.tag)).toEqual([ORIGIN_TAG]);
    expect(phase(t.state)).toEqual({ step: 2, step1: 2 });

    await t.confirm(C, 'مقصد تازه');
    expect(t.drawn.filter((m) => m.tag === DESTINATION_TAG)).toEqual([{ tag: DESTINATION_TAG, ...C }]);
    expect(t.state.markerTwo).toEqual({ name: 'مقصد تازه', ...C });
    expect(phase(t.state)).toEqual({ step: 3, step1: 0 });
  });

  it('from Summary with second destination returns to a two-point summary', async () => {
    const t = setUp();
    await t.toSummaryWithSecond();
    t.effects.estimate.mockClear();
    t.machine.ClosePage4();

    expect(t.state.markerThree).toBe('');
    expect(t.state.Lastmarker).toBe(false);
    expect(t.state.marker_add2).toBe(0);
    expect(t.drawn.map((m) => m.tag)).toEqual([ORIGIN_TAG, DESTINATION_TAG]);
    expect(t.effects.estimate).toHaveBeenCalledTimes(1);
    expect(phase(t.state)).toEqual({ step: 3, step1: 0 });
  });

  it('while choosing a second destination only starts an estimate', async () => {
    const t = setUp();
    await t.toSummary();
    t.machine.NextStep3();
    const before = JSON.stringify(t.state);
    t.effects.estimate.mockClear();
    t.machine.ClosePage4();

    expect(JSON.stringify(t.state)).toBe(before);
    expect(t.effects.estimate).toHaveBeenCalledTimes(1);
  });

  it('on Origin does nothing', () => {
    const t = setUp();
    t.machine.ClosePage4();
    expect(t.effects.estimate).not.toHaveBeenCalled();
    expect(phase(t.state)).toEqual({ step: 1, step1: 10 });
  });

  it('twice from Summary within 300 ms does not turn the destination into an origin', async () => {
    const t = setUp();
    await t.toDestination();
    await t.confirm(B, 'مقصد');
    t.machine.ClosePage4();
    t.machine.ClosePage4();
    vi.advanceTimersByTime(1000);

    expect(t.state.markerOne).toBe('');
    expect(t.drawn).toEqual([]);
    expect(phase(t.state)).toEqual({ step: 1, step1: 10 });
  });
});

describe('no marker with the tag changes nothing', () => {
  const cases: Array<[string, Partial<PlacementState>, 'ClosePage4' | 'DeleteRemoveMarker']> = [
    ['back in Destination without an origin marker', { step: 2, step1: 2, marker_add: 1, markerOne: { name: 'م', ...A } }, 'ClosePage4'],
    ['back in Summary without a destination marker', { step: 3, step1: 0, marker_add1: 1, markerTwo: { name: 'م', ...B } }, 'ClosePage4'],
    ['back in Summary with second destination without its marker', { step: 3, step1: 11, marker_add2: 1, Lastmarker: true }, 'ClosePage4'],
    ['the switch turned off without a second-destination marker', { step: 3, step1: 11, marker_add2: 1, Lastmarker: true }, 'DeleteRemoveMarker'],
    ['the switch turned off with only other markers', { step: 3, step1: 0, markers: [{ tag: 10, ...A }, { tag: 2, ...B }] }, 'DeleteRemoveMarker'],
  ];
  it.each(cases)('%s', (_, initial, action) => {
    const t = setUp(initial);
    const before = JSON.stringify(t.state);
    t.machine[action]();
    expect(JSON.stringify(t.state)).toBe(before);
    expect(t.effects.removeMarkers).not.toHaveBeenCalled();
    expect(t.effects.estimate).not.toHaveBeenCalled();
  });
});

describe('in the summary phases a confirmed point is not taken', () => {
  it.each([
    ['Summary', false],
    ['Summary with second destination', true],
  ])('%s', async (_, withSecond) => {
    const t = setUp();
    if (withSecond) await t.toSummaryWithSecond();
    else await t.toSummary();
    const before = { ...t.state, setState: '' };
    t.effects.estimate.mockClear();
    t.effects.centre.mockClear();
    await t.confirm({ lat: 1, lng: 2 }, 'جای دیگر');
    vi.advanceTimersByTime(1000);

    expect({ ...t.state, setState: '' }).toEqual(before);
    expect(t.state.setState).toBe('جای دیگر');
    expect(t.effects.estimate).not.toHaveBeenCalled();
    expect(t.effects.centre).not.toHaveBeenCalled();
  });
});

it('draws the placed markers again on a new map view', async () => {
  const t = setUp();
  await t.toSummaryWithSecond();
  t.effects.addMarker.mockClear();
  t.machine.redraw();
  expect(t.effects.addMarker.mock.calls).toEqual([
    [ORIGIN_TAG, A],
    [DESTINATION_TAG, B],
    [SECOND_TAG, C],
  ]);
});
