// The waiting screen's three local notices: one id for all, so a later one replaces an earlier one.
import type { LocalNotifier } from '../platform/notifications';
import { NOTICE_TEXTS, type WaitingNotice } from './waitingState';

export const NOTICE_ID = 1;
export const NOTICE_DELAY_MS = 2000;

/** Asks for permission, then schedules the notice 2000 ms from now; true when it was scheduled. */
export async function scheduleWaitingNotice(notifier: LocalNotifier, notice: WaitingNotice, now: () => number = Date.now): Promise<boolean> {
  // The delay counts from the ask, not from the permission answer, which may wait for a prompt.
  const at = new Date(now() + NOTICE_DELAY_MS);
  if ((await notifier.requestPermission()) !== 'granted') return false;
  const { title, body } = NOTICE_TEXTS[notice];
  await notifier.schedule({ id: NOTICE_ID, title, body, at });
  return true;
}
