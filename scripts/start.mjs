// npm start: install if needed, build the app, serve it with the city simulator.
import { buildApp, ensurePackages, run } from './setup.mjs';

ensurePackages();
buildApp('dist');
run('npx', ['tsx', 'sim/main.ts'], { SIM_DIST: 'dist' });
