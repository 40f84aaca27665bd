/*
 * Follows a nearby-drivers answer from the request, through the reading of its body, to the car
 * layer on the map. Plain fakes stand in for the backend and the map, so a test looks at the query
 * sent, the answer read or the layers still standing. The reading and the drawing are tested
 * apart: `draw` is returned to the caller, and `show` never looks at it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Backend } from '../shell/api';
import { createDriversLayer, loadNearbyDrivers, readNearbyDrivers } from './nearbyDrivers';

describe('nearby drivers', () => {
  it('asks with the device position', async () => {
    const get = vi.fn<Backend['get']>(async () => ({ status: 200, data: { result: 1, data: [] } }));
    await loadNearbyDrivers({ get }, { lat: 35.7, lng: 51.4 });
    expect(get).toHaveBeenCalledWith('customer-around-driver-list', 'lat=35.7&lng=51.4');
  });

  // `draw` and the drivers are read independently: with result 0 the one driver is still returned,
  // only `draw` is false.
  it.each<[string, unknown, boolean, number]>([
    ['result 1', { result: 1, data: [{ latitude: 35.7, longitude: 51.4 }] }, true, 1],
    ['result "1" with positions as text', { result: '1', data: [{ latitude: '35.7', longitude: '51.4' }] }, true, 1],
    ['result 0', { result: 0, data: [{ latitude: 35.7, longitude: 51.4 }] }, false, 1],
    ['data that is not a list', { result: 1, data: { latitude: 1 } }, true, 0],
    ['no object', null, false, 0],
  ])('reads %s', (_, body, draw, count) => {
    const answer = readNearbyDrivers(body);
    expect(answer.draw).toBe(draw);
    expect(answer.drivers).toHaveLength(count);
  });

  it('yields null without an answer', async () => {
    expect(await loadNearbyDrivers({ get: async () => undefined }, { lat: 1, lng: 2 })).toBeNull();
  });

  it('replaces all cars of the previous answer with the new ones', () => {
    const layers: Array<{ id: number; cars: Array<{ lat: number; lng: number }> }> = [];
    // Ids count up from 1, so a sole layer with id 2 proves that the first was removed and a
    // second added.
    let id = 0;
    const target = {
      addCars: vi.fn((cars: Array<{ lat: number; lng: number }>) => {
        const layer = { id: ++id, cars };
        layers.push(layer);
        return layer;
      }),
      removeLayer: vi.fn((layer: { id: number }) => {
        layers.splice(
          layers.findIndex((l) => l.id === layer.id),
          1,
        );
      }),
    };
    const drivers = createDriversLayer(target);
    drivers.show([
      { latitude: 35.7, longitude: 51.4 },
      { latitude: 35.71, longitude: 51.41 },
      { latitude: 35.72, longitude: 51.42 },
    ]);
    // Three drivers still make one layer, since a whole list goes into a single `addCars` call.
    expect(layers).toHaveLength(1);
    expect(layers[0]?.cars).toEqual([
      { lat: 35.7, lng: 51.4 },
      { lat: 35.71, lng: 51.41 },
      { lat: 35.72, lng: 51.42 },
    ]);
    expect(target.removeLayer).not.toHaveBeenCalled();

    drivers.show([{ latitude: 35.8, longitude: 51.5 }]);
    expect(layers).toEqual([{ id: 2, cars: [{ lat: 35.8, lng: 51.5 }] }]);
  });
});
