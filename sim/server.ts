import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { registerSimAssets } from './assets.ts';
import { registerCityBackend } from './backend/index.ts';
import { registerControl } from './control.ts';
import { registerCors } from './cors.ts';
import { registerDirectory } from './directory.ts';
import type { FaultSpec } from './faults.ts';
import { acceptJsonBodies } from './http.ts';
import type { JsonRecord } from './json.ts';
import { registerNeshan } from './neshan/index.ts';
import type { LoggedRequest, RequestFilter } from './requestLog.ts';
import { SimState, type RideView, type SeededSession } from './state.ts';
import { registerStatic } from './static.ts';

export const DEFAULT_PORT = 8090;

export interface SimOptions {
  /** 0: any free port. */
  port?: number;
  host?: string;
  /** Mount the test interface under /__sim/. */
  control?: boolean;
  /** Print nothing, not even the one-time codes. */
  quiet?: boolean;
  /** Folder of the built app to serve at "/". */
  distDir?: string | null;
}

/** A running simulator; the methods do what the /__sim/ interface does, in process. */
export interface Simulator {
  url: string;
  port: number;
  close(): Promise<void>;
  reset(): void;
  lastCode(city: string, mobile: string): string | undefined;
  setFault(fault: FaultSpec): void;
  clearFaults(): void;
  /** Moves the clock on and stops it there; returns the new time. */
  advanceClock(ms: number): number;
  requests(filter?: RequestFilter): LoggedRequest[];
  clearRequests(): void;
  patchSettings(city: string, patch: JsonRecord): boolean;
  createSession(city: string, mobile: string): SeededSession | undefined;
  /** A running ride of the city's demo trip for the customer; its service record. */
  createRide(city: string, mobile: string): JsonRecord | undefined;
  currentRide(city: string, mobile: string): RideView | undefined;
}

export async function startSimulator(opts: SimOptions = {}): Promise<Simulator> {
  const host = opts.host ?? '127.0.0.1';
  const state = new SimState(opts.quiet === true ? () => {} : (line) => console.log(line));
  const app = Fastify({ logger: false });
  acceptJsonBodies(app);
  registerCors(app);
  registerDirectory(app, state);
  registerCityBackend(app, state);
  registerNeshan(app, state);
  registerSimAssets(app);
  if (opts.control === true) registerControl(app, state);
  if (opts.distDir != null && existsSync(opts.distDir)) registerStatic(app, opts.distDir);

  await app.listen({ port: opts.port ?? DEFAULT_PORT, host });
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shownHost}:${port}`;

  return {
    url,
    port,
    close: async () => {
      state.holds.releaseAll();
      await app.close();
    },
    reset: () => state.reset(),
    lastCode: (city, mobile) => state.lastCode(city, mobile),
    setFault: (fault) => state.faults.set(fault),
    clearFaults: () => state.faults.clear(),
    advanceClock: (ms) => state.clock.advance(ms),
    requests: (filter) => state.log.list(filter),
    clearRequests: () => state.log.clear(),
    patchSettings: (city, patch) => state.patchSettings(city, patch),
    createSession: (city, mobile) => state.createSession(city, mobile, url),
    createRide: (city, mobile) => state.createRide(city, mobile, url),
    currentRide: (city, mobile) => state.currentRide(city, mobile, url),
  };
}
