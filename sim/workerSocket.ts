// The socket server that the app's background worker keeps a connection to: it only ever says "message".
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

export const WORKER_SOCKET_PORT = 8585;
export const WORKER_EVENT = 'message';
export const WORKER_MESSAGE_EVERY_MS = 5000;
export const WORKER_TEXT = 'سرور تاکسی کاودین در دسترس است';

export class WorkerSockets {
  private count = 0;
  private timer: NodeJS.Timeout | null = null;

  private constructor(
    private readonly io: Server,
    readonly port: number,
    private readonly now: () => number,
  ) {}

  /** Listens on the port; null when the port is taken, so one simulator too many runs without it. */
  static async start(port: number, host: string, now: () => number, everyMs = WORKER_MESSAGE_EVERY_MS): Promise<WorkerSockets | null> {
    const http = createServer();
    const listened = await new Promise<boolean>((resolve) => {
      const refused = () => resolve(false);
      http.once('error', refused);
      http.listen(port, host, () => {
        http.off('error', refused);
        resolve(true);
      });
    });
    if (!listened) return null;
    // The worker connects from the app's origin, over long-polling first.
    const io = new Server(http, { cors: { origin: '*' } });
    const server = new WorkerSockets(io, (http.address() as AddressInfo).port, now);
    if (everyMs > 0) {
      server.timer = setInterval(() => server.send(server.beat()), everyMs);
      server.timer.unref();
    }
    return server;
  }

  private beat(): Record<string, unknown> {
    this.count += 1;
    return { text: WORKER_TEXT, n: this.count, at: this.now() };
  }

  send(payload: unknown): void {
    this.io.emit(WORKER_EVENT, payload);
  }

  connections(): number {
    return this.io.of('/').sockets.size;
  }

  close(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    return new Promise((resolve) => void this.io.close(() => resolve()));
  }
}
