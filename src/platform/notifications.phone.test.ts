import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  schedule: vi.fn(),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const { phoneNotifier } = await import('./notifications.phone');

beforeEach(() => {
  vi.resetAllMocks();
});

describe('phone notices', () => {
  it.each([
    { name: 'granted before', checked: 'granted', requested: null, result: 'granted' },
    { name: 'denied before', checked: 'denied', requested: null, result: 'denied' },
    { name: 'granted at the prompt', checked: 'prompt', requested: 'granted', result: 'granted' },
    { name: 'refused at the prompt', checked: 'prompt-with-rationale', requested: 'denied', result: 'denied' },
  ])('permission $name: $result', async ({ checked, requested, result }) => {
    plugin.checkPermissions.mockResolvedValue({ display: checked });
    plugin.requestPermissions.mockResolvedValue({ display: requested });
    expect(await phoneNotifier().requestPermission()).toBe(result);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(requested === null ? 0 : 1);
  });

  it('a plugin that fails counts as denied', async () => {
    plugin.checkPermissions.mockRejectedValue(new Error('not implemented'));
    expect(await phoneNotifier().requestPermission()).toBe('denied');
  });

  it('schedules one notice at its time, inexact, with no action type, attachments or extra data', async () => {
    plugin.schedule.mockResolvedValue({ notifications: [{ id: 1 }] });
    const at = new Date(Date.UTC(2025, 0, 1, 8, 0, 2));
    await phoneNotifier().schedule({ id: 1, title: 'راننده رسید', body: 'متن', at });
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        { id: 1, title: 'راننده رسید', body: 'متن', actionTypeId: '', attachments: [], schedule: { at, allowWhileIdle: true }, isExactNotification: false },
      ],
    });
  });

  it('a refused schedule is swallowed', async () => {
    plugin.schedule.mockRejectedValue(new Error('refused'));
    await expect(phoneNotifier().schedule({ id: 1, title: 't', body: 'b', at: new Date() })).resolves.toBeUndefined();
  });
});
