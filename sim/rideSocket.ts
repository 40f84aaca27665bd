// The service event socket server: a connection joins the room named in its "connected" event
// (the customer's uid) and receives the "api_service" events of that customer's rides.
// Rooms are kept in the JSON type they were named in, as a server that joins by the payload's value
// and emits by the uid of its database does: room 1001 and room "1001" are two rooms, and rides go
// to the number.
import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { asRecord, type JsonRecord } from './json.ts';

export const RIDE_EVENT = 'api_service';
export const JOIN_EVENT = 'connected';

export type RideRoom = string | number;

export const RIDE_DROPS = ['transport', 'server'] as const;
/** How the server cuts its connections. */
export type RideDrop = (typeof RIDE_DROPS)[number];

export interface RideJoin {
  room: RideRoom;
  transport: string;
  at: number;
}

export interface RideSocketView {
  id: string;
  rooms: RideRoom[];
  transport: string;
}

/** A finite number as it is, a text without its blanks; null for anything that names no room. */
export function readRoom(value: unknown): RideRoom | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const room = typeof value === 'string' ? value.trim() : '';
  return room === '' ? null : room;
}

export class RideSockets {
  private readonly io: Server;
  private downUntil = 0;
  private joined: RideJoin[] = [];
  /** The room of each connection, by socket id; one room at a time. */
  private readonly rooms = new Map<string, RideRoom>();
  /** Every event sent to a room, in order, for tests that look back. */
  private sent: Array<{ room: RideRoom; payload: JsonRecord; at: number }> = [];

  constructor(
    http: HttpServer,
    private readonly now: () => number,
  ) {
    this.io = new Server(http, {
      // The Vite dev server and a phone on the LAN come from other origins.
      cors: { origin: '*' },
      // While the server is "down", new connections are refused at the handshake, as by a dead host.
      allowRequest: (_request, answer) => answer(this.isDown() ? 'ride socket server is down' : null, !this.isDown()),
    });
    this.io.on('connection', (socket) => this.welcome(socket));
  }

  private welcome(socket: Socket): void {
    socket.on(JOIN_EVENT, (payload: unknown, ack?: unknown) => {
      const room = readRoom(asRecord(payload)?.room);
      if (room !== null) {
        // One room per connection: a later "connected" moves it.
        this.rooms.set(socket.id, room);
        this.joined.push({ room, transport: socket.conn.transport.name, at: this.now() });
      }
      // The app asks for no answer; a client that does (a test) learns the room it is in.
      if (typeof ack === 'function') (ack as (answer: { room: typeof room }) => void)({ room });
    });
    socket.on('disconnect', () => this.rooms.delete(socket.id));
  }

  isDown(): boolean {
    return Date.now() < this.downUntil;
  }

  /** To the connections in exactly this room: 1001 does not reach a connection in "1001". */
  toRoom(room: RideRoom, payload: JsonRecord): void {
    this.sent.push({ room, payload, at: this.now() });
    for (const socket of this.io.of('/').sockets.values()) if (this.rooms.get(socket.id) === room) socket.emit(RIDE_EVENT, payload);
  }

  /**
   * Cuts every connection and refuses new ones for `ms`: by the transport, as a network failure does
   * (clients come back by themselves), or by the server, as a restart or a kick does (a Socket.IO
   * client then stays away until it connects again of its own accord).
   */
  drop(ms: number, how: RideDrop = 'transport'): number {
    this.downUntil = Date.now() + ms;
    const sockets = [...this.io.of('/').sockets.values()];
    const connections = new Set(sockets.map((socket) => socket.conn));
    if (how === 'server') for (const socket of sockets) socket.disconnect(true);
    else for (const connection of connections) connection.close();
    return connections.size;
  }

  sockets(): RideSocketView[] {
    return [...this.io.of('/').sockets.values()].map((socket) => {
      const room = this.rooms.get(socket.id);
      return { id: socket.id, rooms: room === undefined ? [] : [room], transport: socket.conn.transport.name };
    });
  }

  joins(): RideJoin[] {
    return [...this.joined];
  }

  sentEvents(room?: RideRoom): Array<{ room: RideRoom; payload: JsonRecord; at: number }> {
    return this.sent.filter((event) => room === undefined || event.room === room);
  }

  reset(): void {
    this.downUntil = 0;
    this.joined = [];
    this.sent = [];
  }

  /** Closes every connection for good; the HTTP server is the simulator's to close. */
  close(): void {
    this.io.disconnectSockets(true);
    this.io.engine.close();
  }
}
