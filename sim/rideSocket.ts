// The service event socket server: a connection joins the room named in its "connected" event
// (the customer's uid) and receives the "api_service" events of that customer's rides.
import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { asRecord, text, type JsonRecord } from './json.ts';

export const RIDE_EVENT = 'api_service';
export const JOIN_EVENT = 'connected';

export interface RideJoin {
  room: string;
  transport: string;
  at: number;
}

export interface RideSocketView {
  id: string;
  rooms: string[];
  transport: string;
}

export class RideSockets {
  private readonly io: Server;
  private downUntil = 0;
  private joined: RideJoin[] = [];
  /** Every event sent to a room, in order, for tests that look back. */
  private sent: Array<{ room: string; payload: JsonRecord; at: number }> = [];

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
      const room = text(asRecord(payload)?.room).trim();
      if (room !== '') {
        // One room per connection: a later "connected" moves it.
        for (const old of socket.rooms) if (old !== socket.id && old !== room) void socket.leave(old);
        void socket.join(room);
        this.joined.push({ room, transport: socket.conn.transport.name, at: this.now() });
      }
      // The app asks for no answer; a client that does (a test) learns the room it is in.
      if (typeof ack === 'function') ack({ room: room === '' ? null : room });
    });
  }

  isDown(): boolean {
    return Date.now() < this.downUntil;
  }

  toRoom(room: string, payload: JsonRecord): void {
    this.sent.push({ room, payload, at: this.now() });
    this.io.to(room).emit(RIDE_EVENT, payload);
  }

  /** Cuts every connection as a network failure would (clients reconnect) and refuses new ones for `ms`. */
  drop(ms: number): number {
    this.downUntil = Date.now() + ms;
    const connections = new Set([...this.io.of('/').sockets.values()].map((socket) => socket.conn));
    // Closing the transport, not the socket: a server-side disconnect would tell clients not to come back.
    for (const connection of connections) connection.close();
    return connections.size;
  }

  sockets(): RideSocketView[] {
    return [...this.io.of('/').sockets.values()].map((socket) => ({
      id: socket.id,
      rooms: [...socket.rooms].filter((room) => room !== socket.id),
      transport: socket.conn.transport.name,
    }));
  }

  joins(): RideJoin[] {
    return [...this.joined];
  }

  sentEvents(room?: string): Array<{ room: string; payload: JsonRecord; at: number }> {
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
