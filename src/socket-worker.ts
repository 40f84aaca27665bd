/// <reference lib="webworker" />
// The socket service worker: keeps one Socket.IO connection to the worker's server and posts every
// "message" it receives to the app's windows. Built on its own into /socket-worker.js.
import { Fetch, WebSocket, io, type Socket } from 'socket.io-client';
import { settings } from './shell/settings';
import { KEEP_ALIVE_MESSAGE } from './shell/socketWorker';

export const RECONNECT_DELAY_MS = 2000;
export const WORKER_SOCKET_PORT = 8585;

export interface WindowClient {
  postMessage(message: unknown): void;
}

/** The parts of the service worker's global scope in use; tests hand in a fake. */
export interface SocketWorkerScope {
  readonly location: { readonly protocol: string; readonly hostname: string };
  readonly clients: { matchAll(options: ClientQueryOptions): Promise<ReadonlyArray<WindowClient>> };
  addEventListener(type: 'install' | 'activate', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
}

export type WorkerLog = (...parts: unknown[]) => void;

export interface SocketWorkerOptions {
  /** Server address; the build's setting, else port 8585 of the worker's own host. */
  url?: string;
  log?: WorkerLog;
}

export function workerSocketUrl(location: SocketWorkerScope['location'], configured = settings.workerSocketUrl): string {
  return configured || `${location.protocol}//${location.hostname}:${WORKER_SOCKET_PORT}`;
}

export interface SocketWorkerHandle {
  /** What activation does: replaces any connection by a new one. */
  connect(): void;
  /** Ends the connection and any pending reconnect. */
  stop(): void;
}

/** Installs the worker's handlers on scope. */
export function startSocketWorker(scope: SocketWorkerScope, options: SocketWorkerOptions = {}): SocketWorkerHandle {
  const log = options.log ?? ((...parts: unknown[]) => console.log(...parts));
  const url = options.url ?? workerSocketUrl(scope.location);
  let socket: Socket | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const forward = async (payload: unknown) => {
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    for (const client of windows) client.postMessage(payload);
  };

  const reconnectLater = () => {
    clearTimeout(retry);
    retry = setTimeout(connect, RECONNECT_DELAY_MS);
  };

  function stop(): void {
    clearTimeout(retry);
    retry = undefined;
    const previous = socket;
    socket = null;
    if (previous !== null) {
      // Handlers first, so closing it schedules no reconnect of its own.
      previous.off();
      previous.disconnect();
    }
  }

  function connect(): void {
    stop();
    // No XMLHttpRequest in a service worker: long-polling goes through fetch. The client's own
    // reconnection is off, the fixed delay below replaces it.
    const next = io(url, { transports: [Fetch, WebSocket], reconnection: false, forceNew: true });
    socket = next;
    next.on('connect', () => log('متصل به سرور Socket.IO'));
    next.on('disconnect', () => {
      log('اتصال به سرور قطع شد. تلاش برای اتصال مجدد...');
      reconnectLater();
    });
    next.on('message', (payload: unknown) => {
      log('پیام دریافتی:', payload);
      forward(payload).catch((error: unknown) => log('خطا در Socket.IO:', error));
    });
    // Without the client's reconnection a failed attempt ends in connect_error alone, never in disconnect.
    next.on('connect_error', (error) => {
      log('خطا در Socket.IO:', error);
      reconnectLater();
    });
    next.on('error', (error: unknown) => log('خطا در Socket.IO:', error));
  }

  scope.addEventListener('install', () => log('Service Worker installing...'));
  scope.addEventListener('activate', () => {
    log('Service Worker activated');
    connect();
  });
  // A worker the browser stopped and started again for this message gets no second activate.
  scope.addEventListener('message', (event) => {
    if (event.data === KEEP_ALIVE_MESSAGE && socket === null) connect();
  });
  return { connect, stop };
}

declare const self: ServiceWorkerGlobalScope;
if (typeof ServiceWorkerGlobalScope !== 'undefined' && self instanceof ServiceWorkerGlobalScope) startSocketWorker(self);
