import { describe, expect, it } from 'vitest';
import { carHeading } from './heading';

const at = { lat: 35.7, lng: 51.4 };
const step = 0.001;

describe('car heading', () => {
  it('faces north when there is no earlier position', () => {
    expect(carHeading(null, at, 1.2)).toBe(0);
  });

  it.each<[string, { lat: number; lng: number }, number]>([
    ['north', { lat: at.lat + step, lng: at.lng }, 0],
    ['east', { lat: at.lat, lng: at.lng + step }, Math.PI / 2],
    ['south', { lat: at.lat - step, lng: at.lng }, Math.PI],
    ['west', { lat: at.lat, lng: at.lng - step }, -Math.PI / 2],
    ['north-east, equal degrees each way', { lat: at.lat + step, lng: at.lng + step }, Math.PI / 4],
    ['south-west', { lat: at.lat - step, lng: at.lng - step }, (-3 * Math.PI) / 4],
  ])('moving %s turns the car clockwise from north', (_name, next, radians) => {
    expect(carHeading(at, next)).toBeCloseTo(radians, 12);
  });

  it('keeps the heading it had when the position has not changed', () => {
    expect(carHeading(at, { ...at }, Math.PI / 2)).toBe(Math.PI / 2);
    expect(carHeading(at, { ...at })).toBe(0);
  });
});
