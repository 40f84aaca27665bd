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
    abandoned: () => false,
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

  it('uses an answer that comes late, however late, rather than asking again', async () => {
    vi.useFakeTimers();
    const { fx, log } = effects('t', [], [ok({ data: {} })]);
    fx.checkToken = () => new Promise<Answer>((resolve) => setTimeout(() => resolve(ok({ result: 1 })), 14_000));
    void runStartup(fx);
    await vi.advanceTimersByTimeAsync(14_000);
    expect(log).toEqual(['customer_setting', 'setCustomerSettings {}', 'trouble false', 'ready']);
    vi.useRealTimers();
  });

  it.each([
    ['no data', {}],
    ['data null', { data: null }],
    ['data a list', { data: [1, 2] }],
    ['data a text', { data: 'ok' }],
  ])('settings with %s count as no answer and are asked again', async (_name, body) => {
    const { fx, log } = effects('t', [ok({ result: 1 })], [ok(body), ok({ data: { app_version: '2' } })]);
    await runStartup(fx);
    expect(log).toEqual([
      'check-token',
      'customer_setting',
      'pause 1000',
      'customer_setting',
      'setCustomerSettings {"app_version":"2"}',
      'trouble false',
      'ready',
    ]);
  });

  it('does nothing more once the customer chose to sign in again', async () => {
    const { fx, log } = effects('t', [undefined, undefined, ok({ result: 1 })], [ok({ data: {} })]);
    let gaveUp = false;
    fx.pause = async () => {
      log.push('pause');
      if (log.includes('trouble true')) gaveUp = true;
    };
    fx.abandoned = () => gaveUp;
    await runStartup(fx);
    expect(log).toEqual(['check-token', 'pause', 'check-token', 'trouble true', 'pause']);
  });
});
