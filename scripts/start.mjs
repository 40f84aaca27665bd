// npm start: install if needed, build the app, serve it with the city simulator.
import { SIMULATOR_BUILD_ENV, buildApp, ensurePackages, run } from './setup.mjs';

// One path for both: the build's addresses and where the simulator serves it (SIM_BASE=/passenger/ npm start).
const base = process.env.SIM_BASE ?? process.env.VITE_BASE_PATH ?? '/';
ensurePackages();
buildApp('dist', { ...SIMULATOR_BUILD_ENV, VITE_BASE_PATH: base });
run('npx', ['tsx', 'sim/main.ts'], { SIM_DIST: 'dist', SIM_BASE: base });
