import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { lanOrigins } from './lan.ts';
import { DEFAULT_PORT, startSimulator } from './server.ts';

const env = process.env;
const distDir = env.SIM_DIST ?? (existsSync('dist') ? 'dist' : null);
const quiet = env.SIM_QUIET === '1';
const workerPort = env.SIM_WORKER_PORT;

const sim = await startSimulator({
  port: env.SIM_PORT !== undefined ? Number(env.SIM_PORT) : DEFAULT_PORT,
  host: env.SIM_HOST,
  control: env.SIM_CONTROL === '1',
  quiet,
  distDir,
  base: env.SIM_BASE,
  rideSpeed: env.SIM_RIDE_SPEED !== undefined ? Number(env.SIM_RIDE_SPEED) : 1,
  workerSocketPort: workerPort === 'off' ? null : workerPort !== undefined ? Number(workerPort) : undefined,
});

if (!quiet) {
  const app = distDir !== null && existsSync(distDir) ? `open ${sim.url}${sim.base}` : 'no built app to serve (run the build first)';
  console.log(`[sim] city simulator on ${sim.url}: ${app}; cities at ${sim.url}/api/active-taxi-cities`);
  if (sim.workerSocketPort !== null) console.log(`[sim] worker socket server on port ${sim.workerSocketPort}`);
  if (env.SIM_HOST === '0.0.0.0' || env.SIM_HOST === '::') {
    for (const origin of lanOrigins(networkInterfaces(), sim.port)) {
      console.log(`[sim] on the local network at ${origin}: a phone build for it is PHONE_SIMULATOR=${origin} npm run phone`);
    }
  }
}

const stop = () => void sim.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
