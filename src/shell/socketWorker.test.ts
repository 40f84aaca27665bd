import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from './log';
import { KEEP_ALIVE_MESSAGE, KEEP_ALIVE_MS, registerSocketWorker } from './socketWorker';

vi.mock('./log', () => ({ debugLog: vi.fn() }));

afterEach(() => {
  vi.useRealTimers();
  vi.mocked(debugLog).mockClear();
});

function fakeNavigator(outcome: 'registers' | 'refused') {
  const active = { postMessage: vi.fn() };
  const listeners: Array<(event: MessageEvent) => void> = [];
  const refusal = new Error('refused');
  const container = {
    register: vi.fn((_url: string, _options: RegistrationOptions) =>
      outcome === 'registers' ? Promise.resolve({ scope: 'http://127.0.0.1:8090/', active }) : Promise.reject(refusal),
    ),
    addEventListener: vi.fn((_type: string, listener: (event: MessageEvent) => void) => listeners.push(listener)),
  };
  const nav = { serviceWorker: container } as unknown as Navigator;
  const post = (data: unknown) => listeners.forEach((listener) => listener(new MessageEvent('message', { data })));
  return { nav, container, active, post, refusal };
}

describe('registerSocketWorker', () => {
  it('does nothing where service workers are missing', async () => {
    await expect(registerSocketWorker({} as Navigator, true)).resolves.toBeNull();
    expect(debugLog).not.toHaveBeenCalled();
  });

  it('says why there is no worker on a page over plain http', async () => {
    await expect(registerSocketWorker({} as Navigator, false)).resolves.toBeNull();
    expect(vi.mocked(debugLog).mock.calls.map(([line]) => line)).toEqual(['سرویسورکر فقط روی https ثبت می‌شود؛ این صفحه امن نیست:']);
  });

  it('registers the root script for the whole app and logs the scope', async () => {
    const { nav, container } = fakeNavigator('registers');
    await registerSocketWorker(nav);
    expect(container.register).toHaveBeenCalledWith('/socket-worker.js', { scope: '/' });
    expect(debugLog).toHaveBeenCalledWith('سرویسورکر با دامنه ثبت شد:', 'http://127.0.0.1:8090/');
  });

  it('registers the worker of an app served under a path of its own for that path alone', async () => {
    vi.stubEnv('BASE_URL', '/passenger/');
    vi.resetModules();
    try {
      const under = await import('./socketWorker');
      const { nav, container } = fakeNavigator('registers');
      await under.registerSocketWorker(nav);
      expect(container.register).toHaveBeenCalledWith('/passenger/socket-worker.js', { scope: '/passenger/' });
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('logs a refusal and goes on', async () => {
    const { nav, refusal } = fakeNavigator('refused');
    await expect(registerSocketWorker(nav)).resolves.toBeNull();
    expect(debugLog).toHaveBeenCalledWith('ثبت سرویسورکر ناموفق بود:', refusal);
  });

  it('logs each message of the worker once, also when registered again', async () => {
    const { nav, container, post } = fakeNavigator('registers');
    const first = registerSocketWorker(nav);
    expect(registerSocketWorker(nav)).toBe(first);
    await first;
    post({ body: 'سلام' });

    expect(container.register).toHaveBeenCalledTimes(1);
    expect(vi.mocked(debugLog).mock.calls.filter(([line]) => line === 'پیام از Service Worker:')).toEqual([['پیام از Service Worker:', { body: 'سلام' }]]);
  });

  it('keeps the worker awake with one message per period', async () => {
    vi.useFakeTimers();
    const { nav, active } = fakeNavigator('registers');
    await registerSocketWorker(nav);
    await registerSocketWorker(nav);

    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_MS - 1);
    expect(active.postMessage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(active.postMessage.mock.calls).toEqual([[KEEP_ALIVE_MESSAGE]]);
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_MS * 2);
    expect(active.postMessage).toHaveBeenCalledTimes(3);
  });
});
