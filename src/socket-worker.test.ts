// @vitest-environment node
import { setTimeout as sleep } from 'node:timers/promises';
import { createServer } from 'node:http';
import { Server } from 'socket.io';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listening, until } from './ride/socketTesting';
import { KEEP_ALIVE_MESSAGE } from './shell/socketWorker';
import { startSocketWorker, workerSocketUrl, type SocketWorkerScope } from './socket-worker';

/** The worker's socket server; can be stopped and started again on the same port. */
async function messageServer() {
  let http = createServer();
  let server = new Server(http, { cors: { origin: '*' } });
  let connections = 0;
  const count = (s: Server) => s.on('connection', () => (connections += 1));
  count(server);
  const port = await listening(http);
  return {
    url: `http://127.0.0.1:${port}`,
    connections: () => connections,
    live: () => server.of('/').sockets.size,
    send: (payload: unknown) => server.emit('message', payload),
    kick: () => server.disconnectSockets(true),
    dropConnections: () => server.of('/').sockets.forEach((socket) => socket.conn.close()),
    stop: () => new Promise<void>((resolve) => void server.close(() => resolve())),
    async restart() {
      http = createServer();
      server = new Server(http, { cors: { origin: '*' } });
      count(server);
      await listening(http, port);
    },
    close: () => new Promise<void>((resolve) => void server.close(() => resolve())),
  };
}

/** Answers every request with 503, so each connection attempt fails and is counted. */
async function downServer() {
  let attempts = 0;
  const http = createServer((_req, res) => {
    attempts += 1;
    res.writeHead(503).end();
  });
  const port = await listening(http);
  return {
    url: `http://127.0.0.1:${port}`,
    attempts: () => attempts,
    close: () => new Promise<void>((resolve) => http.close(() => resolve())),
  };
}

function fakeScope(windowCount = 1) {
  const listeners = new Map<string, Array<(event: { data: unknown }) => void>>();
  const windows = Array.from({ length: windowCount }, () => ({ postMessage: vi.fn() }));
  const matchAll = vi.fn(async () => windows);
  const scope: SocketWorkerScope = {
    location: { protocol: 'http:', hostname: '127.0.0.1' },
    clients: { matchAll },
    addEventListener(type: string, listener: (event: { data: unknown }) => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
  };
  const fire = (type: string, data?: unknown) => listeners.get(type)?.forEach((listener) => listener({ data }));
  return { scope, windows, matchAll, fire, types: () => [...listeners.keys()] };
}

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(cleanups.splice(0).map((clean) => clean()));
});

async function started(windowCount = 1) {
  const server = await messageServer();
  const fake = fakeScope(windowCount);
  const log = vi.fn();
  const worker = startSocketWorker(fake.scope, { url: server.url, log });
  cleanups.push(
    () => server.close(),
    () => worker.stop(),
  );
  return { server, fake, log, worker };
}

const logged = (log: ReturnType<typeof vi.fn>) => log.mock.calls.map((call): unknown => call[0]);

describe('the server address', () => {
  it.each([
    ['', { protocol: 'http:', hostname: '10.0.2.2' }, 'http://10.0.2.2:8585'],
    ['', { protocol: 'https:', hostname: 'app.example' }, 'https://app.example:8585'],
    ['http://sockets.example:8585', { protocol: 'https:', hostname: 'app.example' }, 'http://sockets.example:8585'],
  ])('setting %j on %j: %s', (configured, location, url) => {
    expect(workerSocketUrl(location, configured)).toBe(url);
  });
});

describe('install and activate', () => {
  it('handles no requests of the pages', async () => {
    const { fake } = await started();
    expect(fake.types().sort()).toEqual(['activate', 'install', 'message']);
  });

  it('only logs on install, and connects on activate', async () => {
    const { server, fake, log } = await started();
    fake.fire('install');
    await sleep(50);
    expect(logged(log)).toEqual(['Service Worker installing...']);
    expect(server.connections()).toBe(0);

    fake.fire('activate');
    await until(() => logged(log).includes('متصل به سرور Socket.IO'), 'the connection');
    expect(logged(log)).toEqual(['Service Worker installing...', 'Service Worker activated', 'متصل به سرور Socket.IO']);
    expect(server.live()).toBe(1);
  });
});

describe('forwarding "message"', () => {
  it.each([
    [0, 'سلام'],
    [1, 'سلام'],
    [3, { kind: 'notice', body: 'متن', n: 2 }],
    [2, 17],
  ])('posts each message once to each of %i windows: %j', async (windowCount, payload) => {
    const { server, fake, log } = await started(windowCount);
    fake.fire('activate');
    await until(() => server.live() === 1, 'the connection');

    server.send(payload);
    server.send('دوم');
    await until(() => fake.matchAll.mock.calls.length === 2, 'both messages');
    await until(() => fake.windows.every((w) => w.postMessage.mock.calls.length === 2), 'both messages posted');

    expect(fake.matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
    for (const window of fake.windows) expect(window.postMessage.mock.calls).toEqual([[payload], ['دوم']]);
    expect(log).toHaveBeenCalledWith('پیام دریافتی:', payload);
  });

  // Replaced before its handshake, the first connection never reaches the server.
  it.each([
    ['twice at once', false, 1],
    ['again once connected', true, 2],
  ])('holds one connection when connecting %s', async (_name, waitBetween, connections) => {
    const { server, fake, worker } = await started(2);
    fake.fire('activate');
    if (waitBetween) await until(() => server.live() === 1, 'the first connection');
    worker.connect();
    await until(() => server.live() === 1 && server.connections() === connections, 'the replacing connection');
    await sleep(50);

    server.send('یک بار');
    await until(() => fake.windows.every((w) => w.postMessage.mock.calls.length > 0), 'the message');
    await sleep(50);
    for (const window of fake.windows) expect(window.postMessage).toHaveBeenCalledTimes(1);
    expect(server.live()).toBe(1);
  });

  it('does not reconnect on behalf of a replaced connection', async () => {
    const { server, fake, worker } = await started();
    fake.fire('activate');
    await until(() => server.live() === 1, 'the first connection');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    worker.connect();
    await until(() => server.connections() === 2 && server.live() === 1, 'the replacing connection');

    await vi.advanceTimersByTimeAsync(10_000);
    await sleep(50);
    expect(server.connections()).toBe(2);
  });
});

describe('reconnecting', () => {
  it.each([
    ['the server disconnects it', (s: Awaited<ReturnType<typeof messageServer>>) => s.kick()],
    ['the connection is cut', (s: Awaited<ReturnType<typeof messageServer>>) => s.dropConnections()],
  ])('connects again 2000 ms after %s', async (_name, drop) => {
    const { server, fake, log } = await started();
    fake.fire('activate');
    await until(() => server.live() === 1, 'the first connection');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    drop(server);
    await until(() => logged(log).includes('اتصال به سرور قطع شد. تلاش برای اتصال مجدد...'), 'the disconnect');
    await vi.advanceTimersByTimeAsync(1999);
    await sleep(50);
    expect(server.connections()).toBe(1);

    await vi.advanceTimersByTimeAsync(1);
    await until(() => server.connections() === 2 && server.live() === 1, 'the new connection');
    server.send('پس از وصل دوباره');
    await until(() => fake.windows[0]?.postMessage.mock.calls.length === 1, 'the message');
  });

  it('is connected again about 2000 ms after the server restarts', async () => {
    const { server, fake, log } = await started();
    fake.fire('activate');
    await until(() => server.live() === 1, 'the first connection');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    await server.stop();
    await until(() => logged(log).includes('اتصال به سرور قطع شد. تلاش برای اتصال مجدد...'), 'the disconnect');
    await server.restart();
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => server.live() === 1, 'the connection to the restarted server');
  });

  it('keeps trying every 2000 ms while the server cannot be reached', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const down = await downServer();
    cleanups.push(() => down.close());
    const fake = fakeScope();
    const log = vi.fn();
    const worker = startSocketWorker(fake.scope, { url: down.url, log });
    cleanups.push(() => worker.stop());
    fake.fire('activate');
    await until(() => down.attempts() === 1, 'the first attempt');

    for (let attempt = 2; attempt <= 5; attempt += 1) {
      await until(() => logged(log).filter((line) => line === 'خطا در Socket.IO:').length === attempt - 1, 'the error');
      await vi.advanceTimersByTimeAsync(1999);
      await sleep(20);
      expect(down.attempts()).toBe(attempt - 1);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => down.attempts() === attempt, `attempt ${attempt}`);
    }
  });
});

describe('keep-alive', () => {
  it.each([
    ['connects a worker that was started again without an activate', KEEP_ALIVE_MESSAGE, false, 1],
    ['leaves a connected worker as it is', KEEP_ALIVE_MESSAGE, true, 1],
    ['ignores other messages', 'hello', false, 0],
  ])('%s', async (_name, message, activated, connections) => {
    const { server, fake } = await started();
    if (activated) {
      fake.fire('activate');
      await until(() => server.live() === 1, 'the connection');
    }
    fake.fire('message', message);
    if (connections > 0) await until(() => server.connections() >= connections, 'the connection');
    // Time for a connection too many, had one been made.
    await sleep(100);
    expect(server.connections()).toBe(connections);
  });
});
