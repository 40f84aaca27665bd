import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../shell/api';
import { dialAddress } from '../platform/outside';
import { CALL_TEXTS, callDriver, secureCallQuery, type CallEffects, type CallRequest } from './secureCall';

const request: CallRequest = { secureCall: 'enable', uid: '7', caller: '09121234567', callee: '09121110001', online: true };

function setup(answer: () => Promise<ApiResponse | undefined>) {
  const asked: string[] = [];
  const toasts: string[] = [];
  const dialled: string[] = [];
  const effects: CallEffects = {
    backend: {
      get: (path, query) => {
        asked.push(`${path}?${query}`);
        return answer();
      },
    },
    success: (m) => void toasts.push(`success:${m}`),
    error: (m) => void toasts.push(`error:${m}`),
    dial: (phone) => {
      const address = dialAddress(phone);
      if (address !== null) dialled.push(address);
      return address !== null;
    },
  };
  return { asked, toasts, dialled, effects };
}

const reply = (data: unknown) => async (): Promise<ApiResponse> => ({ status: 200, data });

describe('secure call query', () => {
  it('begins with "&" and names uid, caller and callee', () => {
    expect(secureCallQuery('7', '09121234567', '09121110001')).toBe('&uid=7&caller=09121234567&callee=09121110001');
  });

  it('encodes every value, so none can add a key', () => {
    expect(secureCallQuery('7&admin=1', '+98 912', '0912#x')).toBe('&uid=7%26admin%3D1&caller=%2B98%20912&callee=0912%23x');
  });
});

describe('calling the driver', () => {
  it('asks the backend when the secure call is enabled, and says it is connecting on "Success"', async () => {
    const { asked, toasts, dialled, effects } = setup(reply({ Response: 'Success', result: 1 }));
    expect(await callDriver(request, effects)).toBe('secure');
    expect(asked).toEqual(['secure-call?&uid=7&caller=09121234567&callee=09121110001']);
    expect(toasts).toEqual([`success:${CALL_TEXTS.connecting}`]);
    expect(dialled).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['Failed', { Response: 'Failed', result: 0 }],
    ['no Response', { result: 1 }],
    ['another case', { Response: 'success' }],
    ['a body that is not an object', 'Success'],
  ])('dials the driver directly on an answer of %s', async (_name, data) => {
    const { toasts, dialled, effects } = setup(reply(data));
    expect(await callDriver(request, effects)).toBe('dialled');
    expect(dialled).toEqual(['tel:09121110001']);
    expect(toasts).toEqual([]);
  });

  it('does nothing when no answer comes', async () => {
    const { toasts, dialled, effects } = setup(async () => undefined);
    expect(await callDriver(request, effects)).toBe('no-answer');
    expect([...toasts, ...dialled]).toEqual([]);
  });

  it.each<[string, Partial<CallRequest>]>([
    ...['', 'disable', 'Enable'].map((secureCall): [string, Partial<CallRequest>] => [`secure_call is "${secureCall}"`, { secureCall }]),
    // A phone call needs no internet; the backend cannot be asked without it.
    ['the phone is offline', { online: false }],
  ])('dials without asking the backend when %s', async (_name, change) => {
    const { asked, dialled, effects } = setup(reply({ Response: 'Success' }));
    expect(await callDriver({ ...request, ...change }, effects)).toBe('dialled');
    expect(asked).toEqual([]);
    expect(dialled).toEqual(['tel:09121110001']);
  });

  it('tells the customer when the driver has no number to dial', async () => {
    const { toasts, dialled, effects } = setup(reply({}));
    expect(await callDriver({ ...request, secureCall: '', callee: '' }, effects)).toBe('no-number');
    expect(dialled).toEqual([]);
    expect(toasts).toEqual([`error:${CALL_TEXTS.noNumber}`]);
  });
});
