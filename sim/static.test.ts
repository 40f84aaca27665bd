// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from './server.ts';

const APP_CODE = `console.log(${JSON.stringify('سلام '.repeat(200))});`;
const PAGE = `<!doctype html><title>${'تاکسی کاودین '.repeat(50)}</title>`;
const WORKER = `self.addEventListener("message", () => {}); // ${'x'.repeat(500)}`;
const CODED: ReadonlyArray<readonly [string, string, readonly string[]]> = [
  ['assets/index-x1.js', APP_CODE, ['br', 'gzip']],
  ['index.html', PAGE, ['br', 'gzip']],
  ['socket-worker.js', WORKER, ['gzip']],
];

let folder: string;
let sim: Simulator;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'sim-static-'));
  const dist = join(folder, 'dist');
  await mkdir(join(dist, 'img'), { recursive: true });
  await mkdir(join(dist, 'assets'));
  await mkdir(join(folder, 'dist-private'));
  await writeFile(join(dist, 'img', 'marker1.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await writeFile(join(folder, 'secret.txt'), 'secret');
  // The build's coded copies: every one for the code and the page, the worker with gzip alone.
  for (const [path, text, codings] of CODED) {
    await writeFile(join(dist, path), text);
    if (codings.includes('br')) await writeFile(join(dist, `${path}.br`), brotliCompressSync(text));
    if (codings.includes('gzip')) await writeFile(join(dist, `${path}.gz`), gzipSync(text));
  }
  await writeFile(join(dist, 'assets', 'Vazirmatn-Regular-fa-x1.woff2'), Buffer.from('wOF2'));
  await writeFile(join(folder, 'dist-private', 'secret.txt'), 'secret');
  sim = await startSimulator({ port: 0, quiet: true, distDir: dist, workerSocketPort: null });
});
afterAll(async () => {
  await sim.close();
  await rm(folder, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written; fetch would tidy "..". */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: sim.port, path }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/socket-worker.js', 'application/javascript'],
    ['/img/marker1.png', 'image/png'],
  ])('serves %s as %s', async (path, type) => {
    const answer = await fetch(`${sim.url}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
  });

  it('answers a missing file with 404', async () => {
    expect((await fetch(`${sim.url}/img/none.png`)).status).toBe(404);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/img/..%2f..%2fsecret.txt', '/..%2fdist-private/secret.txt', '/img/%00.png'])(
    'does not leave the app folder for %s',
    async (path) => {
      const answer = await rawGet(path);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('secret');
    },
  );

  it('keeps the control interface shut unless asked for', async () => {
    expect((await fetch(`${sim.url}/__sim/last-code?city=tehran&mobile=09121234567`)).status).toBe(404);
    expect((await fetch(`${sim.url}/__sim/reset`, { method: 'POST' })).status).toBe(404);
  });
});

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET whose answer is left as sent: fetch would decode the body and hide its coding. */
function codedGet(path: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: sim.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const decode = (body: Buffer, coding: string | undefined): string =>
  (coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body).toString();

const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('coded and cached files', () => {
  it.each([
    // path, Accept-Encoding, coding sent, Cache-Control, Content-Type, text
    ['/assets/index-x1.js', 'gzip, deflate, br, zstd', 'br', IMMUTABLE, 'application/javascript', APP_CODE],
    ['/assets/index-x1.js', 'gzip, deflate', 'gzip', IMMUTABLE, 'application/javascript', APP_CODE],
    ['/assets/index-x1.js', 'br;q=0, gzip', 'gzip', IMMUTABLE, 'application/javascript', APP_CODE],
    ['/assets/index-x1.js', '*', 'br', IMMUTABLE, 'application/javascript', APP_CODE],
    ['/assets/index-x1.js', '*, br;q=0', 'gzip', IMMUTABLE, 'application/javascript', APP_CODE],
    ['/assets/index-x1.js', 'identity', undefined, IMMUTABLE, 'application/javascript', APP_CODE],
    ['/assets/index-x1.js', '', undefined, IMMUTABLE, 'application/javascript', APP_CODE],
    ['/', 'br, gzip', 'br', 'no-cache', 'text/html; charset=utf-8', PAGE],
    ['/index.html', 'gzip', 'gzip', 'no-cache', 'text/html; charset=utf-8', PAGE],
    ['/socket-worker.js', 'br, gzip', 'gzip', 'no-cache', 'application/javascript', WORKER],
    ['/socket-worker.js', 'br', undefined, 'no-cache', 'application/javascript', WORKER],
  ])('%s asked with "%s" goes out as %s', async (path, accept, coding, cache, type, text) => {
    const answer = await codedGet(path, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['content-type']).toBe(type);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer.body, coding)).toBe(text);
  });

  it.each([
    ['/assets/Vazirmatn-Regular-fa-x1.woff2', IMMUTABLE, 'font/woff2'],
    ['/img/marker1.png', 'no-cache', 'image/png'],
  ])('sends %s as it is, whatever the browser accepts', async (path, cache, type) => {
    const answer = await codedGet(path, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['vary']).toBeUndefined();
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['content-type']).toBe(type);
  });

  it('keeps the page revalidated when its path only passes through assets/', async () => {
    const answer = await codedGet('/assets/%2e%2e/index.html', { 'Accept-Encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it('answers a known copy with 304, and only the coding it was sent in', async () => {
    const first = await codedGet('/', { 'Accept-Encoding': 'br' });
    const etag = String(first.headers['etag']);
    const again = await codedGet('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['cache-control']).toBe('no-cache');
    const otherCoding = await codedGet('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(otherCoding.status).toBe(200);
    expect(decode(otherCoding.body, 'gzip')).toBe(PAGE);
  });
});

describe('the app under a path of its own', () => {
  let under: Simulator;
  beforeAll(async () => {
    under = await startSimulator({ port: 0, quiet: true, distDir: join(folder, 'dist'), base: '/passenger/', workerSocketPort: null });
  });
  afterAll(() => under.close());

  it.each([
    ['/passenger/', 200, 'text/html; charset=utf-8'],
    ['/passenger/img/marker1.png', 200, 'image/png'],
    ['/passenger/assets/index-x1.js', 200, 'application/javascript'],
    ['/img/marker1.png', 404, 'text/plain; charset=utf-8'],
    ['/passengers/img/marker1.png', 404, 'text/plain; charset=utf-8'],
    ['/passenger/../secret.txt', 404, 'text/plain; charset=utf-8'],
  ])('answers %s with %i', async (path, status, type) => {
    const answer = await fetch(`${under.url}${path}`, { redirect: 'manual' });
    expect([answer.status, answer.headers.get('content-type')]).toEqual([status, type]);
  });

  it.each([
    ['/', '/passenger/'],
    ['/passenger', '/passenger/'],
    ['/passenger?city=tehran', '/passenger/?city=tehran'],
  ])('leads %s to the app', async (path, location) => {
    const answer = await fetch(`${under.url}${path}`, { redirect: 'manual' });
    expect([answer.status, answer.headers.get('location')]).toEqual([301, location]);
  });

  it('keeps the backend at the root', async () => {
    expect((await fetch(`${under.url}/api/active-taxi-cities`)).status).toBe(200);
  });
});

describe('CORS', () => {
  it('answers a preflight from another origin', async () => {
    const answer = await fetch(`${sim.url}/city/tehran/verify`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type, authorization' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-headers')).toBe('Content-Type, Authorization, Api-Key');
    expect(answer.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
  });

  it('marks backend answers, refusals included', async () => {
    const listed = await fetch(`${sim.url}/api/active-taxi-cities`);
    const refused = await fetch(`${sim.url}/city/tehran/customer_setting?`, { headers: { Authorization: 'Bearer ' } });
    expect(refused.status).toBe(401);
    for (const answer of [listed, refused]) expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});
