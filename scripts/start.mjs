// npm start: install if needed, build the app, serve it with the city simulator.
import { SIMULATOR_BUILD_ENV, buildApp, ensurePackages, run } from './setup.mjs';

ensurePackages();
buildApp('dist', SIMULATOR_BUILD_ENV);
run('npx', ['tsx', 'sim/main.ts'], { SIM_DIST: 'dist' });
