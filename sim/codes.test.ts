// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Simulator } from './server.ts';
import { post, startTestSimulator, verifyWithCode } from './testing.ts';

let sim: Simulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

const MOBILE = '09121234567';
const EXPIRED = { result: 0, msg: 'کد تایید منقضی شده است؛ دوباره درخواست کنید' };

async function askCode(mobile = MOBILE): Promise<string> {
  await post(`${sim.url}/city/tehran/auth-customer`, { Mobile: mobile, token: '' });
  const code = sim.lastCode('tehran', mobile);
  if (code === undefined) throw new Error('no code issued');
  return code;
}

function verify(code: string, mobile = MOBILE) {
  return post(`${sim.url}/city/tehran/verify`, { Mobile: mobile, Code: code, Role: 'customer', token: '' });
}

async function advance(advanceMs: number): Promise<void> {
  expect((await post(`${sim.url}/__sim/clock`, { advanceMs })).status).toBe(200);
}

describe('one-time codes under the simulator clock', () => {
  it('still accepts a code one second before it expires', async () => {
    const code = await askCode();
    await advance(119_000);
    expect((await verify(code)).json.result).toBe(1);
  });

  it('refuses a code 120 s after it was issued', async () => {
    const code = await askCode();
    await advance(120_000);
    expect((await verify(code)).json).toEqual(EXPIRED);
  });

  it('does not take a code twice', async () => {
    const code = await askCode();
    expect((await verify(code)).json.result).toBe(1);
    expect((await verify(code)).json).toEqual(EXPIRED);
  });

  it('counts a number that never asked for a code as expired', async () => {
    expect((await verify('12345')).json).toEqual(EXPIRED);
  });

  it('lets a wrong try pass and the right code still work', async () => {
    const code = await askCode();
    expect((await verify(code === '00000' ? '00001' : '00000')).json.result).toBe(0);
    expect((await verify(code)).json.result).toBe(1);
  });

  it('replaces the last code with a resent one', async () => {
    const first = await askCode();
    let second = await askCode();
    // Two draws in a row may match, if rarely.
    while (second === first) second = await askCode();
    expect((await verify(first)).json.result).toBe(0);
    expect((await verify(second)).json.result).toBe(1);
  });

  it('refuses a verify whose role is not customer, without using the code', async () => {
    const code = await askCode();
    const asDriver = await post(`${sim.url}/city/tehran/verify`, { Mobile: MOBILE, Code: code, Role: 'driver', token: '' });
    expect(asDriver.json.result).toBe(0);
    expect((await verify(code)).json.result).toBe(1);
  });

  it('keeps a verified new number open for signup for ten minutes only', async () => {
    const signup = (mobile: string) =>
      post(`${sim.url}/city/tehran/signup-customer`, {
        State: 8,
        City: 301,
        Fname: 'نیما',
        Lname: 'کریمی',
        Code_melli: '0061234567',
        Mobile: mobile,
        token: '',
      });
    expect((await verifyWithCode(sim, 'tehran', '09130000011')).json.result).toBe('2');
    expect((await verifyWithCode(sim, 'tehran', '09130000012')).json.result).toBe('2');
    await advance(9 * 60_000);
    expect((await signup('09130000011')).json.result).toBe(1);
    await advance(60_000);
    expect((await signup('09130000012')).json.result).toBe(0);
  });

  it('runs on real time again after a reset', async () => {
    await advance(3_600_000);
    await post(`${sim.url}/__sim/reset`, {});
    const before = Date.now();
    const code = await askCode();
    expect((await verify(code)).json.result).toBe(1);
    const [logged] = sim.requests({ path: 'verify' });
    expect(logged?.at).toBeGreaterThanOrEqual(before);
    expect(logged?.at).toBeLessThanOrEqual(Date.now());
  });
});
