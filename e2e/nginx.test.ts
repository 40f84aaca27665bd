// deploy/nginx.conf in Debian's nginx, serving a build whose remote parties are the simulator on its
// own origin, as an operator's backend is: every header rule by real requests, and the app in Chromium.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { BESIDE_OTHER_BUILDS, buildApp } from '../scripts/setup.mjs';
import { nginxMissing } from '../scripts/nginx.mjs';
import { expect, test as base } from './fixtures';
import { SITE_FILE, editOnce, handOver, nginxFolder, siteFor, startNginx, type RunningNginx } from './nginx';
import { expectWorkerOf, missingJourneyFiles, signInAndRequestTrip, watchRequests, workerConnection } from './servedApp';

/**
 * Null when nginx can be used, otherwise the reason it cannot, which serves both as the skip
 * message and as the fixture's error.
 */
const missing = nginxMissing();

interface Served {
  nginx: RunningNginx;
  /** Where the app is: nginx's origin and the app's path. */
  appUrl: string;
  /**
   * The app's path with its slashes, "/" or "/passenger/".
   */
  base: string;
  dist: string;
}

/**
 * The closing slash matters: addresses are made by plain concatenation, and the length of the path
 * is what gets cut from the names found in the page.
 */
const APP_PATHS = ['/', '/passenger/'] as const;
type AppPath = (typeof APP_PATHS)[number];

/**
 * Both fixtures are worker-scoped, so the tests share the builds and servers and must leave them
 * as they found them.
 */
const test = base.extend<object, { served: Record<AppPath, Served> }>({
  // The worker's socket server on a port of its own, named by the build.
  simOptions: [{ workerSocketPort: 0, workerMessageEveryMs: 0 }, { scope: 'worker' }],
  // For each of the app's paths a build and nginx serving it with the site file.
  served: [
    async ({ sim }, use) => {
      if (missing !== null) throw new Error(missing);
      // Folders and servers are noted as they come into being, so the cleanup below also covers a
      // start that fails halfway, for example when the second build breaks after the first is
      // already served.
      const folders: string[] = [];
      const running: RunningNginx[] = [];
      const serve = async (appBase: AppPath): Promise<Served> => {
        const folder = nginxFolder('kavdin-nginx-build-');
        folders.push(folder);
        const dist = join(folder, 'dist');
        // These addresses go into the build itself, so the simulator must already be listening on
        // its ports before the app is built.
        const env = {
          VITE_BASE_PATH: appBase,
          VITE_CITY_DIRECTORY_URL: sim.url,
          VITE_NESHAN_API_URL: `${sim.url}/neshan`,
          VITE_MAP_TILES_URL: `${sim.url}/neshan-tiles/{z}/{x}/{y}.svg`,
          VITE_WORKER_SOCKET_URL: `http://127.0.0.1:${sim.workerSocketPort ?? 0}`,
        };
        buildApp(dist, env, BESIDE_OTHER_BUILDS);
        // Comes after the build, because ownership changes for what is in the folder at that
        // moment; files written later would keep their old owner.
        handOver(folder);
        const nginx = await startNginx((ports) => siteFor(readFileSync(SITE_FILE, 'utf8'), { base: appBase, dist }, ports));
        running.push(nginx);
        return { nginx, appUrl: `${nginx.origin}${appBase}`, base: appBase, dist };
      };
      try {
        // The two builds run one after the other, as each await in the object finishes before the
        // next begins.
        await use({ '/': await serve('/'), '/passenger/': await serve('/passenger/') });
      } finally {
        // Servers stop before the folders go, since they serve files from them.
        for (const nginx of running) await nginx.stop();
        for (const folder of folders) rmSync(folder, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

// One worker, one build per path.
test.describe.configure({ mode: 'default' });

// CI installs nginx (.ci/run): there, a missing one fails the fixture below instead.
test.skip(missing !== null && !process.env.CI, `deploy/nginx.conf is not tested: ${missing ?? ''}`);

/**
 * An answer as it came over the wire: header names are in lower case, as Node gives them, and the
 * body is still compressed if it was sent so.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET whose answer is left as sent: fetch would decode the body and hide its coding. */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const asked = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    asked.on('error', reject);
    asked.end();
  });
}

/**
 * Undoes the two codings the rules expect; a body with any other coding, or none, is returned
 * unchanged.
 */
const decoded = (answer: Answer): Buffer => {
  const coding = answer.headers['content-encoding'];
  return coding === 'br' ? brotliDecompressSync(answer.body) : coding === 'gzip' ? gunzipSync(answer.body) : answer.body;
};

/**
 * One year in seconds (365 × 86,400), for files whose names change with their content; the rest
 * get `no-cache`, which lets a browser keep a copy but makes it ask before using it.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * One request and the answer it must get. `file` is relative to the app's path, with an empty
 * string for the app's page, and an undefined `coding` means the header must be absent.
 */
interface Rule {
  file: string;
  accept: string;
  coding: 'br' | 'gzip' | undefined;
  type: string;
  cache: string;
}

/** What each kind of file must be sent with; the hashed names are read from the build's page. */
function rules(dist: string, base: string): Rule[] {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = (pattern: RegExp) => {
    const found = pattern.exec(page)?.[1];
    if (found === undefined) throw new Error(`the page names no ${pattern}`);
    // Makes the name relative again: with "/passenger/", 11 characters long,
    // "/passenger/assets/x.js" becomes "assets/x.js".
    return found.slice(base.length);
  };
  const script = named(/<script type="module"[^>]*src="([^"]+)"/);
  const style = named(/<link rel="stylesheet"[^>]*href="([^"]+)"/);
  const font = named(/<link rel="preload" href="([^"]+\.woff2)"/);
  // The Accept-Encoding values vary on purpose: brotli must win where both are offered, gzip must
  // serve clients without brotli, and "identity" must get the plain file. The font, picture and
  // sound offer both codings and must still arrive uncoded.
  return [
    { file: '', accept: 'gzip, deflate, br, zstd', coding: 'br', type: 'text/html; charset=utf-8', cache: REVALIDATE },
    { file: 'index.html', accept: 'gzip, deflate', coding: 'gzip', type: 'text/html; charset=utf-8', cache: REVALIDATE },
    { file: '', accept: 'identity', coding: undefined, type: 'text/html; charset=utf-8', cache: REVALIDATE },
    { file: script, accept: 'br, gzip', coding: 'br', type: 'application/javascript; charset=utf-8', cache: IMMUTABLE },
    { file: style, accept: 'gzip', coding: 'gzip', type: 'text/css; charset=utf-8', cache: IMMUTABLE },
    { file: 'socket-worker.js', accept: 'br, gzip', coding: 'br', type: 'application/javascript; charset=utf-8', cache: REVALIDATE },
    { file: 'manifest.webmanifest', accept: 'br, gzip', coding: 'br', type: 'application/manifest+json', cache: REVALIDATE },
    { file: 'img/logo.svg', accept: 'gzip', coding: 'gzip', type: 'image/svg+xml', cache: REVALIDATE },
    { file: font, accept: 'br, gzip', coding: undefined, type: 'font/woff2', cache: IMMUTABLE },
    { file: 'img/car.png', accept: 'br, gzip', coding: undefined, type: 'image/png', cache: REVALIDATE },
    { file: 'alarms/cancel.mp3', accept: 'br, gzip', coding: undefined, type: 'audio/mpeg', cache: REVALIDATE },
  ];
}

/** Every way the server's answers differ from the rules, as "file: what" lines; none when all hold. */
async function headerFaults(appUrl: string, dist: string, base: string): Promise<string[]> {
  // Differences are collected instead of thrown, so one run reports them all, and the last test
  // can ask that the list is not empty.
  const faults: string[] = [];
  const differs = (file: string, what: string, got: unknown, wanted: unknown) => {
    if (got !== wanted) faults.push(`${file || '(the app)'}: ${what} ${JSON.stringify(got)}, not ${JSON.stringify(wanted)}`);
  };
  for (const rule of rules(dist, base)) {
    const answer = await get(`${appUrl}${rule.file}`, { 'Accept-Encoding': rule.accept });
    // The app's page is requested by its bare path but compared with index.html on disk.
    const onDisk = join(dist, rule.file || 'index.html');
    const coded = existsSync(`${onDisk}.br`) || existsSync(`${onDisk}.gz`);
    differs(rule.file, 'status', answer.status, 200);
    differs(rule.file, 'Content-Encoding', answer.headers['content-encoding'], rule.coding);
    // A file with coded copies answers by Accept-Encoding, in whichever coding it goes.
    differs(rule.file, 'Vary', answer.headers['vary'], coded ? 'Accept-Encoding' : undefined);
    differs(rule.file, 'Content-Type', answer.headers['content-type'], rule.type);
    differs(rule.file, 'Cache-Control', answer.headers['cache-control'], rule.cache);
    differs(rule.file, 'X-Content-Type-Options', answer.headers['x-content-type-options'], 'nosniff');
    // Compared after decoding, and as a boolean because `differs` uses strict equality, under
    // which two buffers with the same bytes would still differ. An answer other than 200 is
    // already listed by its status.
    if (answer.status === 200) differs(rule.file, 'body', decoded(answer).equals(readFileSync(onDisk)), true);
  }
  // An unchanged file costs a 304, by either validator, still marked to be asked again.
  for (const file of ['', 'socket-worker.js']) {
    const first = await get(`${appUrl}${file}`, { 'Accept-Encoding': 'br' });
    // Sent one at a time, because a server that gets both goes by If-None-Match and ignores the
    // date, which would leave the second untested.
    const validators: ReadonlyArray<readonly [string, string]> = [
      ['If-None-Match', String(first.headers['etag'])],
      ['If-Modified-Since', String(first.headers['last-modified'])],
    ];
    for (const [header, value] of validators) {
      // Asks for the same coding as the first request, since the validators belong to the copy
      // that was sent then.
      const again = await get(`${appUrl}${file}`, { 'Accept-Encoding': 'br', [header]: value });
      differs(file, `${header} status`, again.status, 304);
      differs(file, `${header} Cache-Control`, again.headers['cache-control'], REVALIDATE);
      differs(file, `${header} body`, again.body.length, 0);
    }
  }
  return faults;
}

for (const appBase of APP_PATHS) {
  test.describe(`nginx with deploy/nginx.conf, the app at ${appBase}`, () => {
    test('every file goes out compressed, typed and cached by the rules, and 304 when unchanged', async ({ served: each }) => {
      const served = each[appBase];
      expect(await headerFaults(served.appUrl, served.dist, served.base)).toEqual([]);
    });

    test('plain http leads to https, and the app path without its slash to the app', async ({ served: each }) => {
      const served = each[appBase];
      const plain = await get(`http://127.0.0.1:${served.nginx.redirectPort}${served.base}?city=tehran`);
      expect([plain.status, plain.headers['location']]).toEqual([301, `https://127.0.0.1${served.base}?city=tehran`]);
      // At the root there is no shorter path to ask for. For "/passenger/", the last character is
      // cut and the redirect must name the full address, port included.
      if (served.base !== '/') {
        const bare = await get(`${served.appUrl.slice(0, -1)}`);
        expect([bare.status, bare.headers['location']]).toEqual([301, served.appUrl]);
      }
    });

    test('sign-in and a trip request in Chromium, the backend on another origin', async ({ world, page, context, served: each }) => {
      const served = each[appBase];
      // Both watchers are set up before the journey starts, so that nothing it loads or connects
      // early is missed.
      const requests = watchRequests(context, served.appUrl);
      const connected = workerConnection(context);
      await signInAndRequestTrip(world, served.appUrl);
      await expectWorkerOf(page, served.appUrl, connected);
      await expect.poll(() => missingJourneyFiles(requests)).toEqual([]);
      expect(requests.failures()).toEqual([]);
    });
  });
}

// Each rule of the file is one a test above holds to: without it, some answer is wrong.
const RULES = [
  'brotli_static on;',
  'gzip_static on;',
  'gzip_vary on;',
  'include mime.types;',
  'application/manifest+json webmanifest;',
  'charset utf-8;',
  'charset_types text/css application/javascript;',
  'add_header Cache-Control $passenger_cache_control;',
  '~^/assets/  "public, max-age=31536000, immutable";',
  'default     "no-cache";',
  'add_header X-Content-Type-Options nosniff;',
];

// Tests the header check itself: each round takes one line out of the site file, serves the
// existing build with the rest, and expects at least one fault.
test('a configuration that lacks any one of its header rules is caught', async ({ served: each }) => {
  const served = each['/'];
  const site = readFileSync(SITE_FILE, 'utf8');
  for (const rule of RULES) {
    // The rule's special characters, such as the "$" of a variable or the "*" of a pattern, are
    // escaped so it matches as literal text, and the anchors demand a whole line. `editOnce`
    // throws unless exactly one line matches, so a rule reworded in the site file has to be
    // updated in the list too.
    const without = editOnce(site, new RegExp(`^\\s*${rule.replace(/[$^.*+?()[\]{}|\\/]/g, '\\$&')}$`, 'm'), '');
    const nginx = await startNginx((ports) => siteFor(without, { base: served.base, dist: served.dist }, ports));
    try {
      expect(await headerFaults(`${nginx.origin}${served.base}`, served.dist, served.base), `without "${rule}"`).not.toEqual([]);
    } finally {
      // Stops this round's server even when the expectation fails, so none outlives its round.
      await nginx.stop();
    }
  }
});
