import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { usePlatform } from '../platform';
import { parseStored, parseStoredRecord, readCustomer, signedOutCustomer, type CustomerRecord } from './customer';
import { readCustomerSettings, type CustomerSettings } from './customerSettings';
import { isCustomerId, readNumber, type JsonRecord } from './read';
import type { RunningRide } from './rideRecord';

export const STORAGE_KEYS = { token: '_token', auth: 'auth', baseUrl: 'baseUrl', theme: 'theme' } as const;

/** The one app-wide state: city backend, token, customer, settings and the running ride. */
export const useSession = defineStore('session', () => {
  const baseUrl = ref('');
  const token = ref('');
  const auth = ref<CustomerRecord>(signedOutCustomer());
  const customerSettings = shallowRef<CustomerSettings | null>(null);
  const runningRide = shallowRef<RunningRide | null>(null);

  const appToken = computed(() => token.value);
  const storage = () => usePlatform().storage;

  function setToken(value: string): void {
    token.value = value;
    storage().set(STORAGE_KEYS.token, JSON.stringify(value));
  }

  /** The token stays for this run's requests but is no longer stored. */
  function unstoreToken(): void {
    storage().remove(STORAGE_KEYS.token);
  }

  function setAuth(record: JsonRecord): void {
    // Stored as received, so the stored text never carries loggedIn.
    storage().set(STORAGE_KEYS.auth, JSON.stringify(record));
    auth.value = readCustomer(record, true);
  }

  /** Restore from storage at start-up. A token without a stored record that names a customer counts as signed out. */
  function restore(): void {
    const store = storage();
    const storedBase = store.get(STORAGE_KEYS.baseUrl);
    if (storedBase) baseUrl.value = storedBase;

    const stored = parseStored(store.get(STORAGE_KEYS.token));
    const record = parseStoredRecord(store.get(STORAGE_KEYS.auth));
    if (typeof stored === 'string' && stored !== '' && record && isCustomerId(record.uid)) {
      token.value = stored;
      auth.value = readCustomer(record, true);
    }
  }

  /** A fresh wallet balance, kept in the stored record too so a restart does not show an older one. */
  function setCredit(credit: number | string): void {
    auth.value = { ...auth.value, credit: readNumber(credit, auth.value.credit ?? 0) };
    const stored = parseStoredRecord(storage().get(STORAGE_KEYS.auth));
    if (stored) storage().set(STORAGE_KEYS.auth, JSON.stringify({ ...stored, credit }));
  }

  function setCustomerSettings(data: unknown): void {
    customerSettings.value = readCustomerSettings(data);
  }

  function setBaseUrl(url: string): void {
    baseUrl.value = url;
    storage().set(STORAGE_KEYS.baseUrl, url);
  }

  function setRunningRide(ride: RunningRide | null): void {
    runningRide.value = ride;
  }

  /** For this run only, as when the backend rejects the stored token: nothing stored changes. */
  function markSignedOut(): void {
    auth.value = { ...auth.value, loggedIn: false };
  }

  /** Sign-out keeps "auth" and "baseUrl" stored; the token goes, the copy inside the record too. */
  function signOut(): void {
    token.value = '';
    auth.value = { ...auth.value, token: '', loggedIn: false };
    customerSettings.value = null;
    storage().remove(STORAGE_KEYS.token);
    const stored = parseStoredRecord(storage().get(STORAGE_KEYS.auth));
    if (stored && 'token' in stored) {
      const { token: _dropped, ...kept } = stored;
      storage().set(STORAGE_KEYS.auth, JSON.stringify(kept));
    }
  }

  return {
    baseUrl,
    appToken,
    auth,
    customerSettings,
    runningRide,
    setToken,
    unstoreToken,
    setAuth,
    setCredit,
    restore,
    setCustomerSettings,
    setBaseUrl,
    setRunningRide,
    markSignedOut,
    signOut,
  };
});
