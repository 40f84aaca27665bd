// The wallet balance. It changes behind the app's back (a payment page, a ride paid from the
// wallet), so every screen that shows it asks again on opening and whenever the app is back in front.
import { ref } from 'vue';
import { usePlatform } from '../platform';
import { backend as appBackend, buildQuery, type Backend } from './api';
import { useScreenLife } from './lifecycle';
import { asRecord, isOne, type WireId } from './read';
import { useSession } from './session';

export const CREDIT_PATH = 'customer-get-credit';

/** The balance as the backend wrote it (number or text), or null without an answer that gives one. */
export async function fetchCredit(backend: Pick<Backend, 'get'>, uid: WireId): Promise<number | string | null> {
  const response = await backend.get(CREDIT_PATH, buildQuery({ uid })).catch(() => undefined);
  const answer = asRecord(response?.data);
  if (answer === null || !isOne(answer.result)) return null;
  const credit = asRecord(answer.data)?.credit;
  if (typeof credit === 'number' && Number.isFinite(credit)) return credit;
  return typeof credit === 'string' && credit.trim() !== '' && Number.isFinite(Number(credit.replace(/,/g, ''))) ? credit : null;
}

/** Asks for the balance and keeps it in the session; false when no balance came. */
export async function refreshCredit(backend: Pick<Backend, 'get'> = appBackend): Promise<boolean> {
  const session = useSession();
  const credit = await fetchCredit(backend, session.auth.uid);
  if (credit === null) return false;
  session.setCredit(credit);
  return true;
}

/**
 * For a screen that shows the balance: asks at once and each time the app comes back to the front
 * (the customer returning from the payment page among them) until the screen closes. `asking` is
 * true while the first answer is awaited; `refresh` asks once more. The balance itself is the
 * session's `auth.credit`: the last one read, or null while none is known.
 */
export function useFreshCredit(backend: Pick<Backend, 'get'> = appBackend) {
  const life = useScreenLife();
  const asking = ref(true);
  const ask = () =>
    refreshCredit(backend).finally(() => {
      if (life.isOpen()) asking.value = false;
    });
  void ask();
  life.onClose(
    usePlatform().bridge.onForegroundChange((foreground) => {
      if (foreground) void ask();
    }),
  );
  return { asking, refresh: () => void ask() };
}
