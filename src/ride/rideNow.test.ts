import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../shell/api';
import { askRideNow, readRideNow } from './rideNow';

const RIDE = { service_id: 30101, driver_id: 3004, status: 'moving', payment_method: 'credit' };
const answer = (body: unknown): ApiResponse => ({ status: 200, data: body });

describe('the running ride as the backend tells it', () => {
  it.each([
    { name: 'result 1 with a record', reply: answer({ result: 1, data: RIDE }), kind: 'ride' },
    { name: 'result "1" with ids as text', reply: answer({ result: '1', data: { ...RIDE, service_id: '30101' } }), kind: 'ride' },
    { name: 'result 0', reply: answer({ result: 0 }), kind: 'none' },
    { name: 'result "0" with a record', reply: answer({ result: '0', data: RIDE }), kind: 'none' },
    { name: 'no answer', reply: undefined, kind: 'unknown' },
    { name: 'a body that is not an object', reply: answer('<html>'), kind: 'unknown' },
    { name: 'no result', reply: answer({ data: RIDE }), kind: 'unknown' },
    { name: 'result 1 without a record', reply: answer({ result: 1 }), kind: 'unknown' },
    { name: 'result 1 with null', reply: answer({ result: 1, data: null }), kind: 'unknown' },
    { name: 'result 1 with a list', reply: answer({ result: 1, data: [RIDE] }), kind: 'unknown' },
    { name: 'result 2', reply: answer({ result: 2, data: RIDE }), kind: 'unknown' },
  ])('$name: $kind', ({ reply, kind }) => {
    expect(readRideNow(reply).kind).toBe(kind);
  });

  it('a record is read with its raw fields kept', () => {
    const now = readRideNow(answer({ result: 1, data: RIDE }));
    expect(now).toMatchObject({ kind: 'ride', record: { service_id: 30101, driver_id: 3004, status: 'moving', raw: RIDE } });
  });

  it('asks by the customer uid, and a failing request tells nothing', async () => {
    const asked: string[] = [];
    const now = await askRideNow(
      {
        get: (path, query = '') => {
          asked.push(`${path}?${query}`);
          return Promise.reject(new Error('offline'));
        },
      },
      '42',
    );
    expect(asked).toEqual(['customer-current-service-info?uid=42']);
    expect(now).toEqual({ kind: 'unknown' });
  });
});
