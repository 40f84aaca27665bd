import { describe, expect, it } from 'vitest';
import type { RoutePoints } from '../mapServices/routing';
import { routeFitPadding, shownLine, tripLine, type TripLine } from './routeLine';

const O = { lat: 35.7, lng: 51.4 };
const D = { lat: 35.72, lng: 51.43 };
const S = { lat: 35.75, lng: 51.45 };
const twoPoints: RoutePoints = [O, D];
const withSecond: RoutePoints = [O, D, S];
const line = (points: RoutePoints): TripLine => ({ points, polyline: 'encoded' });

describe('the trip line', () => {
  it("keeps the answer's line with its points, and none from an answer without geometry", () => {
    expect(tripLine(twoPoints, { Distance: 3, Duration: 5, noTrafficDuration: 5, polyline: 'encoded' })).toEqual(line(twoPoints));
    expect(tripLine(twoPoints, { Distance: 3, Duration: 5, noTrafficDuration: 5 })).toBeNull();
  });

  it.each<[string, TripLine | null, RoutePoints | null, string | null]>([
    ['the route as it was asked for', line(twoPoints), [{ ...O }, { ...D }], 'encoded'],
    ['through a second destination', line(withSecond), [O, D, { ...S }], 'encoded'],
    ['nothing once the trip is back to choosing a point', line(twoPoints), null, null],
    ['nothing for a destination since moved', line(twoPoints), [O, { lat: D.lat, lng: 51.44 }], null],
    ['nothing for an origin since moved', line(twoPoints), [{ lat: 35.71, lng: O.lng }, D], null],
    ['nothing once the second destination is dropped', line(withSecond), twoPoints, null],
    ['nothing before the second destination is priced', line(twoPoints), withSecond, null],
    ['nothing before any answer', null, twoPoints, null],
  ])('shows %s', (_name, last, current, expected) => {
    expect(shownLine(last, current)).toBe(expected);
  });

  it("keeps the panel's height clear below the fit", () => {
    const padding = routeFitPadding(240);
    expect(padding.bottom).toBeGreaterThanOrEqual(240);
    expect(padding.top).toBeGreaterThan(0);
    expect(padding.top).toBeLessThan(padding.bottom);
  });
});
