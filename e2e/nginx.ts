// Debian's nginx serving a build with deploy/nginx.conf as an operator sets it up: only the lines the
// file marks for editing are changed (the app's path, the build folder), and the listening addresses
// become free ports on the loopback over plain http, where the browser allows service workers too.
// It runs as an unprivileged process with a folder of its own for its configuration and logs.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, lchownSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BROTLI_MODULE, NGINX } from '../scripts/nginx.mjs';
import { freePort } from './servedApp';

export const SITE_FILE = fileURLToPath(new URL('../deploy/nginx.conf', import.meta.url));

/** Debian's unprivileged user, which nginx runs as when the tests run as root (as CI does). */
const NOBODY = 65534;

export interface SiteSettings {
  /** The app's path on the host, "/" or "/passenger/". */
  base: string;
  /** The built app. */
  dist: string;
}

/** Replaces what matches `pattern` by `by`; the configuration must have it exactly once. */
export function editOnce(config: string, pattern: RegExp, by: string): string {
  const found = config.match(new RegExp(pattern.source, `${pattern.flags.replace('g', '')}g`)) ?? [];
  if (found.length !== 1) throw new Error(`deploy/nginx.conf has ${found.length} lines like ${pattern}, not one`);
  return config.replace(pattern, () => by);
}

/** The site file with the app's path and folder set, listening on two loopback ports instead of 443 and 80. */
export function siteFor(config: string, site: SiteSettings, ports: { app: number; redirect: number }): string {
  const edits: ReadonlyArray<readonly [RegExp, string]> = [
    [/^\s*listen 443 ssl http2;$/m, `    listen 127.0.0.1:${ports.app};`],
    [/^\s*listen \[::\]:443 ssl http2;\n/m, ''],
    [/^\s*ssl_certificate .*\n/m, ''],
    [/^\s*ssl_certificate_key .*\n/m, ''],
    [/^\s*listen 80;$/m, `    listen 127.0.0.1:${ports.redirect};`],
    [/^\s*listen \[::\]:80;\n/m, ''],
    [/location ~ \^\/passenger\(/, `location ~ ^${site.base.slice(0, -1)}(`],
    [/alias \/srv\/kavdin-passenger\/dist\$passenger_file;/, `alias ${site.dist}$passenger_file;`],
  ];
  return edits.reduce((text, [pattern, by]) => editOnce(text, pattern, by), config);
}

export interface RunningNginx {
  /** The https server's stand-in, e.g. http://127.0.0.1:41234 */
  origin: string;
  /** The plain http server that leads to https. */
  redirectPort: number;
  stop(): Promise<void>;
}

/** The folder and all in it, links themselves rather than what they point at. */
function ownAll(path: string): void {
  lchownSync(path, NOBODY, NOBODY);
  for (const entry of readdirSync(path, { withFileTypes: true, recursive: true })) lchownSync(join(entry.parentPath, entry.name), NOBODY, NOBODY);
}

/** A folder nginx can read (and, run as root, hand to the unprivileged user it runs as). */
export function nginxFolder(prefix: string): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  chmodSync(folder, 0o755);
  return folder;
}

/** Gives the folder to the user nginx runs as, when that is not the one running the tests. */
export function handOver(folder: string): void {
  if (process.getuid?.() === 0) ownAll(folder);
}

const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const asked = request({ host: '127.0.0.1', port, path: '/', method: 'HEAD' }, (res) => {
      res.resume();
      resolve(true);
    });
    asked.on('error', () => resolve(false));
    asked.end();
  });

/** Starts nginx with `site` (a server file for the http block); resolves once it answers. */
export async function startNginx(site: (ports: { app: number; redirect: number }) => string): Promise<RunningNginx> {
  const prefix = nginxFolder('kavdin-nginx-');
  const ports = { app: await freePort(), redirect: await freePort() };
  mkdirSync(join(prefix, 'temp'));
  // The site file includes mime.types relative to the configuration's folder, as in /etc/nginx.
  symlinkSync('/etc/nginx/mime.types', join(prefix, 'mime.types'));
  writeFileSync(join(prefix, 'site.conf'), site(ports));
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `    ${kind}_temp_path ${prefix}/temp/${kind};`).join('\n');
  writeFileSync(
    join(prefix, 'nginx.conf'),
    `load_module ${BROTLI_MODULE};
daemon off;
master_process off;
pid ${prefix}/nginx.pid;
events {
    worker_connections 256;
}
http {
    default_type application/octet-stream;
    access_log off;
${temp}
    include site.conf;
}
`,
  );
  handOver(prefix);
  const asRoot = process.getuid?.() === 0;
  const child: ChildProcess = spawn(NGINX, ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-e', join(prefix, 'error.log')], {
    stdio: 'ignore',
    ...(asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const errors = () => {
    try {
      return readFileSync(join(prefix, 'error.log'), 'utf8');
    } catch {
      return '';
    }
  };
  // Up once it answers; a configuration it refuses ends it first.
  while (!(await answers(ports.app))) {
    if (child.exitCode !== null || child.signalCode !== null) {
      const log = errors();
      rmSync(prefix, { recursive: true, force: true });
      throw new Error(`nginx did not start:\n${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    origin: `http://127.0.0.1:${ports.app}`,
    redirectPort: ports.redirect,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(prefix, { recursive: true, force: true });
    },
  };
}
