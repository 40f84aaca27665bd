// The app's one live connection for the running ride. Imported by ride screens only, so the
// socket client stays out of the start bundle.
import { io, type Socket } from 'socket.io-client';
import type { WireId } from '../shell/read';
import { deliverRideEvent, readRideEvent, type RideEventHandlers } from './rideEvents';

/** The customer's `uid` in the JSON type the customer record holds: on a server, room 1001 is not room "1001". */
export type RideRoom = WireId;

export interface RideChannelHooks {
  /** Every time the connection is made, right after "connected" went out. */
  onConnect?(info: { reconnected: boolean }): void;
  /** Only after an automatic reconnection: events sent meanwhile are lost, so this is the time to ask for the ride's state. */
  onReconnect?(): void;
  /** The client made its last attempt and stopped; nothing more arrives until the channel is made anew. */
  onGiveUp?(): void;
  /** The connection was lost, or an attempt to make it failed; nothing arrives until it is made again. */
  onDisconnect?(): void;
}

export type RideChannelHandlers = RideEventHandlers & RideChannelHooks;

export interface RideChannel {
  readonly serverUrl: string;
  readonly room: RideRoom;
  readonly connected: boolean;
  /** True once the client has stopped reconnecting. */
  readonly gaveUp: boolean;
  /** Adds a set of handlers; returns its removal. */
  listen(handlers: RideChannelHandlers): () => void;
}

interface ServerEvents {
  api_service: (payload: unknown) => void;
}
interface ClientEvents {
  connected: (join: { room: RideRoom }) => void;
}

// JSONP polling no longer exists in this client, and websocket-only rules out polling anyway.
export const RIDE_CHANNEL_OPTIONS = {
  transports: ['websocket'],
  reconnection: true,
  reconnectionAttempts: 5,
  reconnectionDelay: 2000,
  reconnectionDelayMax: 2000,
  // A manager of its own: a cached one would keep the options and state of an earlier channel.
  forceNew: true,
} as const;

interface SlotEntry {
  channel: RideChannel;
  socket: Socket<ServerEvents, ClientEvents>;
  listeners: Set<RideChannelHandlers>;
}

let slot: SlotEntry | null = null;

function openChannel(serverUrl: string, room: RideRoom): SlotEntry {
  const socket: Socket<ServerEvents, ClientEvents> = io(serverUrl, { ...RIDE_CHANNEL_OPTIONS, transports: [...RIDE_CHANNEL_OPTIONS.transports] });
  const listeners = new Set<RideChannelHandlers>();
  // Copied before each round so a handler may remove itself.
  const each = (call: (handlers: RideChannelHandlers) => void) => [...listeners].forEach(call);
  let connects = 0;
  let gaveUp = false;

  socket.on('connect', () => {
    socket.emit('connected', { room });
    const reconnected = connects > 0;
    connects += 1;
    each((h) => {
      h.onConnect?.({ reconnected });
      if (reconnected) h.onReconnect?.();
    });
  });
  socket.on('api_service', (payload) => {
    const event = readRideEvent(payload);
    if (event !== null) each((h) => deliverRideEvent(event, h));
  });
  socket.on('disconnect', (reason) => {
    each((h) => h.onDisconnect?.());
    // The client does not come back by itself after the server sent it away; the ride still needs it.
    if (reason === 'io server disconnect') socket.connect();
  });
  socket.on('connect_error', () => each((h) => h.onDisconnect?.()));
  socket.io.on('reconnect_failed', () => {
    gaveUp = true;
    each((h) => h.onGiveUp?.());
  });

  const channel: RideChannel = {
    serverUrl,
    room,
    get connected() {
      return socket.connected;
    },
    get gaveUp() {
      return gaveUp;
    },
    listen(handlers) {
      listeners.add(handlers);
      return () => {
        listeners.delete(handlers);
      };
    },
  };
  return { channel, socket, listeners };
}

/**
 * The channel in the slot when it is connected to the same server and room (no second "connected"
 * is sent); otherwise the slot is released and a fresh channel put in it. The handlers are added
 * to the channel returned.
 */
export function connectRideChannel(serverUrl: string, room: RideRoom, handlers: RideChannelHandlers = {}): RideChannel {
  const current = slot;
  if (current !== null && current.socket.connected && current.channel.serverUrl === serverUrl && current.channel.room === room) {
    current.channel.listen(handlers);
    return current.channel;
  }
  releaseRideChannel();
  const entry = openChannel(serverUrl, room);
  entry.channel.listen(handlers);
  slot = entry;
  return entry.channel;
}

/** Disconnects the channel in the slot, with no further reconnection, and empties the slot. */
export function releaseRideChannel(): void {
  const entry = slot;
  if (entry === null) return;
  slot = null;
  entry.listeners.clear();
  entry.socket.disconnect();
}

/** The channel in the slot, if any. */
export function currentRideChannel(): RideChannel | null {
  return slot?.channel ?? null;
}
