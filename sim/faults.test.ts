// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAULT_KINDS, type FaultSpec } from './faults.ts';
import type { Simulator } from './server.ts';
import { get, post, startTestSimulator, type HttpAnswer } from './testing.ts';

/**
 * Shared by the tests below and reset before each, so that rules, issued codes and log entries of
 * one test do not reach the next.
 */
let sim: Simulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

/**
 * The usual probe: the endpoint's work leaves a trace, the issued code, so a test can tell through
 * `lastCode` whether the work was done whatever the reply looked like.
 */
const askCode = (city = 'tehran') => post(`${sim.url}/city/${city}/auth-customer`, { Mobile: '09121234567', token: '' });
/**
 * Goes through the control route, so the reading and refusing of fault specs is tested along the
 * way.
 */
const setFault = (fault: Record<string, unknown>) => post(`${sim.url}/__sim/fault`, fault);

/**
 * True when the promise resolves or rejects within `ms`, false when it is still pending then. A
 * rejection is turned into true, so the race itself does not throw, and the caller can still await
 * the original promise afterwards.
 */
function settled(promise: Promise<unknown>, ms: number): Promise<boolean> {
  return Promise.race([
    promise.then(
      () => true,
      () => true,
    ),
    new Promise<boolean>((r) => setTimeout(() => r(false), ms)),
  ]);
}

describe('faults', () => {
  const cases: Array<[FaultSpec['kind'], (a: HttpAnswer) => void]> = [
    ['status500', (a) => expect(a.status).toBe(500)],
    [
      'malformed',
      (a) => {
        expect(a.status).toBe(200);
        // The body stops inside a string, so a client that trusts the 200 fails only when it
        // parses.
        expect((): unknown => JSON.parse(a.text)).toThrow();
      },
    ],
    ['result-number', (a) => expect(a.json.result).toBe(1)],
    [
      'html',
      (a) => {
        expect(a.status).toBe(200);
        expect(a.text).toMatch(/^<!doctype html>/);
      },
    ],
    ['empty', (a) => expect([a.status, a.text]).toEqual([200, ''])],
  ];
  it.each(cases)('%s hits the endpoint it is set on', async (kind, check) => {
    // Checking the 200 here keeps a refused spec from showing up later as a puzzling normal
    // answer.
    expect((await setFault({ city: 'tehran', path: 'auth-customer', kind })).status).toBe(200);
    check(await askCode());
  });

  // Two endpoints, because `retype` changes two fields: logout answers with `success`, verify with
  // `result`. No code was issued since the reset, so verify fails and its 0 arrives as the text
  // "0".
  it('result-text turns result and success into text', async () => {
    await setFault({ path: 'logout', kind: 'result-text' });
    await setFault({ path: 'verify', kind: 'result-text' });
    const { token } = sim.createSession('tehran', '09121234567') ?? { token: '' };
    expect((await post(`${sim.url}/city/tehran/logout`, { token }, token)).json.success).toBe('1');
    expect((await post(`${sim.url}/city/tehran/verify`, { Mobile: '09121234567', Code: '1', Role: 'customer' })).json.result).toBe('0');
  });

  it.each<[FaultSpec['kind'], (body: Record<string, unknown>) => void]>([
    ['data-missing', (body) => expect(body).not.toHaveProperty('data')],
    ['data-null', (body) => expect(body.data).toBeNull()],
    ['data-list', (body) => expect(Array.isArray(body.data)).toBe(true)],
    [
      'numbers-as-text',
      (body) => {
        expect(body.result).toBe('1');
        expect(typeof (body.data as Record<string, unknown>).credit).toBe('string');
      },
    ],
  ])('%s changes the endpoint own answer', async (kind, check) => {
    const { token } = sim.createSession('tehran', '09121234567') ?? { token: '' };
    await setFault({ path: 'customer-get-credit', kind });
    const answer = await get(`${sim.url}/city/tehran/customer-get-credit?uid=1001`, token);
    // `garble` replaces the body alone; the status stays the endpoint's own.
    expect(answer.status).toBe(200);
    check(answer.json);
  });

  it('huge-strings makes every text 100 kB long, ending in one cursive run without a break, and leaves result readable', async () => {
    await setFault({ path: 'auth-customer', kind: 'huge-strings' });
    const answer = await askCode();
    expect(answer.json.result).toBe('1');
    // The length is exact because `padEnd` fills up to 100,000 characters in total instead of
    // adding that many. `result` is left alone since "1" is all digits, which `garble` skips.
    expect(String(answer.json.msg)).toHaveLength(100_000);
    expect(String(answer.json.msg).slice(-1000)).toBe('ب'.repeat(1000));
  });

  it('delay answers normally after the given time', async () => {
    await setFault({ path: 'auth-customer', kind: 'delay', ms: 300 });
    const started = Date.now();
    const answer = await askCode();
    // Ten milliseconds of slack, as the timer and `Date.now()` need not agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer.json.result).toBe('1');
  });

  // `dispatch` replies to this kind before it ever calls the target's `answer()`.
  it('status500 does no work: no code is issued', async () => {
    await setFault({ path: 'auth-customer', kind: 'status500' });
    await askCode();
    expect(sim.lastCode('tehran', '09121234567')).toBeUndefined();
  });

  it('silent holds the request until a reset drops it', async () => {
    await setFault({ path: 'auth-customer', kind: 'silent' });
    // Not awaited: the reply would not come while the request is held, and the test would hang
    // here.
    const pending = askCode();
    expect(await settled(pending, 300)).toBe(false);
    await post(`${sim.url}/__sim/reset`, {});
    await expect(pending).rejects.toThrow();
    // Shows that the reset removed the rule as well; otherwise this request would be held like the
    // first.
    expect((await askCode()).json.result).toBe('1');
  });

  it('silent-done does the work, then holds the request until a reset drops it', async () => {
    await setFault({ path: 'auth-customer', kind: 'silent-done' });
    const pending = askCode();
    // There is no reply to wait for, so the issued code is the sign that the work is done.
    // `dispatch` goes from the work into the hold without a pause, so the reset below finds the
    // request already held.
    await vi.waitFor(() => expect(sim.lastCode('tehran', '09121234567')).toBeDefined(), { timeout: 60_000, interval: 20 });
    await post(`${sim.url}/__sim/reset`, {});
    await expect(pending).rejects.toThrow();
  });

  it('silent does not keep close() waiting', async () => {
    // A simulator of its own, since closing the shared one would break the tests that follow.
    const own = await startTestSimulator();
    own.setFault({ path: 'api/active-taxi-cities', kind: 'silent' });
    const pending = fetch(`${own.url}/api/active-taxi-cities`);
    expect(await settled(pending, 200)).toBe(false);
    await own.close();
    await expect(pending).rejects.toThrow();
  });

  it('stops after the given number of requests', async () => {
    // `left` goes from 2 to 1 to 0 and the rule is deleted on the second hit, so the third request
    // finds none.
    await setFault({ path: 'auth-customer', kind: 'status500', times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await askCode()).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('keeps to its city, or hits every city when none is named', async () => {
    await setFault({ city: 'mashhad', path: 'auth-customer', kind: 'status500' });
    expect((await askCode('tehran')).status).toBe(200);
    expect((await askCode('mashhad')).status).toBe(500);
    // Stored under a key of its own, beside Mashhad's rule. Tehran now falls back to it and gets
    // the unreadable body, which the helper gives as `{}`, while Mashhad's own rule still goes
    // first.
    await setFault({ path: 'auth-customer', kind: 'malformed' });
    expect((await askCode('tehran')).json).toEqual({});
    expect((await askCode('mashhad')).status).toBe(500);
  });

  it('reaches the city directory', async () => {
    // The directory belongs to no city, so only a rule without one can hit it.
    await setFault({ path: 'api/active-taxi-cities', kind: 'status500', times: 1 });
    expect((await get(`${sim.url}/api/active-taxi-cities`)).status).toBe(500);
    expect((await get(`${sim.url}/api/active-taxi-cities`)).status).toBe(200);
  });

  it('is cleared by DELETE and recorded in the request log', async () => {
    await setFault({ path: 'auth-customer', kind: 'status500' });
    await askCode();
    await fetch(`${sim.url}/__sim/fault`, { method: 'DELETE' });
    await askCode();
    // Clearing the faults leaves the log alone: both requests are listed, the first with the kind
    // that hit it.
    expect(sim.requests({ path: 'auth-customer' }).map((r) => r.fault)).toEqual(['status500', null]);
  });

  // Each row breaks one check: the kind, the path, the city, then the count.
  it.each([
    [{ path: 'auth-customer', kind: 'explode' }],
    [{ path: 'no-such-endpoint', kind: 'status500' }],
    [{ city: 'tabriz', path: 'verify', kind: 'status500' }],
    [{ path: 'verify', kind: 'status500', times: 0 }],
  ])('refuses a fault it cannot apply: %j', async (fault) => {
    expect((await setFault(fault)).status).toBe(400);
  });
});

describe('scripted answers', () => {
  const script = (answer: Record<string, unknown>) => post(`${sim.url}/__sim/answer`, answer);

  it('answer the given body for the given requests, the endpoint doing its work, then the own again', async () => {
    expect((await script({ path: 'auth-customer', body: { result: 1 }, times: 1 })).status).toBe(200);
    const scripted = await askCode();
    expect(scripted.json).toEqual({ result: 1 });
    // The scripted body replaces the reply only after the endpoint has run, so a code exists
    // although the reply does not mention it.
    expect(sim.lastCode('tehran', '09121234567')).toMatch(/^\d{5}$/);
    expect((await askCode()).json.result).toBe('1');
  });

  it('keep to their city and are gone after a reset', async () => {
    // A null body is a valid script, because the reader asks whether the `body` key is present,
    // not what it holds. Without `times` the rule has no end of its own.
    await script({ city: 'mashhad', path: 'auth-customer', body: null });
    expect((await askCode('tehran')).json.result).toBe('1');
    expect((await askCode('mashhad')).text).toBe('null');
    sim.reset();
    expect((await askCode('mashhad')).json.result).toBe('1');
  });

  it.each<[string, Record<string, unknown>]>([
    ['no body', { path: 'auth-customer' }],
    ['an unknown path', { path: 'nowhere', body: {} }],
    ['an unknown city', { city: 'qom', path: 'auth-customer', body: {} }],
    ['times 0', { path: 'auth-customer', body: {}, times: 0 }],
  ])('refuse %s', async (_, answer) => {
    expect((await script(answer)).status).toBe(400);
  });
});

describe('the kinds', () => {
  it("are each in the README's table, in their order, and the table names no other", () => {
    const readme = readFileSync(new URL('./README.md', import.meta.url), 'utf8');
    const lines = readme.slice(readme.indexOf('| Kind | What the app gets |')).split('\n');
    const table = lines.slice(
      0,
      lines.findIndex((line) => !line.startsWith('|')),
    );
    // The first two rows are the header and the separator. A row whose first cell is not a name in
    // backticks gives undefined and so fails the comparison, which also holds the table to the key
    // order of `FAULT_EFFECTS`.
    const kinds = table.slice(2).map((row) => /^\| `([^`]+)` \|/.exec(row)?.[1]);
    expect(kinds).toEqual(FAULT_KINDS);
  });
});
