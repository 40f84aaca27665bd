// npm test: install if needed, type-check, lint and the formatting check, unit tests, a test build of the app and its CSS check, browser tests
// (among them deploy/nginx.conf in Debian's nginx, skipped with a line saying so where it is missing outside CI).
import { readFileSync } from 'node:fs';
import { SIMULATOR_BUILD_ENV, buildApp, ensurePackages, root, run } from './setup.mjs';
import { findChromium } from './chromium.mjs';
import { checkScriptsAtFloor } from './jsFloor.mjs';
import { nginxMissing } from './nginx.mjs';

ensurePackages();
if (!findChromium()) {
  console.error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROME_PATH.');
  process.exit(1);
}
const noNginx = nginxMissing();
if (noNginx !== null && process.env.CI) {
  console.error(`${noNginx}: CI tests deploy/nginx.conf in it (.ci/run installs it).`);
  process.exit(1);
}
if (noNginx !== null) console.log(`The test of deploy/nginx.conf is skipped: ${noNginx}.`);
run('npm', ['run', 'typecheck']);
run('npm', ['run', 'lint']);
run('npm', ['run', 'format:check']);
run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json']);
// A short time limit, so the browser tests of unanswered requests end quickly.
buildApp('dist-e2e', { ...SIMULATOR_BUILD_ENV, VITE_TEST_HOOKS: '1', VITE_REQUEST_TIME_LIMIT_MS: '4000' });
const jsFloor = checkScriptsAtFloor('dist-e2e');
if (!jsFloor.ok) {
  console.error(jsFloor.output);
  process.exit(1);
}
// The built CSS, against the oldest web view the browserslist names.
run('npx', ['tsx', 'scripts/cssFloor.ts', 'dist-e2e']);
try {
  run('npx', ['playwright', 'test']);
} finally {
  printTotals();
}

// One closing line over both runners, in the plain form CI reads.
function printTotals() {
  const read = (file) => JSON.parse(readFileSync(`${root}/test-results/${file}`, 'utf8'));
  let unit, e2e;
  try {
    unit = read('unit.json');
    e2e = read('e2e.json');
  } catch {
    return; // a runner stopped before writing its report; its own output says why
  }
  const passed = unit.numPassedTests + (e2e.stats.expected ?? 0);
  const failed = unit.numFailedTests + (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0);
  const skipped = unit.numPendingTests + unit.numTodoTests + (e2e.stats.skipped ?? 0);
  console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
}
