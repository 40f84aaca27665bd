import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { basePath } from '../scripts/basePath.ts';
import { registerSimAssets } from './assets.ts';
import { registerCityBackend } from './backend/index.ts';
import { registerControl } from './control.ts';
import { registerCors } from './cors.ts';
import { registerDirectory } from './directory.ts';
import { DriverEngine, type EngineState, type RideTimings } from './engine.ts';
import type { FaultSpec } from './faults.ts';
import { acceptJsonBodies } from './http.ts';
import type { JsonRecord } from './json.ts';
import { LiveRides, registerLiveControl, type DriverCancel, type RideReport } from './live.ts';
import { registerNeshan } from './neshan/index.ts';
import { registerPayPage } from './payPage.ts';
import type { LoggedRequest, RequestFilter } from './requestLog.ts';
import { RideSockets, type RideDrop, type RideJoin, type RideRoom, type RideSocketView } from './rideSocket.ts';
import { SimState, type RideOptions, type RideView, type SeededSession } from './state.ts';
import { registerStatic } from './static.ts';
import { WORKER_MESSAGE_EVERY_MS, WORKER_SOCKET_PORT, WorkerSockets } from './workerSocket.ts';

export const DEFAULT_PORT = 8090;

export interface SimOptions {
  /** 0: any free port. */
  port?: number;
  host?: string;
  /** Mount the test interface under /__sim/. */
  control?: boolean;
  /** Print nothing, not even the one-time codes. */
  quiet?: boolean;
  /** Folder of the built app to serve at base. */
  distDir?: string | null;
  /** The path the app is served under, as its build's base path: "/" unless told. */
  base?: string;
  /** Driver-seconds per real second; 1 unless told. */
  rideSpeed?: number;
  /** Start with the drivers standing still, to be stepped by hand. */
  ridesPaused?: boolean;
  rideTimings?: Partial<RideTimings>;
  /** The worker's socket server: 8585 unless told; 0 any free port; null none. */
  workerSocketPort?: number | null;
  /** How often it says "message" on its own; 0 never. */
  workerMessageEveryMs?: number;
}

/** A running simulator; the methods do what the /__sim/ interface does, in process. */
export interface Simulator {
  url: string;
  /** The path the app is served under, with a slash at each end. */
  base: string;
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
  createRide(city: string, mobile: string, options?: RideOptions): JsonRecord | undefined;
  currentRide(city: string, mobile: string): RideView | undefined;
  /** Every ride of the customer, ended ones included, with rating, cancel reason and chat. */
  rides(city: string, mobile: string): RideReport[] | undefined;
  /** null when the worker's socket server is off, or its port was taken. */
  workerSocketPort: number | null;
  workerMessage(payload: unknown): boolean;
  engine(): EngineState;
  setRideSpeed(speed: number): void;
  pauseRides(paused: boolean): void;
  /** Runs the drivers this many driver-seconds at once. */
  stepRides(ticks?: number): void;
  driverCancel(city: string, mobile: string): DriverCancel;
  /** The backend calls the running ride off and says "cancel_service". */
  cancelRide(city: string, mobile: string): boolean;
  pushRideEvent(room: RideRoom, payload: JsonRecord): void;
  /** Cuts every ride socket (by the transport unless told) and refuses new ones for `ms`; the number of connections cut. */
  dropRideSockets(ms: number, how?: RideDrop): number;
  rideSockets(): { down: boolean; sockets: RideSocketView[]; joins: RideJoin[] };
  setRefusal(path: string, on: boolean, city?: string): boolean;
  setCredit(city: string, mobile: string, credit: number): boolean;
}

export async function startSimulator(opts: SimOptions = {}): Promise<Simulator> {
  const host = opts.host ?? '127.0.0.1';
  const state = new SimState(opts.quiet === true ? () => {} : (line) => console.log(line));
  const app = Fastify({ logger: false });
  const now = () => state.clock.now();
  // On the main port: the settings' server_ip is the simulator's own origin.
  const sockets = new RideSockets(app.server, now);
  const engine = new DriverEngine(state.world, (room, payload) => sockets.toRoom(room, payload), now, {
    speed: opts.rideSpeed,
    paused: opts.ridesPaused,
    timings: opts.rideTimings,
  });
  state.onReset(() => {
    engine.reset();
    sockets.reset();
  });
  acceptJsonBodies(app);
  registerCors(app);
  registerDirectory(app, state);
  registerCityBackend(app, state);
  registerNeshan(app, state);
  registerSimAssets(app);
  registerPayPage(app, state);

  const workerPort = opts.workerSocketPort === undefined ? WORKER_SOCKET_PORT : opts.workerSocketPort;
  const worker = workerPort === null ? null : await WorkerSockets.start(workerPort, host, now, opts.workerMessageEveryMs ?? WORKER_MESSAGE_EVERY_MS);
  if (workerPort !== null && worker === null) state.print(`[sim] port ${workerPort} is taken: no worker socket server`);
  const live = new LiveRides(state, engine, sockets, worker);
  if (opts.control === true) {
    registerControl(app, state);
    registerLiveControl(app, live);
  }
  const base = basePath(opts.base);
  if (opts.distDir != null && existsSync(opts.distDir)) registerStatic(app, opts.distDir, base);

  try {
    await app.listen({ port: opts.port ?? DEFAULT_PORT, host });
  } catch (error) {
    engine.stop();
    await worker?.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shownHost}:${port}`;

  return {
    url,
    base,
    port,
    close: async () => {
      state.holds.releaseAll();
      engine.stop();
      sockets.close();
      await worker?.close();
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
    createRide: (city, mobile, options) => state.createRide(city, mobile, url, options),
    currentRide: (city, mobile) => state.currentRide(city, mobile, url),
    rides: (city, mobile) => live.rides(city, mobile, url),
    workerSocketPort: worker?.port ?? null,
    workerMessage: (payload) => {
      worker?.send(payload);
      return worker !== null;
    },
    engine: () => engine.state(),
    setRideSpeed: (speed) => engine.setSpeed(speed),
    pauseRides: (paused) => engine.setPaused(paused),
    stepRides: (ticks) => engine.step(ticks),
    driverCancel: (city, mobile) => live.driverCancel(city, mobile),
    cancelRide: (city, mobile) => live.backendCancel(city, mobile),
    pushRideEvent: (room, payload) => sockets.toRoom(room, payload),
    dropRideSockets: (ms, how) => sockets.drop(ms, how),
    rideSockets: () => live.socketsView(),
    setRefusal: (path, on, city) => live.setRefusal(path, on, city),
    setCredit: (city, mobile, credit) => live.setCredit(city, mobile, credit),
  };
}
