// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Simulator } from './server.ts';
import { get, post, startTestSimulator, verifyWithCode } from './testing.ts';

let sim: Simulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

async function cityBase(label: string): Promise<string> {
  const listed = await fetch(`${sim.url}/api/active-taxi-cities`);
  const cities = (await listed.json()) as Array<{ label: string; value: string }>;
  const city = cities.find((c) => c.label === label);
  if (city === undefined) throw new Error(`${label} is not listed`);
  return city.value;
}

describe('sign-in over HTTP', () => {
  it('takes a seeded customer from the city list to a signed-out session', async () => {
    const base = await cityBase('تهران');
    expect(base).toBe(`${sim.url}/city/tehran`);

    const sent = await post(`${base}/auth-customer`, { Mobile: '09121234567', token: '' });
    expect(sent.json.result).toBe('1');
    const code = sim.lastCode('tehran', '09121234567');
    expect(code).toMatch(/^[0-9]{5}$/);
    expect(sent.json.msg).toBe(`کد تایید به شماره 09121234567 ارسال شد (کد آزمایشی: ${code})`);

    const wrong = await post(`${base}/verify`, { Mobile: '09121234567', Code: code === '11111' ? '22222' : '11111', Role: 'customer', token: '' });
    expect(wrong.json).toEqual({ result: 0, msg: 'کد وارد شده صحیح نیست' });

    const verified = await post(`${base}/verify`, { Mobile: '09121234567', Code: code, Role: 'customer', token: '' });
    expect(verified.json).toMatchObject({ result: 1, msg: 'خوش آمدید' });
    const token = String(verified.json.token);

    const customer = await post(`${base}/getCustomer`, { token }, token);
    expect(customer.json).toMatchObject({
      result: 1,
      uid: 1001,
      nickname: 'سارا رضایی',
      mobile: '09121234567',
      code_melli: '0012345678',
      credit: 150000,
      token,
      avatar: `${sim.url}/sim-assets/avatar.svg`,
    });
    const avatar = await fetch(String(customer.json.avatar));
    expect(avatar.headers.get('content-type')).toBe('image/svg+xml');

    const settings = await get(`${base}/customer_setting?`, token);
    expect(settings.status).toBe(200);
    expect(settings.json.result).toBe(1);

    expect((await post(`${base}/check-token`, { token }, token)).json.result).toBe(1);
    expect((await post(`${base}/logout`, { token }, token)).json).toEqual({ success: 1, msg: 'خروج انجام شد' });
    expect((await post(`${base}/check-token`, { token }, token)).json.result).toBe(0);
    expect((await get(`${base}/customer_setting?`, token)).status).toBe(401);
  });

  it('registers a new number with the state and city that verify handed out', async () => {
    const base = `${sim.url}/city/mashhad`;
    const verified = await verifyWithCode(sim, 'mashhad', '09130000001');
    expect(verified.json).toMatchObject({ result: '2', state: 11, city: 412 });

    const signup = { State: 11, City: 412, Fname: 'نیما', Lname: 'کریمی', Code_melli: '0061234567', Mobile: '09130000001', token: '' };
    const joined = await post(`${base}/signup-customer`, signup);
    expect(joined.json.result).toBe(1);
    const token = String(joined.json.token);

    const customer = await post(`${base}/getCustomer`, { token }, token);
    expect(customer.json).toMatchObject({ result: 1, nickname: 'نیما کریمی', code_melli: '0061234567', mobile: '09130000001', credit: 0 });

    const logged = sim.requests({ city: 'mashhad', path: 'signup-customer' });
    expect(logged.map((r) => r.body)).toEqual([signup]);

    // A second signup for the same number is refused: the account exists now.
    const again = await post(`${base}/signup-customer`, signup);
    expect(again.json.result).toBe(0);
    expect(again.json.msg).toBe('این شماره قبلا ثبت نام کرده است');

    // The next sign-in of that number is an ordinary one.
    expect((await verifyWithCode(sim, 'mashhad', '09130000001')).json.result).toBe(1);
  });

  it.each([
    ['a state other than the one verify gave', { State: 0 }, 'استان یا شهر معتبر نیست'],
    ['an empty first name', { Fname: '' }, 'نام و نام خانوادگی را وارد کنید'],
    ['a national code sent as a number, losing its leading zeros', { Code_melli: 61234567 }, 'کد ملی باید ۱۰ رقم باشد'],
  ])('refuses a signup with %s', async (_case, change, msg) => {
    await verifyWithCode(sim, 'tehran', '09130000002');
    const body = { State: 8, City: 301, Fname: 'نیما', Lname: 'کریمی', Code_melli: '0061234567', Mobile: '09130000002', token: '', ...change };
    expect((await post(`${sim.url}/city/tehran/signup-customer`, body)).json).toEqual({ result: 0, msg });
  });

  it('refuses a signup for a number that never verified', async () => {
    const body = { State: 8, City: 301, Fname: 'نیما', Lname: 'کریمی', Code_melli: '0061234567', Mobile: '09130000003', token: '' };
    expect((await post(`${sim.url}/city/tehran/signup-customer`, body)).json.result).toBe(0);
  });

  it('refuses a number that is not an Iranian mobile, with result as text', async () => {
    for (const Mobile of ['9121234567', '0912123456', '091212345678', '08121234567', '۰۹۱۲۱۲۳۴۵۶۷']) {
      const sent = await post(`${sim.url}/city/tehran/auth-customer`, { Mobile, token: '' });
      expect(sent.json).toEqual({ result: '0', msg: 'شماره همراه معتبر نیست' });
    }
  });

  it('keeps every token out of the request log', async () => {
    const verified = await verifyWithCode(sim, 'tehran', '09121234567');
    const token = String(verified.json.token);
    await post(`${sim.url}/city/tehran/getCustomer`, { token }, token);
    await post(`${sim.url}/city/tehran/check-token`, { token }, token);

    const [getCustomer] = sim.requests({ path: 'getCustomer' });
    expect(getCustomer?.bearer).toEqual({ present: true, valid: true });
    expect(getCustomer?.bodyToken).toEqual({ present: true, valid: true });
    const overHttp = await get(`${sim.url}/__sim/requests`);
    expect(overHttp.text).not.toContain(token);
    expect(JSON.stringify(sim.requests())).not.toContain(token);
  });
});
