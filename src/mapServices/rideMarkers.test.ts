import { describe, expect, it } from 'vitest';
import { fakeMap } from '../platform/map/fakeMap';
import { MARKER_ANCHOR, type LatLng } from '../platform/map/mapHandle';
import { RIDE_MAP_START, drawRideMarkers, rideMarkers, type StopPoints } from './rideMarkers';

const origin = { lat: 35.7, lng: 51.3 };
const destination = { lat: 35.8, lng: 51.5 };
const second = { lat: 35.9, lng: 51.4 };
const marker = (at: LatLng, n: number) => ({ ...at, icon: `/img/marker${n}.png`, scale: 0.8, anchor: MARKER_ANCHOR });

describe('ride markers', () => {
  it.each<[string, StopPoints, ReturnType<typeof marker>[]]>([
    ['all three', [origin, destination, second], [marker(origin, 1), marker(destination, 2), marker(second, 3)]],
    ['no second destination', [origin, destination, null], [marker(origin, 1), marker(destination, 2)]],
    ['a zero latitude', [origin, { lat: 0, lng: 51.5 }, second], [marker(origin, 1), marker(second, 3)]],
    ['a zero longitude', [{ lat: 35.7, lng: 0 }, destination, null], [marker(destination, 2)]],
    ['no points', [null, null, null], []],
  ])('marks the placed points, each with its own picture at 0.8: %s', (_name, points, expected) => {
    expect(rideMarkers(points)).toEqual(expected);
  });

  it('puts each marker on a layer of its own and says which', () => {
    const map = fakeMap(RIDE_MAP_START);
    const refs = drawRideMarkers(map.handle, [origin, null, second]);
    expect(refs.map((ref) => map.layers.get(ref.layerId))).toEqual([[marker(origin, 1)], [marker(second, 3)]]);
    expect(map.layers.size).toBe(2);
  });
});
