import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from './api';
import { runStartup, type StartupEffects } from './startup';

type Answer = ApiResponse | undefined;

/** Effects whose backend answers come from queues; pauses and waits resolve at once and are counted. */
function effects(token: string, checks: Answer[], settings: Answer[]) {
  const log: string[] = [];
  const fx: StartupEffects = {
    storedToken: () => token,
    checkToken: () => {
      log.push('check-token');
      return Promise.resolve(checks.shift());
    },
    loadSettings: () => {
      log.push('customer_setting');
      return Promise.resolve(settings.shift());
    },
    setCustomerSettings: (data) => log.push(`setCustomerSettings ${JSON.stringify(data)}`),
    goToLogin: () => {
      log.push('login');
    },
    setReady: () => log.push('ready'),
    setTrouble: (t) => log.push(`trouble ${t}`),
    pause: vi.fn((ms: number) => {
      log.push(`pause ${ms}`);
      return Promise.resolve();
    }),
    within: (answer) => answer,
  };
  return { fx, log };
}

const ok = (data: unknown): ApiResponse => ({ status: 200, data });

describe('start-up', () => {
  it('opens sign-in at once without a backend call when no token is stored', async () => {
    const { fx, log } = effects('', [], []);
    await runStartup(fx);
    expect(log).toEqual(['login', 'ready']);
  });

  it.each([
    ['the number', 1],
    ['the text', '1'],
  ])('with result 1 as %s loads the settings and becomes ready on the current route', async (_n, result) => {
    const { fx, log } = effects('t', [ok({ result })], [ok({ result: 0, data: { app_version: '2' } })]);
    await runStartup(fx);
    expect(log).toEqual(['check-token', 'customer_setting', 'setCustomerSettings {"app_version":"2"}', 'trouble false', 'ready']);
  });

  it.each([[{ result: 0 }], [{ result: '0', msg: 'x' }], [{}], [[1]]])('a rejected token %j leads to sign-in', async (body) => {
    const { fx, log } = effects('t', [ok(body)], []);
    await runStartup(fx);
    expect(log).toEqual(['check-token', 'trouble false', 'login', 'ready']);
  });

  it('retries a missing answer, tells the customer after the second failure and never signs out', async () => {
    const { fx, log } = effects('t', [undefined, undefined, ok({ result: 1 })], [undefined, ok({ data: {} })]);
    await runStartup(fx);
    expect(log).toEqual([
      'check-token',
      'pause 1000',
      'check-token',
      'trouble true',
      'pause 2000',
      'check-token',
      'customer_setting',
      'trouble true',
      'pause 4000',
      'customer_setting',
      'setCustomerSettings {}',
      'trouble false',
      'ready',
    ]);
    expect(log).not.toContain('login');
  });

  it('stops waiting for an answer that never comes', async () => {
    vi.useFakeTimers();
    const { fx, log } = effects('t', [], []);
    fx.checkToken = () => new Promise<Answer>(() => undefined);
    fx.within = (answer, ms) =>
      new Promise((resolve) => {
        setTimeout(() => resolve(undefined), ms);
        void answer.then(resolve);
      });
    let pauses = 0;
    fx.pause = () => {
      pauses += 1;
      return pauses > 1 ? new Promise(() => undefined) : Promise.resolve();
    };
    void runStartup(fx);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pauses).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pauses).toBe(2);
    expect(log).toContain('trouble true');
    vi.useRealTimers();
  });
});
