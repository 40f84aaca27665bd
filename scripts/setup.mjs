// Shared by the start and test commands: install the packages on a fresh clone and build the app.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

export function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    process.exitCode = result.status ?? 1;
    throw new Error(`${command} ${args.join(' ')} failed`);
  }
}

/** npm ci when node_modules is missing or older than the lock file. */
export function ensurePackages() {
  const marker = `${root}/node_modules/.package-lock.json`;
  const lock = `${root}/package-lock.json`;
  if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
}

/** Settings of a build served by the simulator: every remote party is the simulator's own origin. */
export const SIMULATOR_BUILD_ENV = {
  VITE_CITY_DIRECTORY_URL: '',
  VITE_NESHAN_API_URL: '/neshan',
  VITE_MAP_TILES_URL: '/neshan-tiles/{z}/{x}/{y}.svg',
};

/**
 * For a build into a folder of its own while other builds run (the browser tests' own builds): Vite
 * refuses a second build of the project at a time unless told that they do not share a folder.
 */
export const BESIDE_OTHER_BUILDS = ['--bypass-lock'];

/** Builds the app into outDir with the given VITE_ settings. */
export function buildApp(outDir, env = {}, extraArgs = []) {
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, ...extraArgs], env);
}
