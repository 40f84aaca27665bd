// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Simulator } from './server.ts';
import { get, post, signIn, startTestSimulator, type HttpAnswer } from './testing.ts';

let sim: Simulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

type Call = (base: string, token: string) => Promise<HttpAnswer>;

// How each endpoint that needs a session says no.
const guarded: Array<[string, Call, (a: HttpAnswer) => void]> = [
  ['check-token', (b, t) => post(`${b}/check-token`, { token: t }, t), (a) => expect(a.json.result).toBe(0)],
  ['customer_setting', (b, t) => get(`${b}/customer_setting?`, t), (a) => expect(a.status).toBe(401)],
  ['getCustomer', (b, t) => post(`${b}/getCustomer`, { token: t }, t), (a) => expect(a.json.result).toBe(0)],
  ['logout', (b, t) => post(`${b}/logout`, { token: t }, t), (a) => expect(a.json.success).toBe(0)],
];

describe('session checks', () => {
  describe.each(guarded)('%s', (_path, call, refused) => {
    it('refuses a missing token', async () => refused(await call(`${sim.url}/city/tehran`, '')));
    it('refuses an unknown token', async () => refused(await call(`${sim.url}/city/tehran`, 'not-a-session')));
    it("refuses another city's token", async () => {
      const tehranToken = await signIn(sim, 'tehran', '09351112233');
      refused(await call(`${sim.url}/city/mashhad`, tehranToken));
    });
    it('refuses a token after logout', async () => {
      const token = await signIn(sim, 'tehran', '09121234567');
      await post(`${sim.url}/city/tehran/logout`, { token }, token);
      refused(await call(`${sim.url}/city/tehran`, token));
    });
  });

  it('gives the customer record only when the bearer carries the same token as the body', async () => {
    const token = await signIn(sim, 'tehran', '09121234567');
    expect((await post(`${sim.url}/city/tehran/getCustomer`, { token }, '')).json.result).toBe(0);
    expect((await post(`${sim.url}/city/tehran/getCustomer`, { token }, token)).json.result).toBe(1);
  });

  it('ends only the session it was sent', async () => {
    const first = await signIn(sim, 'tehran', '09121234567');
    const second = await signIn(sim, 'tehran', '09121234567');
    await post(`${sim.url}/city/tehran/logout`, { token: first }, first);
    expect((await post(`${sim.url}/city/tehran/check-token`, { token: second }, second)).json.result).toBe(1);
  });

  it('seeds a signed-in session through the control interface', async () => {
    const seeded = await post(`${sim.url}/__sim/session`, { city: 'mashhad', mobile: '09151234567' });
    const token = String(seeded.json.token);
    expect(seeded.json.customer).toMatchObject({ result: 1, uid: 2001, nickname: 'مریم حسینی', token });
    expect((await post(`${sim.url}/city/mashhad/check-token`, { token }, token)).json.result).toBe(1);
    expect((await post(`${sim.url}/__sim/session`, { city: 'mashhad', mobile: '09121234567' })).status).toBe(404);
  });

  it('gives the second seeded customer an avatar address that is broken', async () => {
    const seeded = sim.createSession('tehran', '09351112233');
    const avatar = String(seeded?.customer.avatar);
    expect(avatar.startsWith(sim.url)).toBe(true);
    expect((await fetch(avatar)).status).toBe(404);
  });
});

describe('customer settings', () => {
  const FIELDS = {
    server_ip: 'string',
    app_version: 'string',
    customer_app_link: 'string',
    company_site: 'string',
    app_FnName: 'string',
    secure_call: 'string',
    logo: 'string',
    city_center_lat: 'number',
    city_center_lng: 'number',
    minServiceFare: 'number',
    max_city_area: 'number',
    stop_price: 'number',
    lady_percent: 'number',
    lux_percent: 'number',
    bike_percent: 'number',
    plus_destination_fare: 'number',
    cargo_price: 'number',
    ac_price: 'number',
  } as const;

  it.each([
    ['tehran', 35.6997, 51.338],
    ['mashhad', 36.297, 59.6062],
  ])('answers %s with every field, addresses on the origin the app used', async (city, lat, lng) => {
    const { token } = sim.createSession(city, '09351112233') ?? { token: '' };
    // Reached by another name than the one the simulator printed.
    const origin = sim.url.replace('127.0.0.1', 'localhost');
    const { data } = (await get(`${origin}/city/${city}/customer_setting?`, token)).json as { data: Record<string, unknown> };
    for (const [field, type] of Object.entries(FIELDS)) expect(typeof data[field], field).toBe(type);
    expect(data).toMatchObject({
      app_version: '1.0.0',
      app_FnName: 'تاکسی کاودین',
      secure_call: 'enable',
      server_ip: origin,
      logo: `${origin}/sim-assets/logo.svg`,
      city_center_lat: lat,
      city_center_lng: lng,
    });
    const mapInfo = data.map_info as Record<string, unknown>;
    expect(String(mapInfo.map_key)).not.toBe('');
    expect(String(mapInfo.map_service)).not.toBe('');
    for (const list of ['chat_defult', 'cancel_s_defult', 'credit_defult']) expect((data[list] as unknown[]).length).toBeGreaterThan(1);
    expect((data.credit_defult as unknown[]).every((n) => typeof n === 'number')).toBe(true);
    expect((await fetch(String(data.logo))).headers.get('content-type')).toBe('image/svg+xml');
  });

  it('takes a patch for one city only, and forgets it on reset', async () => {
    const tehran = sim.createSession('tehran', '09121234567')?.token ?? '';
    const mashhad = sim.createSession('mashhad', '09151234567')?.token ?? '';
    const patch = await fetch(`${sim.url}/__sim/city/tehran/settings`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ app_version: '2.0.0', map_info: { map_key: '', map_service: '' } }),
    });
    expect(patch.status).toBe(200);
    const read = async (city: string, token: string) => (await get(`${sim.url}/city/${city}/customer_setting?`, token)).json.data as Record<string, unknown>;
    expect(await read('tehran', tehran)).toMatchObject({ app_version: '2.0.0', map_info: { map_key: '', map_service: '' }, app_FnName: 'تاکسی کاودین' });
    expect((await read('mashhad', mashhad)).app_version).toBe('1.0.0');

    await post(`${sim.url}/__sim/reset`, {});
    const again = sim.createSession('tehran', '09121234567')?.token ?? '';
    expect((await read('tehran', again)).app_version).toBe('1.0.0');
  });
});
