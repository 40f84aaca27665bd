import { describe, expect, it, vi } from 'vitest';
import { findRunningRide, isRunningRide } from './runningRide';
import type { Backend } from '../shell/api';

describe('running ride on opening', () => {
  it.each<[string, unknown, boolean]>([
    ['result 1', { result: 1, data: {} }, true],
    ['result "1"', { result: '1' }, true],
    ['result 2', { result: 2 }, true],
    ['result 0', { result: 0 }, false],
    ['result "0"', { result: '0' }, false],
    ['no result', { data: { id: 5 } }, false],
    ['an empty result', { result: '' }, false],
    ['a body that is not an object', 'error', false],
  ])('%s', (_, body, running) => {
    expect(isRunningRide(body)).toBe(running);
  });

  it('hands back the ride of a running ride, and nothing otherwise', async () => {
    const get = vi.fn<Backend['get']>(async () => ({ status: 200, data: { result: 2, data: { service_id: 7 } } }));
    expect(await findRunningRide({ get }, 42)).toMatchObject({ confirmed: false, record: { service_id: 7 } });
    expect(get).toHaveBeenCalledWith('customer-current-service-info', 'uid=42');
    expect(await findRunningRide({ get: async () => undefined }, '42')).toBeNull();
    expect(await findRunningRide({ get: async () => ({ status: 200, data: { result: 0 } }) }, '42')).toBeNull();
    // A running ride without a record to open would send the waiting screen straight back.
    for (const data of [undefined, null, [{ service_id: 7 }]]) {
      expect(await findRunningRide({ get: async () => ({ status: 200, data: { result: 1, data } }) }, '42')).toBeNull();
    }
  });
});
