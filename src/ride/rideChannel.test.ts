// @vitest-environment node
import { setTimeout as sleep } from 'node:timers/promises';
import { createServer } from 'node:http';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { io, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { listening, until } from './socketTesting';
import { connectRideChannel, currentRideChannel, releaseRideChannel, type RideChannelHandlers } from './rideChannel';
import type { RideAction } from './rideEvents';

vi.mock('socket.io-client', async (importOriginal) => {
  const actual = await importOriginal<typeof import('socket.io-client')>();
  return { ...actual, io: vi.fn(actual.io) };
});

interface Join {
  room: unknown;
  transport: string;
}

/** A ride socket server that joins each connection to the room named in "connected". */
async function rideServer() {
  const http = createServer();
  const server = new Server(http);
  const joins: Join[] = [];
  const sockets: ServerSocket[] = [];
  const disconnects: string[] = [];
  server.on('connection', (socket) => {
    sockets.push(socket);
    const transport = socket.conn.transport.name;
    socket.on('connected', (join: { room: unknown }) => {
      joins.push({ room: join.room, transport });
      void socket.join(String(join.room));
    });
    socket.on('disconnect', () => disconnects.push(socket.id));
  });
  const url = `http://127.0.0.1:${await listening(http)}`;
  return {
    url,
    joins,
    sockets,
    disconnects,
    toRoom: (room: string, payload: unknown) => server.to(room).emit('api_service', payload),
    close: () => new Promise<void>((resolve) => void server.close(() => resolve())),
  };
}

/** Refuses every websocket upgrade and counts the attempts. */
async function refusingServer() {
  const http = createServer((_req, res) => res.writeHead(404).end());
  let attempts = 0;
  http.on('upgrade', (_req, socket: NodeJS.WritableStream & { destroy(): void }) => {
    attempts += 1;
    socket.destroy();
  });
  const url = `http://127.0.0.1:${await listening(http)}`;
  return {
    url,
    attempts: () => attempts,
    close: () => new Promise<void>((resolve) => http.close(() => resolve())),
  };
}

const closers: Array<() => Promise<void>> = [];
async function track<T extends { close(): Promise<void> }>(made: Promise<T>): Promise<T> {
  const server = await made;
  closers.push(() => server.close());
  return server;
}

afterEach(async () => {
  releaseRideChannel();
  vi.useRealTimers();
  vi.mocked(io).mockClear();
  await Promise.all(closers.splice(0).map((close) => close()));
});

const lastClient = (): Socket => {
  const made = vi.mocked(io).mock.results.at(-1);
  if (made?.type !== 'return') throw new Error('no client made');
  return made.value;
};

describe('joining the room', () => {
  it('sends "connected" with the room over a websocket, with the fixed reconnection settings', async () => {
    const server = await track(rideServer());
    connectRideChannel(server.url, '41');
    await until(() => server.joins.length === 1, 'the join');

    expect(server.joins).toEqual([{ room: '41', transport: 'websocket' }]);
    const manager = lastClient().io;
    expect(manager.opts.transports).toEqual(['websocket']);
    expect(manager.reconnection()).toBe(true);
    expect(manager.reconnectionAttempts()).toBe(5);
    expect(manager.reconnectionDelay()).toBe(2000);
    expect(manager.reconnectionDelayMax()).toBe(2000);
  });

  it.each([
    ['a text uid', 'u-41'],
    ['a number uid', 41],
  ])('passes %s through unchanged', async (_name, room) => {
    const server = await track(rideServer());
    connectRideChannel(server.url, room);
    await until(() => server.joins.length === 1, 'the join');
    expect(server.joins[0]?.room).toBe(room);
  });

  it('returns the connected channel again without a second "connected", and delivers to both callers', async () => {
    const server = await track(rideServer());
    const first = vi.fn();
    const second = vi.fn();
    const channel = connectRideChannel(server.url, '41', { cancel_service: first });
    await until(() => server.joins.length === 1, 'the join');

    expect(connectRideChannel(server.url, '41', { cancel_service: second })).toBe(channel);
    server.toRoom('41', { action: 'cancel_service' });
    await until(() => second.mock.calls.length === 1, 'the event');
    expect(first).toHaveBeenCalledTimes(1);

    // Packets arrive in order, so a "connected" sent before the release would be in by the disconnect.
    releaseRideChannel();
    await until(() => server.disconnects.length === 1, 'the disconnect');
    expect(server.joins).toHaveLength(1);
    expect(io).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another room', false, '42'],
    ['another server', true, '41'],
  ])('starts afresh for %s', async (_name, otherServer, room) => {
    const server = await track(rideServer());
    const other = await track(rideServer());
    const first = connectRideChannel(server.url, '41');
    // Joined, not only connected: a "connected" still on its way when the socket closes is dropped by the server.
    await until(() => server.joins.length === 1, 'the first join');

    const target = otherServer ? other : server;
    const next = connectRideChannel(target.url, room);
    await until(() => target.joins.length === (target === server ? 2 : 1), 'the new join');

    expect(next).not.toBe(first);
    expect(first.connected).toBe(false);
    expect(target.joins.at(-1)?.room).toBe(room);
    expect(currentRideChannel()).toBe(next);
  });

  it.each([
    // A network failure: the client's own reconnection brings it back after its delay.
    { name: 'the connection drops', cut: (socket: ServerSocket) => socket.conn.close(), reason: 'transport close', wait: 2000 },
    // The server sends it away: the client would stay away unless the channel connects it again.
    { name: 'the server disconnects it', cut: (socket: ServerSocket) => socket.disconnect(true), reason: 'io server disconnect', wait: 0 },
  ])('sends "connected" again after $name and it comes back, and tells the hooks', async ({ cut, reason, wait }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const server = await track(rideServer());
    const onConnect = vi.fn();
    const onReconnect = vi.fn();
    const onDisconnect = vi.fn();
    const channel = connectRideChannel(server.url, '41', { onConnect, onReconnect, onDisconnect });
    await until(() => server.joins.length === 1, 'the join');
    expect(onConnect).toHaveBeenLastCalledWith({ reconnected: false });
    expect(onDisconnect).not.toHaveBeenCalled();

    // What the client says as it drops, and whether the hooks had heard of a reconnection by then.
    const drops: Array<{ reason: string; reconnects: number }> = [];
    lastClient().on('disconnect', (why) => void drops.push({ reason: why, reconnects: onReconnect.mock.calls.length }));
    const first = server.sockets[0];
    if (first) cut(first);
    await until(() => drops.length === 1, 'the drop');
    expect(drops).toEqual([{ reason, reconnects: 0 }]);
    expect(onDisconnect).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(wait);
    await until(() => server.joins.length === 2, 'the second join');

    expect(server.joins.map((join) => join.room)).toEqual(['41', '41']);
    expect(onConnect.mock.calls).toEqual([[{ reconnected: false }], [{ reconnected: true }]]);
    expect(onReconnect).toHaveBeenCalledTimes(1);
    expect(channel.connected).toBe(true);
  });
});

describe('"api_service" events', () => {
  const record = { service_id: 9, driver_id: '7', status: 'accept', driver_name: 'رضا', amount: '45000' };
  const cases: Array<[RideAction, unknown, unknown[]]> = [
    ['driver_accepted_service', record, [expect.objectContaining({ service_id: 9, driver_id: '7', status: 'accept' })]],
    ['driver_arrived', record, [expect.objectContaining({ driver_name: 'رضا', amount: 45000 })]],
    ['start_service', { ...record, status: 'moving' }, [expect.objectContaining({ status: 'moving' })]],
    ['service_completed', { ...record, status: 'finish' }, [expect.objectContaining({ status: 'finish' })]],
    ['cancel_service', {}, []],
    ['service_canceled_by_driver', record, [expect.objectContaining({ service_id: 9 })]],
    ['driver_location_update', { driver_id: '7', driver_lat: '35.7', driver_lng: 51.4 }, [{ driver_id: '7', driver_lat: 35.7, driver_lng: 51.4 }]],
    ['chat_service', { service_id: '9' }, [{ service_id: '9' }]],
  ];

  async function joined(handlers: RideChannelHandlers) {
    const server = await track(rideServer());
    connectRideChannel(server.url, '41', handlers);
    await until(() => server.joins.length === 1, 'the join');
    return server;
  }

  const allHandlers = () =>
    Object.fromEntries(cases.map(([action]) => [action, vi.fn<(arg?: unknown) => void>()])) as Record<RideAction, Mock<(arg?: unknown) => void>>;

  it.each(cases)('"%s" reaches its own handler only, with the payload read and its ids as they came', async (action, fields, args) => {
    const handlers = allHandlers();
    const server = await joined(handlers);
    server.toRoom('41', { ...(fields as object), action });
    await until(() => handlers[action].mock.calls.length === 1, action);

    expect(handlers[action]).toHaveBeenCalledWith(...args);
    for (const [other] of cases) if (other !== action) expect(handlers[other]).not.toHaveBeenCalled();
  });

  it.each([
    ['an unknown action', { action: 'driver_waved' }],
    ['no action', { service_id: 9 }],
    ['an action of another type', { action: 3 }],
    ['an action in other letters', { action: 'Cancel_Service' }],
    ['a text payload', 'cancel_service'],
    ['a list', [{ action: 'cancel_service' }]],
    ['null', null],
    ['a position without coordinates', { action: 'driver_location_update', driver_id: 7 }],
  ])('ignores %s', async (_name, payload) => {
    const handlers = allHandlers();
    const server = await joined(handlers);
    server.toRoom('41', payload);
    // Events arrive in order: once this one is in, the ignored one has been handled.
    server.toRoom('41', { action: 'chat_service', service_id: 1 });
    await until(() => handlers.chat_service.mock.calls.length === 1, 'the marker event');

    expect(handlers.chat_service).toHaveBeenCalledWith({ service_id: 1 });
    for (const [action] of cases) if (action !== 'chat_service') expect(handlers[action]).not.toHaveBeenCalled();
  });

  it('stops delivering to a removed handler set', async () => {
    const kept = vi.fn();
    const removed = vi.fn();
    const server = await joined({ cancel_service: kept });
    const remove = currentRideChannel()?.listen({ cancel_service: removed });
    remove?.();
    server.toRoom('41', { action: 'cancel_service' });
    await until(() => kept.mock.calls.length === 1, 'the event');
    expect(removed).not.toHaveBeenCalled();
  });
});

describe('giving up and releasing', () => {
  it('gives up after five failed reconnection attempts, and a new connect tries again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const server = await track(refusingServer());
    const onGiveUp = vi.fn();
    const onDisconnect = vi.fn();
    const channel = connectRideChannel(server.url, '41', { onGiveUp, onDisconnect });
    await until(() => server.attempts() === 1, 'the first attempt');
    // A refused first attempt says so as a lost connection does.
    await until(() => onDisconnect.mock.calls.length === 1, 'the failed attempt');

    for (let attempt = 2; attempt <= 6; attempt += 1) {
      expect(channel.gaveUp).toBe(false);
      await vi.advanceTimersByTimeAsync(2000);
      await until(() => server.attempts() === attempt, `attempt ${attempt}`);
    }
    await until(() => onGiveUp.mock.calls.length === 1, 'the give-up');
    await vi.advanceTimersByTimeAsync(20_000);
    await sleep(50);

    expect(server.attempts()).toBe(6);
    expect(onDisconnect).toHaveBeenCalledTimes(6);
    expect(channel.gaveUp).toBe(true);
    expect(channel.connected).toBe(false);
    expect(currentRideChannel()).toBe(channel);

    const fresh = connectRideChannel(server.url, '41');
    await until(() => server.attempts() === 7, 'the fresh attempt');
    expect(fresh).not.toBe(channel);
    expect(fresh.gaveUp).toBe(false);
  });

  it('disconnects on release and frees the slot', async () => {
    const server = await track(rideServer());
    const onCancel = vi.fn();
    const onDisconnect = vi.fn();
    const channel = connectRideChannel(server.url, '41', { cancel_service: onCancel, onDisconnect });
    await until(() => server.joins.length === 1, 'the join');

    releaseRideChannel();
    await until(() => server.disconnects.length === 1, 'the disconnect');
    expect(channel.connected).toBe(false);
    // Let go on purpose: nobody is told of a lost connection.
    expect(onDisconnect).not.toHaveBeenCalled();
    expect(currentRideChannel()).toBeNull();

    const next = connectRideChannel(server.url, '41');
    await until(() => server.joins.length === 2, 'the join of the next channel');
    expect(next).not.toBe(channel);
  });

  it('stops the reconnection attempts of a released channel', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const server = await track(refusingServer());
    connectRideChannel(server.url, '41');
    await until(() => server.attempts() === 1, 'the first attempt');

    releaseRideChannel();
    await vi.advanceTimersByTimeAsync(20_000);
    await sleep(50);
    expect(server.attempts()).toBe(1);
  });

  it('does nothing when the slot is empty', () => {
    expect(() => releaseRideChannel()).not.toThrow();
    expect(currentRideChannel()).toBeNull();
  });
});
