import { effectScope } from 'vue';
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ApiResponse } from './api';
import type { Backend } from './api';
import { fetchCredit, refreshCredit, useFreshCredit } from './credit';
import { useSession } from './session';
import { fakePlatform } from './testing';

type Answer = ApiResponse | undefined;
const answering = (data: unknown): Answer => ({ status: 200, data });

/** A backend that answers the balances in turn and records what was asked. */
function backend(...answers: Answer[]) {
  const asked: string[] = [];
  const get: Backend['get'] = async (path, query) => {
    asked.push(`${path}?${query}`);
    return answers.shift();
  };
  return { backend: { get }, asked };
}

function signedIn(credit: unknown = 1000) {
  const env = fakePlatform({ auth: JSON.stringify({ result: 1, uid: 7, nickname: 'سارا', credit }), _token: '"tok"' });
  const session = useSession();
  session.restore();
  return { env, session, stored: () => JSON.parse(env.storage.get('auth') ?? 'null') as Record<string, unknown> };
}

describe('wallet balance', () => {
  it.each<[string, Answer, number | string | null]>([
    ['result 1', answering({ result: 1, data: { credit: 150000 } }), 150000],
    ['result "1" and the credit as text', answering({ result: '1', data: { credit: '80,000' } }), '80,000'],
    ['result 1 without a credit', answering({ result: 1, data: {} }), null],
    ['a credit that is no number', answering({ result: 1, data: { credit: 'نامشخص' } }), null],
    ['result 0', answering({ result: 0, data: { credit: 5 } }), null],
    ['a body that is not a record', answering('<html>'), null],
    ['no answer', undefined, null],
  ])('%s', async (_name, answer, credit) => {
    const { backend: server, asked } = backend(answer);
    await expect(fetchCredit(server, '7')).resolves.toBe(credit);
    expect(asked).toEqual(['customer-get-credit?uid=7']);
  });

  it('a fresh balance reaches the session and the stored record, which keeps its other fields', async () => {
    const { session, stored } = signedIn('1000');
    await expect(refreshCredit(backend(answering({ result: 1, data: { credit: '25000' } })).backend)).resolves.toBe(true);
    expect(session.auth.credit).toBe(25000);
    expect(stored()).toEqual({ result: 1, uid: 7, nickname: 'سارا', credit: '25000' });
  });

  it('a record without a readable balance knows none until one is read', async () => {
    const { session } = signedIn('نامشخص');
    expect(session.auth.credit).toBeNull();
    await expect(refreshCredit(backend(undefined).backend)).resolves.toBe(false);
    expect(session.auth.credit).toBeNull();
    await refreshCredit(backend(answering({ result: 1, data: { credit: 0 } })).backend);
    expect(session.auth.credit).toBe(0);
  });

  it('no balance leaves the known one as it was', async () => {
    const { session, stored } = signedIn(1000);
    await expect(refreshCredit(backend(undefined).backend)).resolves.toBe(false);
    expect(session.auth.credit).toBe(1000);
    expect(stored().credit).toBe(1000);
  });

  it('a screen asks on opening and each time the app is back in front, until it closes', async () => {
    const { env, session } = signedIn(1000);
    const { backend: server, asked } = backend(answering({ result: 1, data: { credit: 2000 } }), answering({ result: 1, data: { credit: 52000 } }));
    const scope = effectScope();
    const fresh = scope.run(() => useFreshCredit(server))!;
    expect(fresh.asking.value).toBe(true);
    // The backend here answers at once: one flush lets the answer arrive.
    await flushPromises();
    expect(fresh.asking.value).toBe(false);
    expect(session.auth.credit).toBe(2000);

    env.setForeground(false);
    env.setForeground(true);
    await flushPromises();
    expect(session.auth.credit).toBe(52000);
    expect(asked).toHaveLength(2);

    scope.stop();
    expect(env.foregroundListeners()).toBe(0);
    env.setForeground(true);
    expect(asked).toHaveLength(2);
  });
});
