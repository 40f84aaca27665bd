import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ScheduleOptions } from '@capacitor/local-notifications';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  schedule: vi.fn(),
  createChannel: vi.fn(),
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

  it('schedules one notice at its time, inexact, on the silent ride channel, with no action type, attachments or extra data', async () => {
    plugin.createChannel.mockResolvedValue(undefined);
    plugin.schedule.mockResolvedValue({ notifications: [{ id: 1 }] });
    const at = new Date(Date.UTC(2025, 0, 1, 8, 0, 2));
    await phoneNotifier().schedule({ id: 1, title: 'راننده رسید', body: 'متن', at });
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 1,
          title: 'راننده رسید',
          body: 'متن',
          actionTypeId: '',
          attachments: [],
          schedule: { at, allowWhileIdle: true },
          isExactNotification: false,
          channelId: 'ride',
          sound: 'silence.wav',
        },
      ],
    });
  });

  it("gives the notice a sound of the app's own that is silence, for the phones that have no channels", async () => {
    plugin.createChannel.mockRejectedValue(new Error('unavailable'));
    plugin.schedule.mockResolvedValue({ notifications: [{ id: 4 }] });
    await phoneNotifier().schedule({ id: 4, title: 't', body: 'b', at: new Date() });
    const scheduled = plugin.schedule.mock.calls[0]?.[0] as ScheduleOptions | undefined;
    const sound = String(scheduled?.notifications[0]?.sound);
    // The plugin looks the sound up among the app's raw resources by its name without the extension.
    const raw = join(dirname(fileURLToPath(import.meta.url)), '../../android/app/src/main/res/raw');
    expect(readdirSync(raw).filter((file) => file.replace(/\.[^.]*$/, '') === sound.replace(/\.[^.]*$/, ''))).toEqual([sound]);
    const wav = readFileSync(join(raw, sound));
    expect([wav.toString('latin1', 0, 4), wav.toString('latin1', 8, 16), wav.toString('latin1', 36, 40)]).toEqual(['RIFF', 'WAVEfmt ', 'data']);
    // 16-bit PCM, a tenth of a second or so at its rate, every sample zero.
    expect([wav.readUInt16LE(20), wav.readUInt16LE(34)]).toEqual([1, 16]);
    const samples = wav.subarray(44, 44 + wav.readUInt32LE(40));
    const seconds = samples.length / wav.readUInt32LE(28);
    expect(seconds).toBeGreaterThan(0.05);
    expect(seconds).toBeLessThan(1);
    expect(samples.every((byte) => byte === 0)).toBe(true);
  });

  it('makes the ride channel once, before the first notice, with no sound, vibration or light', async () => {
    const order: string[] = [];
    plugin.createChannel.mockImplementation(async () => void order.push('channel'));
    plugin.schedule.mockImplementation(async () => void order.push('notice'));
    const notifier = phoneNotifier();
    await notifier.schedule({ id: 1, title: 't', body: 'b', at: new Date() });
    await notifier.schedule({ id: 2, title: 't', body: 'b', at: new Date() });
    expect(order).toEqual(['channel', 'notice', 'notice']);
    expect(plugin.createChannel).toHaveBeenCalledExactlyOnceWith({
      id: 'ride',
      name: 'اعلان‌های سفر',
      // Low importance: shown in the shade and on the lock screen, never ringing.
      importance: 2,
      visibility: 1,
      vibration: false,
      lights: false,
    });
    expect(plugin.createChannel.mock.calls[0]?.[0]).not.toHaveProperty('sound');
  });

  it('a channel the phone refuses does not hold the notice back', async () => {
    plugin.createChannel.mockRejectedValue(new Error('unavailable'));
    plugin.schedule.mockResolvedValue({ notifications: [{ id: 3 }] });
    await phoneNotifier().schedule({ id: 3, title: 't', body: 'b', at: new Date() });
    expect(plugin.schedule).toHaveBeenCalledOnce();
  });

  it('a refused schedule is swallowed', async () => {
    plugin.createChannel.mockResolvedValue(undefined);
    plugin.schedule.mockRejectedValue(new Error('refused'));
    await expect(phoneNotifier().schedule({ id: 1, title: 't', body: 'b', at: new Date() })).resolves.toBeUndefined();
  });
});
