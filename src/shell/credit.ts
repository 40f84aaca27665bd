// The wallet balance. It changes behind the app's back (a payment page, a ride paid from the
// wallet), so every screen that shows it asks again on opening and whenever the app is back in front.
import { onScopeDispose, ref } from 'vue';
import { usePlatform } from '../platform';
import { buildQuery, helperGet, type ApiResponse } from './api';
import { asRecord, isOne, type WireId } from './read';
import { useSession } from './session';

export const CREDIT_PATH = 'customer-get-credit';

export type CreditGet = (path: string, query: string) => Promise<ApiResponse | undefined>;

/** The balance as the backend wrote it (number or text), or null without an answer that gives one. */
export async function fetchCredit(get: CreditGet, uid: WireId): Promise<number | string | null> {
  const response = await get(CREDIT_PATH, buildQuery({ uid })).catch(() => undefined);
  const answer = asRecord(response?.data);
  if (answer === null || !isOne(answer.result)) return null;
  const credit = asRecord(answer.data)?.credit;
  if (typeof credit === 'number' && Number.isFinite(credit)) return credit;
  return typeof credit === 'string' && credit.trim() !== '' && Number.isFinite(Number(credit.replace(/,/g, ''))) ? credit : null;
}

/** Asks for the balance and keeps it in the session; false when no balance came. */
export async function refreshCredit(get: CreditGet = helperGet): Promise<boolean> {
  const session = useSession();
  const credit = await fetchCredit(get, session.auth.uid);
  if (credit === null) return false;
  session.setCredit(credit);
  return true;
}

/**
 * For a screen that shows the balance: asks at once and each time the app comes back to the front
 * (the customer returning from the payment page among them) until the screen's scope ends.
 * `asking` is true while the first answer is awaited; `refresh` asks once more.
 */
export function useFreshCredit(get: CreditGet = helperGet) {
  const asking = ref(true);
  let open = true;
  const ask = () =>
    refreshCredit(get).finally(() => {
      if (open) asking.value = false;
    });
  void ask();
  const stop = usePlatform().bridge.onForegroundChange((foreground) => {
    if (foreground) void ask();
  });
  onScopeDispose(() => {
    open = false;
    stop();
  });
  return { asking, refresh: () => void ask() };
}
