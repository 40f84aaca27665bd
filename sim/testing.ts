// Helpers for tests that talk to a started simulator over real HTTP.
import { expect } from 'vitest';
import { asRecord, type JsonRecord } from './json.ts';
import { startSimulator, type SimOptions, type Simulator } from './server.ts';

export interface HttpAnswer {
  status: number;
  headers: Headers;
  text: string;
  /** The JSON body as a record; empty when it is a list or not JSON. */
  json: JsonRecord;
}

/** Without the worker's socket server unless asked: test files run side by side and port 8585 is one. */
export function startTestSimulator(options: SimOptions = {}): Promise<Simulator> {
  return startSimulator({ port: 0, control: true, quiet: true, workerSocketPort: null, ...options });
}

async function answer(response: Response): Promise<HttpAnswer> {
  const text = await response.text();
  let json: JsonRecord = {};
  try {
    json = asRecord(JSON.parse(text)) ?? {};
  } catch {
    // left empty: the caller asserts on `text`
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** A POST as the app sends it: JSON body and a bearer header, empty before sign-in. */
export async function post(url: string, body: JsonRecord, bearer = ''): Promise<HttpAnswer> {
  return answer(
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
      body: JSON.stringify(body),
    }),
  );
}

export async function get(url: string, bearer = ''): Promise<HttpAnswer> {
  return answer(await fetch(url, { headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` } }));
}

/** Asks for a code, reads it off the control interface and verifies it. */
export async function verifyWithCode(sim: Simulator, city: string, mobile: string): Promise<HttpAnswer> {
  const base = `${sim.url}/city/${city}`;
  expect((await post(`${base}/auth-customer`, { Mobile: mobile, token: '' })).json.result).toBe('1');
  const code = await get(`${sim.url}/__sim/last-code?city=${city}&mobile=${mobile}`);
  return post(`${base}/verify`, { Mobile: mobile, Code: code.json.code, Role: 'customer', token: '' });
}

/** Signs a seeded customer in through auth-customer and verify; returns the new token. */
export async function signIn(sim: Simulator, city: string, mobile: string): Promise<string> {
  const verified = await verifyWithCode(sim, city, mobile);
  expect(verified.json.result).toBe(1);
  const token = verified.json.token;
  if (typeof token !== 'string') throw new Error('verify gave no token');
  return token;
}
