import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { usePlatform } from '../platform';
import { parseStored, parseStoredRecord, readCustomer, signedOutCustomer, type CustomerRecord } from './customer';
import { readCustomerSettings, type CustomerSettings } from './customerSettings';
import { readNumber, type JsonRecord } from './read';
import type { ApiResponse } from './api';

export const STORAGE_KEYS = { token: '_token', auth: 'auth', baseUrl: 'baseUrl', theme: 'theme' } as const;

/** The one app-wide state: city backend, token, customer, settings and the running ride's last answer. */
export const useSession = defineStore('session', () => {
  const baseUrl = ref('');
  const _token = ref('');
  const auth = ref<CustomerRecord>(signedOutCustomer());
  const c_set = shallowRef<CustomerSettings | null>(null);
  const current_service_info = shallowRef<ApiResponse | null>(null);

  const appToken = computed(() => _token.value);
  const storage = () => usePlatform().storage;

  function setToken(token: string): void {
    _token.value = token;
    storage().set(STORAGE_KEYS.token, JSON.stringify(token));
  }

  function setAuth(record: JsonRecord): void {
    // Stored as received, so the stored text never carries loggedIn.
    storage().set(STORAGE_KEYS.auth, JSON.stringify(record));
    auth.value = readCustomer(record, true);
  }

  /** Restore from storage at start-up. A token without a readable customer record counts as signed out. */
  function checkToken(): void {
    const store = storage();
    const storedBase = store.get(STORAGE_KEYS.baseUrl);
    if (storedBase) baseUrl.value = storedBase;

    const token = parseStored(store.get(STORAGE_KEYS.token));
    const record = parseStoredRecord(store.get(STORAGE_KEYS.auth));
    if (typeof token === 'string' && token !== '' && record) {
      _token.value = token;
      auth.value = readCustomer(record, true);
    }
  }

  /** A fresh wallet balance, kept in the stored record too so a restart does not show an older one. */
  function setCredit(credit: number | string): void {
    auth.value = { ...auth.value, credit: readNumber(credit) };
    const stored = parseStoredRecord(storage().get(STORAGE_KEYS.auth));
    if (stored) storage().set(STORAGE_KEYS.auth, JSON.stringify({ ...stored, credit }));
  }

  function optionSet(data: unknown): void {
    c_set.value = readCustomerSettings(data);
  }

  function BaseUrlSet(url: string): void {
    baseUrl.value = url;
    storage().set(STORAGE_KEYS.baseUrl, url);
  }

  function current_service_set(response: ApiResponse): void {
    current_service_info.value = response;
  }

  /** For this run only, as when the backend rejects the stored token: nothing stored changes. */
  function markSignedOut(): void {
    auth.value = { ...auth.value, loggedIn: false };
  }

  /** Sign-out keeps "auth" and "baseUrl" stored; only the token goes. */
  function signOut(): void {
    _token.value = '';
    auth.value = { ...auth.value, loggedIn: false };
    c_set.value = null;
    storage().remove(STORAGE_KEYS.token);
  }

  return {
    baseUrl,
    _token,
    appToken,
    auth,
    c_set,
    current_service_info,
    setToken,
    setAuth,
    setCredit,
    checkToken,
    optionSet,
    BaseUrlSet,
    current_service_set,
    markSignedOut,
    signOut,
  };
});
