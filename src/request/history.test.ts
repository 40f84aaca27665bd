/*
 * Checks the address-history request in two halves: the query sent to the backend, and the reading
 * of the body that comes back into entries or null. A stub `get` takes the backend's place and
 * either records its arguments or answers nothing. The panel's shortened list is tested apart, on
 * generated entries.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Backend } from '../shell/api';
import { loadHistory, panelHistory, readHistory } from './history';

describe('address history', () => {
  it('asks with the customer id, encoded', async () => {
    const get = vi.fn<Backend['get']>(async () => ({ status: 200, data: { result: 1, data: [] } }));
    // The id holds a space, `&` and `=`. Unencoded, it would end at the `&` and add a second
    // parameter `x=2` to the query.
    await loadHistory({ get }, 'u 1&x=2');
    expect(get).toHaveBeenCalledWith('customer-get-customer-address', 'uid=u%201%26x%3D2');
  });

  it.each<[string, unknown, unknown]>([
    ['result 1 as a number', { result: 1, data: [{ address: 'خانه', lat: 35.7, lng: 51.4 }] }, [{ address: 'خانه', lat: 35.7, lng: 51.4 }]],
    ['result 1 as text, positions as text', { result: '1', data: [{ address: 'کار', lat: '35.7', lng: '51.4' }] }, [{ address: 'کار', lat: 35.7, lng: 51.4 }]],
    ['result 1 without data', { result: 1 }, []],
    ['result 0', { result: 0, data: [{ address: 'خانه', lat: 35.7, lng: 51.4 }] }, null],
    ['no result', { data: [{ address: 'خانه', lat: 35.7, lng: 51.4 }] }, null],
    ['a body that is not an object', '<html>', null],
  ])('reads %s', (_, body, expected) => {
    expect(readHistory(body)).toEqual(expected);
  });

  it('yields null without an answer', async () => {
    expect(await loadHistory({ get: async () => undefined }, 'u1')).toBeNull();
  });

  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [5, 2],
  ])('shows %i entries in a panel as %i lines', (count, lines) => {
    // Numbered addresses make the entries distinct, so 5 entries pass only as the first two, in
    // their order.
    const entries = Array.from({ length: count }, (_, i) => ({ address: `نشانی ${i}`, lat: 35, lng: 51 }));
    expect(panelHistory(entries)).toEqual(entries.slice(0, lines));
  });
});
