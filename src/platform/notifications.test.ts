import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserNotifier } from './notifications';

interface Shown {
  title: string;
  options: NotificationOptions | undefined;
}

function fakeNotification(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: Shown[] = [];
  const api = class {
    static permission: NotificationPermission = permission;
    static requestPermission = vi.fn(() => {
      api.permission = answer;
      return Promise.resolve(answer);
    });
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, options });
    }
    close(): void {}
  };
  return { api, shown };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2025, 0, 1));
});
afterEach(() => {
  vi.useRealTimers();
});

const notice = (title: string, at = Date.now() + 2000) => ({ id: 1, title, body: 'متن', at: new Date(at) });

describe('browser notices', () => {
  it.each([
    { name: 'already granted', permission: 'granted', answer: 'granted', result: 'granted', prompts: 0 },
    { name: 'already denied', permission: 'denied', answer: 'denied', result: 'denied', prompts: 0 },
    { name: 'granted at the prompt', permission: 'default', answer: 'granted', result: 'granted', prompts: 1 },
    { name: 'prompt dismissed', permission: 'default', answer: 'default', result: 'prompt', prompts: 1 },
  ] as const)('permission $name: $result', async ({ permission, answer, result, prompts }) => {
    const { api } = fakeNotification(permission, answer);
    expect(await browserNotifier(api).requestPermission()).toBe(result);
    expect(api.requestPermission).toHaveBeenCalledTimes(prompts);
  });

  it('without the API: denied, and scheduling shows nothing', async () => {
    const notifier = browserNotifier(undefined);
    expect(await notifier.requestPermission()).toBe('denied');
    await expect(notifier.schedule(notice('x'))).resolves.toBeUndefined();
  });

  it('shown at its time, silent, tagged by its id', async () => {
    const { api, shown } = fakeNotification('granted');
    await browserNotifier(api).schedule(notice('راننده رسید'));
    vi.advanceTimersByTime(1999);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([{ title: 'راننده رسید', options: { body: 'متن', tag: '1', silent: true, lang: 'fa', dir: 'rtl' } }]);
  });

  it('a later notice with the same id takes the place of one still waiting', async () => {
    const { api, shown } = fakeNotification('granted');
    const notifier = browserNotifier(api);
    await notifier.schedule(notice('اول'));
    vi.advanceTimersByTime(1000);
    await notifier.schedule(notice('دوم'));
    vi.advanceTimersByTime(5000);
    expect(shown.map((s) => s.title)).toEqual(['دوم']);
  });

  it.each(['default', 'denied'] as const)('permission %s: nothing is shown', async (permission) => {
    const { api, shown } = fakeNotification(permission);
    await browserNotifier(api).schedule(notice('x'));
    vi.runAllTimers();
    expect(shown).toEqual([]);
  });
});
