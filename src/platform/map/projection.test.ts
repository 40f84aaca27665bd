import { describe, expect, it } from 'vitest';
import { toLatLng, toMapCoordinate } from './projection';

const HALF_WORLD = 20037508.342789244;

describe('degrees and the map projection', () => {
  it('puts longitude on the x axis and latitude on the y axis', () => {
    const [x, y] = toMapCoordinate({ lat: 0, lng: 90 });
    expect(x).toBeCloseTo(HALF_WORLD / 2, 3);
    expect(y).toBeCloseTo(0, 6);
    const [, north] = toMapCoordinate({ lat: 85.0511287798066, lng: 0 });
    expect(north).toBeCloseTo(HALF_WORLD, 0);
  });

  it('gives back the same degrees for a city point', () => {
    const point = { lat: 36.311559, lng: 59.5870851 };
    const back = toLatLng(toMapCoordinate(point));
    expect(back.lat).toBeCloseTo(point.lat, 9);
    expect(back.lng).toBeCloseTo(point.lng, 9);
  });

  it('writes into the array it is given, the same figures as a fresh one', () => {
    const out = [7, 7];
    const fresh = toMapCoordinate({ lat: 35.7, lng: 51.39 });
    expect(toMapCoordinate({ lat: 35.7, lng: 51.39 }, out)).toBe(out);
    expect(out).toEqual(fresh);
    expect(fresh).not.toEqual([51.39, 35.7]);
  });
});
