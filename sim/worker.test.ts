// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from './server.ts';
import { until } from './socketTesting.ts';
import { post, startTestSimulator } from './testing.ts';
import { WORKER_TEXT } from './workerSocket.ts';

const clients: Socket[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.close();
});

/** A client as the worker connects: the default options, long-polling first. */
function workerClient(port: number | null): { socket: Socket; messages: unknown[] } {
  const socket = io(`http://127.0.0.1:${String(port)}`, { forceNew: true });
  clients.push(socket);
  const messages: unknown[] = [];
  socket.on('message', (payload: unknown) => messages.push(payload));
  return { socket, messages };
}

describe('the worker socket server', () => {
  let sim: Simulator;
  beforeAll(async () => {
    sim = await startTestSimulator({ workerSocketPort: 0, workerMessageEveryMs: 40 });
  });
  afterAll(() => sim.close());

  it('says "message" now and then on its own port', async () => {
    expect(sim.workerSocketPort).not.toBe(sim.port);
    const { messages } = workerClient(sim.workerSocketPort);
    await until(() => messages.length >= 2, 'two messages');
    expect(messages[0]).toEqual({ text: WORKER_TEXT, n: expect.any(Number), at: expect.any(Number) });
  });

  it('says "message" with the payload the control interface gives', async () => {
    const { socket, messages } = workerClient(sim.workerSocketPort);
    await until(() => socket.connected, 'the connection');
    const payload = { text: 'پیام آزمایشی', kind: 'test' };
    expect((await post(`${sim.url}/__sim/worker-message`, { payload })).json).toEqual({ ok: true });
    await until(() => messages.some((m) => JSON.stringify(m) === JSON.stringify(payload)), 'the pushed message');
  });

  it("lets the app's origin in: long-polling answers with an open CORS header", async () => {
    const answer = await fetch(`http://127.0.0.1:${String(sim.workerSocketPort)}/socket.io/?EIO=4&transport=polling`, {
      headers: { Origin: 'http://127.0.0.1:8090' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('without the worker socket server', () => {
  const cases: Array<[string, () => Promise<{ port: number | null; close(): Promise<void> }>]> = [
    [
      'when told so',
      async () => {
        const sim = await startTestSimulator({ workerSocketPort: null });
        return { port: sim.workerSocketPort, close: () => sim.close() };
      },
    ],
    [
      'when its port is taken',
      async () => {
        const squatter = createServer();
        await new Promise<void>((resolve) => squatter.listen(0, '127.0.0.1', resolve));
        const sim = await startTestSimulator({ workerSocketPort: (squatter.address() as AddressInfo).port });
        return {
          port: sim.workerSocketPort,
          close: async () => {
            await sim.close();
            await new Promise<void>((resolve) => squatter.close(() => resolve()));
          },
        };
      },
    ],
  ];
  it.each(cases)('is off %s', async (_name, start) => {
    const started = await start();
    try {
      expect(started.port).toBeNull();
    } finally {
      await started.close();
    }
  });

  it('answers 409 to a worker message', async () => {
    const sim = await startTestSimulator();
    try {
      expect((await post(`${sim.url}/__sim/worker-message`, { payload: {} })).status).toBe(409);
    } finally {
      await sim.close();
    }
  });
});
