// Helpers for tests that listen on the simulator's sockets with a real Socket.IO client.
import { setTimeout as sleep } from 'node:timers/promises';
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import { asRecord, type JsonRecord } from './json.ts';

/** Waits on real time until the check holds; generous, as a loaded machine is slow. */
export async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}

export interface RideClient {
  socket: Socket;
  /** Every "api_service" payload, in order of arrival. */
  events: JsonRecord[];
  actions(): string[];
  /** How many times the client has connected (the first time included). */
  connects(): number;
  /** Resolves once the server has joined the latest connection to the room. */
  joined(): Promise<void>;
  close(): void;
}

/** A client as the app connects it: websocket only, "connected" with the room on every connect. */
export function rideClient(url: string, room: string | number, options: Partial<ManagerOptions & SocketOptions> = {}): RideClient {
  const socket = io(url, { transports: ['websocket'], forceNew: true, reconnectionDelay: 50, reconnectionDelayMax: 50, ...options });
  const events: JsonRecord[] = [];
  let connects = 0;
  let joins = 0;
  socket.on('connect', () => {
    connects += 1;
    // The app sends no acknowledgement; the test does, to know when the room is joined.
    socket.emit('connected', { room }, () => {
      joins += 1;
    });
  });
  socket.on('api_service', (payload: unknown) => events.push(asRecord(payload) ?? {}));
  return {
    socket,
    events,
    actions: () => events.map((e) => String(e.action)),
    connects: () => connects,
    joined: () => until(() => socket.connected && connects > 0 && joins >= connects, `the join of room ${room}`),
    close: () => void socket.close(),
  };
}
