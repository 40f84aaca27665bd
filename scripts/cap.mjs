// Capacitor's command line, started past its Node version check: the CLI asks for Node 22, while the
// commands this project runs (add, sync) work on the Node 20.19 it supports; the phone test runs them.
import { createRequire } from 'node:module';

createRequire(import.meta.url)('@capacitor/cli/dist/index.js').run();
