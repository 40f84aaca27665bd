import { describe, expect, it, vi } from 'vitest';
import type { LocalNotice, LocalNotifier, NoticePermission } from '../platform/notifications';
import { scheduleWaitingNotice } from './waitingNotices';

function notifier(permission: NoticePermission) {
  const scheduled: LocalNotice[] = [];
  const fake: LocalNotifier = {
    requestPermission: vi.fn(() => Promise.resolve(permission)),
    schedule: vi.fn((notice: LocalNotice) => {
      scheduled.push(notice);
      return Promise.resolve();
    }),
  };
  return { fake, scheduled };
}

const NOW = Date.UTC(2025, 0, 1, 8, 0, 0);

describe('the waiting screen notices', () => {
  it.each([
    { notice: 'arrived', title: 'راننده رسید', body: 'مسافر محترم راننده به مبدا رسیده است' },
    { notice: 'completed', title: 'پایان سرویس دهی', body: 'مسافر محترم سفر به اتمام رسید لطفا امتیاز دهید' },
    { notice: 'canceledByDriver', title: 'انصراف از سرویس', body: 'سرویس از طرف راننده کنسل شد و در انتظار تایید راننده دیگر' },
  ] as const)('$notice: id 1, 2000 ms after it was asked for', async ({ notice, title, body }) => {
    const n = notifier('granted');
    expect(await scheduleWaitingNotice(n.fake, notice, () => NOW)).toBe(true);
    expect(n.scheduled).toEqual([{ id: 1, title, body, at: new Date(NOW + 2000) }]);
  });

  it.each(['denied', 'prompt'] as const)('permission %s: nothing is scheduled', async (permission) => {
    const n = notifier(permission);
    expect(await scheduleWaitingNotice(n.fake, 'arrived', () => NOW)).toBe(false);
    expect(n.scheduled).toEqual([]);
  });

  it('asks for permission before every notice', async () => {
    const n = notifier('granted');
    await scheduleWaitingNotice(n.fake, 'arrived', () => NOW);
    await scheduleWaitingNotice(n.fake, 'completed', () => NOW);
    expect(n.fake.requestPermission).toHaveBeenCalledTimes(2);
  });

  it('the time counts from the ask, however long the permission prompt takes', async () => {
    let now = NOW;
    const n = notifier('granted');
    n.fake.requestPermission = () => {
      now += 10_000;
      return Promise.resolve('granted');
    };
    await scheduleWaitingNotice(n.fake, 'arrived', () => now);
    expect(n.scheduled[0]?.at).toEqual(new Date(NOW + 2000));
  });
});
