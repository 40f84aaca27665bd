// The built JS checked against the oldest web view the app runs in (package.json's browserslist):
// syntax it cannot parse, and built-ins it lacks that no polyfill of ours supplies.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { root } from './setup.mjs';

const ES_CHECK = join(root, 'node_modules/es-check/lib/cli/index.js');

/**
 * Built-ins the bundle names that the floor lacks, and why each is safe: Object.hasOwn is polyfilled
 * before the app starts; Vue's reactive arrays forward toReversed, toSorted and toSpliced, which
 * nothing in the app calls.
 */
const SUPPLIED = ['ObjectHasOwn', 'ArrayToReversed', 'ArrayToSorted', 'ArrayToSpliced'];

/** Runs es-check over every script under `dir`; `ok` false with es-check's words when one fails. */
export function checkScriptsAtFloor(dir) {
  const result = spawnSync(
    process.execPath,
    [ES_CHECK, 'checkBrowser', `${dir}/**/*.js`, '--module', '--checkFeatures', `--allowList=${SUPPLIED.join(',')}`, '--noColor', '--noCache'],
    { cwd: root, encoding: 'utf8' },
  );
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}` };
}
