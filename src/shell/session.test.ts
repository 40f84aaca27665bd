import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from './testing';
import { useSession } from './session';

describe('session store', () => {
  let env: ReturnType<typeof fakePlatform>;

  describe('restore', () => {
    it('changes nothing on a first start with nothing stored', () => {
      env = fakePlatform();
      const session = useSession();
      session.restore();
      expect(session.baseUrl).toBe('');
      expect(session.appToken).toBe('');
      expect(session.auth.loggedIn).toBe(false);
    });

    it('decodes the JSON token, takes the plain base URL and marks the stored record signed in', () => {
      env = fakePlatform({
        _token: JSON.stringify('tok"en\\1'),
        baseUrl: 'https://city.example/api',
        auth: JSON.stringify({ result: 1, uid: 42, nickname: 'سارا', mobile: '09121234567', credit: '1500' }),
      });
      const session = useSession();
      session.restore();
      expect(session.appToken).toBe('tok"en\\1');
      expect(session.baseUrl).toBe('https://city.example/api');
      expect(session.auth).toMatchObject({ uid: 42, nickname: 'سارا', credit: 1500, loggedIn: true });
    });

    it('takes the base URL but stays signed out after a sign-out left "auth" behind', () => {
      env = fakePlatform({ baseUrl: 'https://b', auth: JSON.stringify({ uid: 1 }) });
      const session = useSession();
      session.restore();
      expect(session.baseUrl).toBe('https://b');
      expect(session.auth.loggedIn).toBe(false);
    });

    it.each([
      ['a token that is not JSON', { _token: 'not-json', auth: '{"uid":1}' }],
      ['a customer record that is not JSON', { _token: '"t"', auth: '{broken' }],
      ['a token without a customer record', { _token: '"t"' }],
      ['an empty JSON token', { _token: '""', auth: '{"uid":1}' }],
      ['a stored record that names no customer', { _token: '"t"', auth: '{"result":1}' }],
      ['a stored record with an empty uid', { _token: '"t"', auth: '{"result":1,"uid":""}' }],
    ])('counts %s as signed out without throwing', (_name, stored) => {
      env = fakePlatform(stored);
      const session = useSession();
      expect(() => session.restore()).not.toThrow();
      expect(session.auth.loggedIn).toBe(false);
      expect(session.appToken).toBe('');
    });
  });

  describe('persisted formats', () => {
    beforeEach(() => {
      env = fakePlatform();
    });

    it('stores the token JSON-encoded, the base URL plain and the record without loggedIn', () => {
      const session = useSession();
      session.setToken('abc"1');
      session.setBaseUrl('https://city/api');
      session.setAuth({ result: 1, uid: 7, nickname: 'علی' });
      expect(env.storage.entries()).toEqual({
        _token: '"abc\\"1"',
        baseUrl: 'https://city/api',
        auth: '{"result":1,"uid":7,"nickname":"علی"}',
      });
      expect(session.auth.loggedIn).toBe(true);
    });

    // The uid goes back to the backend in every request, so it keeps its JSON type across a restart.
    it.each([3, '3'])('round-trips through a restart, uid %j unchanged', (uid) => {
      const first = useSession();
      first.setToken('t1');
      first.setBaseUrl('https://c');
      first.setAuth({ uid, mobile: '0912' });
      expect(first.auth.uid).toBe(uid);
      const restarted = fakePlatform(env.storage.entries());
      const session = useSession();
      session.restore();
      expect(restarted.storage.entries()).toEqual(env.storage.entries());
      expect(session.appToken).toBe('t1');
      expect(session.auth).toMatchObject({ uid, mobile: '0912', loggedIn: true });
    });

    it('sign-out drops the token and settings but keeps "auth" and "baseUrl" stored', () => {
      const session = useSession();
      session.setToken('t');
      session.setBaseUrl('https://c');
      session.setAuth({ uid: 3, nickname: 'n', token: 't' });
      session.setCustomerSettings({ app_version: '1.0.0' });
      session.signOut();
      expect(session.appToken).toBe('');
      expect(session.customerSettings).toBeNull();
      expect(session.auth).toMatchObject({ loggedIn: false, nickname: 'n', token: '' });
      expect(Object.keys(env.storage.entries()).sort()).toEqual(['auth', 'baseUrl']);
      // No copy of the token outlives the sign-out.
      expect(JSON.parse(env.storage.get('auth') ?? '{}')).toEqual({ uid: 3, nickname: 'n' });
    });
  });

  it('reads settings that arrive with missing fields and numbers as text', () => {
    env = fakePlatform();
    const session = useSession();
    session.setCustomerSettings({ minServiceFare: '25000', credit_defult: ['10000', 20000, 'x'], map_info: null });
    expect(session.customerSettings).toMatchObject({
      minServiceFare: 25000,
      credit_defult: [10000, 20000],
      map_info: { map_key: '', map_service: '' },
      chat_defult: [],
    });
  });
});
