// Capacitor's command line, started past its Node version check: the CLI asks for Node 22, while the
// commands this project runs (add, sync) work on the Node 20.19 it supports; the phone test runs them.
// Node 22 from the npm registry (the `node` package) runs the CLI too, but would cost every install a
// 52 MB download (185 MB unpacked) that an install script fetches outside the lock file, and its `node`
// would take the machine's place in every npm script, tests and build included.
import { createRequire } from 'node:module';

createRequire(import.meta.url)('@capacitor/cli/dist/index.js').run();
