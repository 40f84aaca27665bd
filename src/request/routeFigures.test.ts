/*
 * Checks that the route's length and time are taken from the routing answer, worded for the
 * summary, and withheld unless the current trip has the same points the answer was asked for.
 */
import { describe, expect, it } from 'vitest';
import type { RoutePoints } from '../mapServices/routing';
import { routeFigures, shownFigures, type RouteFigureTexts } from './routeFigures';

const O = { lat: 35.7, lng: 51.4 };
const D = { lat: 35.72, lng: 51.43 };
const S = { lat: 35.75, lng: 51.45 };
const twoPoints: RoutePoints = [O, D];
const withSecond: RoutePoints = [O, D, S];

/**
 * noTrafficDuration stays at 3, unlike the durations used here, so reading the wrong one would
 * show.
 */
const figures = (points: RoutePoints, Distance: number, Duration: number) => routeFigures(points, { Distance, Duration, noTrafficDuration: 3 });

describe('the route figures', () => {
  it('takes the whole route, not its first leg: all legs summed', () => {
    expect(routeFigures(withSecond, { Distance: 13, Duration: 31, noTrafficDuration: 12 })).toEqual({ points: withSecond, km: 13, minutes: 31 });
  });

  // The last two rows sit on either side of the limit: 0 reads as less than 1, while 1 is shown as
  // itself.
  it.each<[string, number, number, RouteFigureTexts]>([
    ['a route of whole figures', 12, 25, { distance: '۱۲ کیلومتر', time: '۲۵ دقیقه' }],
    ['a long one, grouped', 1250, 1500, { distance: '۱٬۲۵۰ کیلومتر', time: '۱٬۵۰۰ دقیقه' }],
    ['one under half a kilometre and half a minute', 0, 0, { distance: 'کمتر از ۱ کیلومتر', time: 'کمتر از ۱ دقیقه' }],
    ['exactly one of each', 1, 1, { distance: '۱ کیلومتر', time: '۱ دقیقه' }],
  ])('reads %s', (_name, km, minutes, texts) => {
    // Copied points still match, since routes are compared by coordinates and not by identity.
    expect(shownFigures(figures(twoPoints, km, minutes), [{ ...O }, { ...D }])).toEqual(texts);
  });

  // No current route, one longitude off by 0.01, and three points against two.
  it.each<[string, RoutePoints | null]>([
    ['once the trip is back to choosing a point', null],
    ['for a destination since moved', [O, { lat: D.lat, lng: 51.44 }]],
    ['before the second destination is routed', withSecond],
  ])('shows nothing %s', (_name, current) => {
    expect(shownFigures(figures(twoPoints, 12, 25), current)).toBeNull();
  });

  it('shows nothing before any answer, and those of the route through the second destination once routed', () => {
    expect(shownFigures(null, twoPoints)).toBeNull();
    expect(shownFigures(figures(withSecond, 15, 33), withSecond)).toEqual({ distance: '۱۵ کیلومتر', time: '۳۳ دقیقه' });
  });
});
