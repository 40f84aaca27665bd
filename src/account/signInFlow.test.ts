import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse, PostOptions } from '../shell/api';
import { createScreenLife } from '../shell/lifecycle';
import type { JsonRecord } from '../shell/read';
import { createSignInFlow, TEXTS, type SignInState } from './signInFlow';

type Answer = ApiResponse | undefined;
const ok = (data: unknown): ApiResponse => ({ status: 200, data });

/**
 * A flow over recording fakes. Answers are queued per path; a path without a queued answer yields nothing.
 * `log` keeps every effect in the order it happened.
 */
function harness(start: Partial<SignInState> = {}) {
  const queued = new Map<string, Answer[]>();
  const log: string[] = [];
  const posts: Array<{ path: string; body: JsonRecord; options: PostOptions | undefined }> = [];
  const answer = (path: string) => queued.get(path)?.shift();
  const fx = {
    backend: {
      post: vi.fn(async (path: string, body: JsonRecord = {}, options?: PostOptions) => {
        posts.push({ path, body, options });
        log.push(`post ${path}`);
        return answer(path);
      }),
      get: vi.fn(async (path: string) => {
        log.push(`get ${path}`);
        return answer(path);
      }),
    },
    store: {
      setBaseUrl: vi.fn((url: string) => void log.push(`setBaseUrl ${url}`)),
      setToken: vi.fn((token: string) => void log.push(`setToken ${token}`)),
      unstoreToken: vi.fn(() => void log.push('unstoreToken')),
      setAuth: vi.fn((_record: JsonRecord) => void log.push('setAuth')),
      setCustomerSettings: vi.fn((_data: unknown) => void log.push('setCustomerSettings')),
    },
    navigateHome: vi.fn(() => void log.push('navigateHome')),
    toast: { success: vi.fn(), error: vi.fn() },
  };
  const life = createScreenLife();
  const flow = createSignInFlow(fx, life);
  Object.assign(flow.state, start);
  return {
    flow,
    state: flow.state,
    fx,
    life,
    log,
    posts,
    answers(path: string, ...list: Answer[]) {
      queued.set(path, [...(queued.get(path) ?? []), ...list]);
    },
  };
}

const ready = { city: 'https://teh.example/api', mobile: '09121234567' };
const atCode = { ...ready, step: 'code' as const, code: '12345', digits: ['1', '2', '3', '4', '5'] };

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

describe('sign-in flow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('asking for a code', () => {
    it.each([
      { city: '', mobile: '', toast: TEXTS.noCity },
      { city: '', mobile: '0912', toast: TEXTS.noCity },
      { city: 'https://teh.example', mobile: '', toast: TEXTS.noMobile },
      { city: 'https://teh.example', mobile: '   ', toast: TEXTS.noMobile },
    ])('city $city and mobile "$mobile" give only the toast $toast', async ({ city, mobile, toast }) => {
      const h = harness({ city, mobile });
      await h.flow.sendCode();
      expect(h.fx.toast.error.mock.calls).toEqual([[toast]]);
      expect(h.log).toEqual([]);
      expect(h.state.waiting).toBe(false);
    });

    it('stores the city at once, waits 2000 ms, then sends the number in ASCII digits', async () => {
      const h = harness({ city: 'https://teh.example/api', mobile: '۰۹۱۲١٢٣4567' });
      void h.flow.sendCode();
      expect(h.state.waiting).toBe(true);
      expect(h.log).toEqual(['setBaseUrl https://teh.example/api']);
      await vi.advanceTimersByTimeAsync(1999);
      expect(h.fx.backend.post).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(h.posts).toEqual([{ path: 'auth-customer', body: { Mobile: '09121234567' }, options: undefined }]);
    });

    it.each([
      { name: 'the text "1"', answer: ok({ result: '1', msg: 'کد ارسال شد' }), step: 'code', success: ['کد ارسال شد'], error: [] },
      { name: 'the number 1', answer: ok({ result: 1, msg: 'کد ارسال شد' }), step: 'number', success: [], error: [] },
      { name: 'the text " 1"', answer: ok({ result: ' 1', msg: 'کد ارسال شد' }), step: 'number', success: [], error: [] },
      { name: 'a refusal with a message', answer: ok({ result: '0', msg: 'مسدود است' }), step: 'number', success: [], error: ['مسدود است'] },
      { name: 'a refusal without a message', answer: ok({ result: '0' }), step: 'number', success: [], error: [] },
      { name: 'a body that is not a record', answer: ok('<html>'), step: 'number', success: [], error: [TEXTS.codeNotSent] },
      { name: 'nothing', answer: undefined, step: 'number', success: [], error: [TEXTS.codeNotSent] },
    ])('an answer with $name leads to the $step step and leaves the waiting state', async ({ answer, step, success, error }) => {
      const h = harness(ready);
      h.answers('auth-customer', answer);
      void h.flow.sendCode();
      await vi.advanceTimersByTimeAsync(2000);
      expect(h.state.step).toBe(step);
      expect(h.state.remaining).toBe(step === 'code' ? 120 : 0);
      expect(h.state.waiting).toBe(false);
      expect(h.fx.toast.success.mock.calls.flat()).toEqual(success);
      expect(h.fx.toast.error.mock.calls.flat()).toEqual(error);
    });

    it('a second tap while a code is on its way sends nothing, in the wait or in the request', async () => {
      const h = harness(ready);
      let answer: (response: Answer) => void = () => undefined;
      h.fx.backend.post.mockImplementationOnce(async (path: string) => {
        h.log.push(`post ${path}`);
        return new Promise<Answer>((resolve) => (answer = resolve));
      });
      void h.flow.sendCode();
      void h.flow.sendCode();
      await vi.advanceTimersByTimeAsync(2000);
      void h.flow.sendCode();
      await vi.advanceTimersByTimeAsync(5000);
      expect(h.log).toEqual(['setBaseUrl https://teh.example/api', 'post auth-customer']);
      answer(ok({ result: '1' }));
      await settle();
      expect(h.state).toMatchObject({ step: 'code', waiting: false });
      void h.flow.sendCode();
      await vi.advanceTimersByTimeAsync(2000);
      expect(h.log.filter((line) => line === 'post auth-customer')).toHaveLength(2);
    });

    it('a resent code restarts the countdown at 120 and it keeps falling by one a second', async () => {
      const h = harness(ready);
      h.answers('auth-customer', ok({ result: '1' }), ok({ result: '1' }));
      void h.flow.sendCode();
      await vi.advanceTimersByTimeAsync(2000);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(h.state.remaining).toBe(0);
      void h.flow.sendCode();
      await vi.advanceTimersByTimeAsync(2000);
      expect(h.state.step).toBe('code');
      expect(h.state.remaining).toBe(120);
      await vi.advanceTimersByTimeAsync(3000);
      expect(h.state.remaining).toBe(117);
      expect(vi.getTimerCount()).toBe(1);
    });

    it('after the screen is left a late answer starts no countdown and moves no step', async () => {
      const h = harness(ready);
      h.answers('auth-customer', ok({ result: '1', msg: 'کد ارسال شد' }));
      void h.flow.sendCode();
      h.life.close();
      await vi.advanceTimersByTimeAsync(2000);
      expect(h.state.step).toBe('number');
      expect(h.fx.toast.success).not.toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('leaving the screen stops a running countdown', async () => {
      const h = harness(ready);
      h.answers('auth-customer', ok({ result: '1' }));
      void h.flow.sendCode();
      await vi.advanceTimersByTimeAsync(7000);
      expect(h.state.remaining).toBe(115);
      h.life.close();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.state.remaining).toBe(115);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('verifying the code', () => {
    it('sends Mobile, the joined Code and the customer role', async () => {
      const h = harness({ ...atCode, mobile: '۰۹۱۲۱۲۳۴۵۶۷' });
      await h.flow.verify();
      expect(h.posts).toEqual([{ path: 'verify', body: { Mobile: '09121234567', Code: '12345', Role: 'customer' }, options: undefined }]);
    });

    it('result 1 stores the token, fetches the record with it and opens the home screen 1000 ms after the settings', async () => {
      const h = harness({ ...atCode, errorText: 'کد اشتباه است' });
      const customer = { result: 1, uid: '42', mobile: '09121234567' };
      const settingsData = { server_ip: 'https://sock.example' };
      h.answers('verify', ok({ result: '1', token: 'tok-1' }));
      h.answers('getCustomer', ok(customer));
      h.answers('customer_setting', ok({ data: settingsData }));
      void h.flow.verify();
      await settle();
      expect(h.log).toEqual(['post verify', 'setToken tok-1', 'post getCustomer', 'setAuth', 'get customer_setting', 'setCustomerSettings']);
      expect(h.posts[1]).toEqual({ path: 'getCustomer', body: { token: 'tok-1' }, options: { addSessionToken: false } });
      expect(h.fx.store.setAuth).toHaveBeenCalledWith(customer);
      expect(h.fx.store.setCustomerSettings).toHaveBeenCalledWith(settingsData);
      expect(h.state.errorText).toBe('');
      expect(h.state.waiting).toBe(true);
      await vi.advanceTimersByTimeAsync(999);
      expect(h.fx.navigateHome).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(h.fx.navigateHome).toHaveBeenCalledTimes(1);
      expect(h.state.waiting).toBe(true);
    });

    it.each([
      { name: 'numbers', answer: { result: 2, state: 8, city: 301 }, regState: 8, regCity: 301 },
      { name: 'texts', answer: { result: '2', state: '08', city: '0301' }, regState: '08', regCity: '0301' },
      { name: 'nothing', answer: { result: '2' }, regState: 0, regCity: 0 },
      { name: 'other types', answer: { result: '2', state: null, city: { id: 1 } }, regState: 0, regCity: 0 },
    ])('result 2 with state and city as $name goes to registration keeping them', async ({ answer, regState, regCity }) => {
      const h = harness(atCode);
      h.answers('verify', ok(answer));
      await h.flow.verify();
      expect(h.state).toMatchObject({ step: 'registration', waiting: false, regState, regCity });
      expect(h.fx.store.setToken).not.toHaveBeenCalled();
    });

    it('a refusal empties the boxes for the next try and says so', async () => {
      const h = harness(atCode);
      h.answers('verify', ok({ result: 0, msg: 'کد اشتباه است' }));
      expect(await h.flow.verify()).toBe(true);
      expect(h.state).toMatchObject({ digits: ['', '', '', '', ''], code: '', errorText: 'کد اشتباه است' });
    });

    it.each([
      { name: 'signs in', answers: [ok({ result: 1, token: 't' })] },
      { name: 'asks for registration', answers: [ok({ result: 2 })] },
      { name: 'yields nothing', answers: [undefined] },
    ])('a verify that $name keeps the boxes as typed', async ({ answers }) => {
      const h = harness(atCode);
      h.answers('verify', ...answers);
      expect(await h.flow.verify()).toBe(false);
      expect(h.state.code).toBe('12345');
    });

    it('a refusal shows its message as the error text, which stays until a verify succeeds', async () => {
      const h = harness(atCode);
      h.answers('verify', ok({ result: 0, msg: 'کد اشتباه است' }), undefined, ok({ result: '1', token: 't' }));
      await h.flow.verify();
      expect(h.state).toMatchObject({ errorText: 'کد اشتباه است', waiting: false, step: 'code' });
      await h.flow.verify();
      expect(h.state).toMatchObject({ errorText: 'کد اشتباه است', waiting: false });
      void h.flow.verify();
      await settle();
      expect(h.state.errorText).toBe('');
    });

    it('a second tap while verify runs sends nothing', async () => {
      const h = harness(atCode);
      h.answers('verify', ok({ result: 0, msg: 'کد اشتباه است' }));
      const first = h.flow.verify();
      void h.flow.verify();
      await first;
      expect(h.posts.map((p) => p.path)).toEqual(['verify']);
      expect(h.state.waiting).toBe(false);
    });

    it('leaves the waiting state when verify yields nothing', async () => {
      const h = harness(atCode);
      const running = h.flow.verify();
      expect(h.state.waiting).toBe(true);
      await running;
      expect(h.state.waiting).toBe(false);
      expect(h.fx.toast.error).not.toHaveBeenCalled();
    });
  });

  describe('registration', () => {
    it('sends the fields with upper-case names, the national code with its leading zeros', async () => {
      const h = harness({ ...ready, step: 'registration', regState: '08', regCity: 301, firstName: 'سارا', lastName: '' });
      h.flow.setNationalCode('۰۰۱۲۳abc۴۵۶۷۸۹۹۹');
      await h.flow.signUp();
      expect(h.posts).toEqual([
        {
          path: 'signup-customer',
          body: { State: '08', City: 301, Fname: 'سارا', Lname: '', Code_melli: '0012345678', Mobile: '09121234567' },
          options: undefined,
        },
      ]);
    });

    it.each([
      { name: 'a refusal with a message', answer: ok({ result: 0, msg: 'کد ملی تکراری است' }), error: ['کد ملی تکراری است'] },
      { name: 'a refusal without a message', answer: ok({ result: 0 }), error: [] },
      { name: 'nothing', answer: undefined, error: [] },
    ])('$name stores no token, shows $error and takes the next tap', async ({ answer, error }) => {
      const h = harness({ ...ready, step: 'registration' });
      h.answers('signup-customer', answer);
      const running = h.flow.signUp();
      expect(h.state.waiting).toBe(true);
      await running;
      expect(h.fx.toast.error.mock.calls.flat()).toEqual(error);
      expect(h.fx.store.setToken).not.toHaveBeenCalled();
      expect(h.state).toMatchObject({ step: 'registration', waiting: false });
      await h.flow.signUp();
      expect(h.posts.map((p) => p.path)).toEqual(['signup-customer', 'signup-customer']);
    });

    it('sends one request for a double tap, and none more once it succeeded and home is opening', async () => {
      const h = harness({ ...ready, step: 'registration' });
      h.answers('signup-customer', ok({ result: 1, token: 'new-tok' }));
      h.answers('getCustomer', ok({ result: 1, uid: '7' }));
      h.answers('customer_setting', ok({ data: {} }));
      void h.flow.signUp();
      void h.flow.signUp();
      await settle();
      void h.flow.signUp();
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.posts.map((p) => p.path)).toEqual(['signup-customer', 'getCustomer']);
      expect(h.fx.navigateHome).toHaveBeenCalledTimes(1);
      expect(h.fx.toast.error).not.toHaveBeenCalled();
    });

    it('result 1 stores the token and fetches the record with that token as given', async () => {
      const h = harness({ ...ready, step: 'registration' });
      h.answers('signup-customer', ok({ result: '1', token: 'new-tok' }));
      h.answers('getCustomer', ok({ result: '1', uid: '7' }));
      h.answers('customer_setting', ok({ data: {} }));
      void h.flow.signUp();
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.log).toEqual([
        'post signup-customer',
        'setToken new-tok',
        'post getCustomer',
        'setAuth',
        'get customer_setting',
        'setCustomerSettings',
        'navigateHome',
      ]);
      expect(h.posts[1]).toEqual({ path: 'getCustomer', body: { token: 'new-tok' }, options: { addSessionToken: false } });
    });
  });

  describe('when the customer record cannot be fetched', () => {
    it.each([
      { name: 'getCustomer yields nothing', customer: undefined, settings: undefined },
      { name: 'getCustomer refuses', customer: ok({ result: 0 }), settings: undefined },
      { name: 'getCustomer is not a record', customer: ok(['x']), settings: undefined },
      { name: 'customer_setting yields nothing', customer: ok({ result: 1, uid: 5 }), settings: undefined },
      { name: 'customer_setting is not a record', customer: ok({ result: 1, uid: 5 }), settings: ok('down') },
      { name: 'customer_setting has no data', customer: ok({ result: 1, uid: 5 }), settings: ok({ result: 1 }) },
      { name: 'customer_setting has data null', customer: ok({ result: 1, uid: 5 }), settings: ok({ data: null }) },
      { name: 'customer_setting has its record inside a list', customer: ok({ result: 1, uid: 5 }), settings: ok({ data: [{ server_ip: 'x' }] }) },
    ])('$name: the waiting ends with the error toast and no navigation', async ({ customer, settings }) => {
      const h = harness(atCode);
      h.answers('verify', ok({ result: 1, token: 'tok' }));
      h.answers('getCustomer', customer);
      h.answers('customer_setting', settings);
      await h.flow.verify();
      await vi.advanceTimersByTimeAsync(5000);
      expect(h.state.waiting).toBe(false);
      expect(h.fx.toast.error.mock.calls).toEqual([[TEXTS.recordFailed]]);
      expect(h.fx.navigateHome).not.toHaveBeenCalled();
      expect(h.fx.store.setCustomerSettings).not.toHaveBeenCalled();
    });

    it.each<[string, unknown]>([
      ['result 1 alone', { result: 1 }],
      ['data null beside result 1', { result: 1, data: null }],
      ['uid null', { result: '1', uid: null, mobile: '09121234567' }],
      ['uid empty', { result: 1, uid: '' }],
      ['uid blank', { result: 1, uid: '  ' }],
      ['uid not a number', { result: 1, uid: 'abc' }],
      ['uid 0', { result: 1, uid: 0 }],
      ['uid "0"', { result: 1, uid: '0' }],
      ['uid negative', { result: 1, uid: -3 }],
      ['uid a fraction', { result: 1, uid: 4.5 }],
      ['uid a list', { result: 1, uid: [42] }],
      ['uid an object', { result: 1, uid: { id: 42 } }],
    ])('%s: a failed sign-in, nothing stored, the screen stays', async (_, record) => {
      const h = harness(atCode);
      h.answers('verify', ok({ result: 1, token: 'tok' }));
      h.answers('getCustomer', ok(record));
      h.answers('customer_setting', ok({ data: { app_version: '2' } }));
      await h.flow.verify();
      await vi.advanceTimersByTimeAsync(5000);
      expect(h.log).toEqual(['post verify', 'setToken tok', 'post getCustomer', 'unstoreToken']);
      expect(h.fx.toast.error.mock.calls).toEqual([[TEXTS.recordFailed]]);
      expect(h.state).toMatchObject({ step: 'code', waiting: false });
    });

    it.each<[string, unknown]>([
      ['uid 42', 42],
      ['uid "42"', '42'],
      ['uid " 42 "', ' 42 '],
    ])('%s signs in with the record as received', async (_, uid) => {
      const h = harness(atCode);
      const record = { result: 1, uid, nickname: 'سارا' };
      h.answers('verify', ok({ result: 1, token: 'tok' }));
      h.answers('getCustomer', ok(record));
      h.answers('customer_setting', ok({ data: { app_version: '2' } }));
      await h.flow.verify();
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.fx.store.setAuth).toHaveBeenCalledWith(record);
      expect(h.fx.store.unstoreToken).not.toHaveBeenCalled();
      expect(h.fx.navigateHome).toHaveBeenCalledTimes(1);
    });

    it.each([
      { name: 'after verify', start: atCode, first: 'verify', press: 'verify' as const },
      { name: 'after registration', start: { ...ready, step: 'registration' as const }, first: 'signup-customer', press: 'signUp' as const },
    ])('$name pressing the button again fetches only the record, not the spent code', async ({ start, first, press }) => {
      const h = harness(start);
      h.answers(first, ok({ result: 1, token: 'tok' }));
      h.answers('getCustomer', undefined, ok({ result: 1, uid: '9' }));
      h.answers('customer_setting', ok({ data: { app_version: '2' } }));
      await h.flow[press]();
      expect(h.state.waiting).toBe(false);
      h.log.length = 0;
      void h.flow[press]();
      await vi.advanceTimersByTimeAsync(1000);
      // The failed fetch took the token out of storage; the one that succeeds stores it again first.
      expect(h.log).toEqual(['post getCustomer', 'setToken tok', 'setAuth', 'get customer_setting', 'setCustomerSettings', 'navigateHome']);
      expect(h.posts.at(-1)).toEqual({ path: 'getCustomer', body: { token: 'tok' }, options: { addSessionToken: false } });
    });
  });

  it('a new code after a failed record fetch is verified afresh', async () => {
    const h = harness(atCode);
    h.answers('verify', ok({ result: 1, token: 'spent' }), ok({ result: 1, token: 'fresh' }));
    h.answers('auth-customer', ok({ result: '1' }));
    h.answers('getCustomer', ok({ result: 0 }), ok({ result: 1, uid: '9' }));
    h.answers('customer_setting', ok({ data: {} }));
    await h.flow.verify();
    void h.flow.sendCode();
    await vi.advanceTimersByTimeAsync(2000);
    h.log.length = 0;
    void h.flow.verify();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.log).toEqual(['post verify', 'setToken fresh', 'post getCustomer', 'setAuth', 'get customer_setting', 'setCustomerSettings', 'navigateHome']);
  });

  it('keeps only up to ten digits of the national code, leading zeros included', () => {
    const h = harness();
    expect(h.flow.setNationalCode('٠٠٠۱۲۳-۴۵۶۷۸۹')).toBe('0001234567');
    expect(h.state.nationalCode).toBe('0001234567');
  });

  it('applies box changes and pastes to its state', () => {
    const h = harness({ step: 'code' });
    expect(h.flow.typeInBox(0, '۵')).toBe(1);
    expect(h.flow.typeInBox(1, 'x')).toBeNull();
    expect(h.state.code).toBe('5');
    expect(h.flow.pasteInBox(0, '98 765')).toBe(4);
    expect(h.state).toMatchObject({ digits: ['9', '8', '7', '6', '5'], code: '98765' });
  });

  describe('correcting the number', () => {
    it('goes back to the number, gives up the code and its countdown, and sends the corrected number', async () => {
      const h = harness(ready);
      h.answers('auth-customer', ok({ result: '1' }), ok({ result: '1' }));
      void h.flow.sendCode();
      await vi.advanceTimersByTimeAsync(2000);
      h.flow.typeInBox(0, '4');
      h.answers('verify', ok({ result: 0, msg: 'کد اشتباه است' }));
      await h.flow.verify();
      h.flow.typeInBox(0, '7');
      h.flow.editNumber();
      expect(h.state).toMatchObject({ step: 'number', mobile: '09121234567', code: '', errorText: '', remaining: 0 });
      expect(h.state.digits).toEqual(['', '', '', '', '']);
      // The countdown stopped with the step: it does not tick on behind the number.
      await vi.advanceTimersByTimeAsync(5000);
      expect(h.state.remaining).toBe(0);

      h.state.mobile = '09351112233';
      void h.flow.sendCode();
      await vi.advanceTimersByTimeAsync(2000);
      expect(h.posts.filter((p) => p.path === 'auth-customer').map((p) => p.body)).toEqual([{ Mobile: '09121234567' }, { Mobile: '09351112233' }]);
      expect(h.state).toMatchObject({ step: 'code', remaining: 120 });
    });

    it('a code that signed in before the record failed is not used for the corrected number', async () => {
      const h = harness(atCode);
      h.answers('verify', ok({ result: 1, token: 'old' }), ok({ result: 1, token: 'new' }));
      await h.flow.verify();
      h.flow.editNumber();
      Object.assign(h.state, { step: 'code', code: '54321' });
      await h.flow.verify();
      expect(h.posts.filter((p) => p.path === 'verify').map((p) => p.body.Code)).toEqual(['12345', '54321']);
    });

    it('waits for a request on its way', async () => {
      const h = harness(atCode);
      const running = h.flow.verify();
      h.flow.editNumber();
      expect(h.state.step).toBe('code');
      await running;
    });
  });
});
