// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from './server.ts';

let folder: string;
let sim: Simulator;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'sim-static-'));
  const dist = join(folder, 'dist');
  await mkdir(join(dist, 'img'), { recursive: true });
  await mkdir(join(folder, 'dist-private'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>تاکسی کاودین</title>');
  await writeFile(join(dist, 'socket-worker.js'), 'self.addEventListener("message", () => {});');
  await writeFile(join(dist, 'img', 'marker1.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await writeFile(join(folder, 'secret.txt'), 'secret');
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
