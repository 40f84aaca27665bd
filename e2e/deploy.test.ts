// A deploy while the app is open: the served folder changes from one build to the next under it, the
// previous build's chunks gone, as a static host has it after the new files are copied in.
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { BESIDE_OTHER_BUILDS, SIMULATOR_BUILD_ENV, buildApp } from '../scripts/setup.mjs';
import { expect, test as base } from './fixtures';
import { UID, openAcceptedRide, ui } from './rides';

type BuildName = 'before' | 'after';

interface Builds {
  /** The folder the simulator serves. */
  served: string;
  /** Puts that build's files, and only those, in the served folder. */
  deploy(build: BuildName): void;
  /** The address path of the build's entry chunk. */
  entry(build: BuildName): string;
}

const test = base.extend<object, { builds: Builds }>({
  builds: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern; this one needs none
    async ({}, use) => {
      const root = mkdtempSync(join(tmpdir(), 'kavdin-deploy-'));
      const folder = (build: BuildName) => join(root, build);
      // Two builds whose code differs: the entry's new name renames every chunk that imports it.
      buildApp(folder('before'), { ...SIMULATOR_BUILD_ENV, VITE_REQUEST_TIME_LIMIT_MS: '15000' }, BESIDE_OTHER_BUILDS);
      buildApp(folder('after'), { ...SIMULATOR_BUILD_ENV, VITE_REQUEST_TIME_LIMIT_MS: '15001' }, BESIDE_OTHER_BUILDS);
      const served = join(root, 'served');
      const deploy = (build: BuildName) => {
        rmSync(served, { recursive: true, force: true });
        cpSync(folder(build), served, { recursive: true });
      };
      const entry = (build: BuildName) => {
        const html = readFileSync(join(folder(build), 'index.html'), 'utf8');
        const src = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
        if (!src) throw new Error(`no entry script in the ${build} build`);
        return src;
      };
      // The simulator serves a folder only if it is there when it starts.
      deploy('before');
      await use({ served, deploy, entry });
      rmSync(root, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  simOptions: [async ({ builds }, use) => use({ workerSocketPort: null, distDir: builds.served }), { scope: 'worker' }],
});

// The tests deploy over one served folder.
test.describe.configure({ mode: 'default' });

/** The page's loads of the app, and the chunks each asked for in vain; the chunks still in flight. */
function watchChunks(page: Page) {
  const inFlight = new Set<string>();
  // One list per load of the app in the tab: the first, then one per reload.
  const missing: string[][] = [];
  const isChunk = (url: string) => new URL(url).pathname.startsWith('/assets/');
  page.on('request', (request) => {
    if (request.resourceType() === 'document' && new URL(request.url()).pathname === '/') missing.push([]);
    else if (isChunk(request.url())) inFlight.add(request.url());
  });
  page.on('requestfinished', (request) => inFlight.delete(request.url()));
  page.on('requestfailed', (request) => inFlight.delete(request.url()));
  page.on('response', (response) => {
    if (isChunk(response.url()) && response.status() === 404) missing.at(-1)?.push(new URL(response.url()).pathname);
  });
  return {
    /** Per load of the app, how often it asked in vain for a chunk whose name starts so. */
    misses: (name: string) => missing.map((paths) => paths.filter((path) => path.startsWith(`/assets/${name}-`)).length),
    /** Resolves once every chunk the screen asked for has come. */
    settled: () => expect.poll(() => inFlight.size, { message: 'chunks still loading' }).toBe(0),
  };
}

const runningEntry = (page: Page) => page.locator('script[type="module"][src*="/assets/"]').getAttribute('src');

test.beforeEach(({ builds }) => {
  builds.deploy('before');
});

test('a tap on a screen whose chunk the deploy removed opens it from the new build, still signed in', async ({ world, page, builds }) => {
  const chunks = watchChunks(page);
  await world.seedSignedIn();
  const stored = await world.storage();
  await world.open('/');
  const menu = page.getByRole('navigation', { name: 'منوی اصلی' });
  await expect(menu).toBeVisible();
  await expect(page.getByRole('button', { name: 'تایید مبدا' }).first()).toBeVisible();
  await chunks.settled();
  expect(await runningEntry(page)).toBe(builds.entry('before'));

  builds.deploy('after');
  await menu.getByRole('link', { name: 'اعتبار' }).click();

  await expect(page.getByRole('region', { name: 'موجودی کیف پول' })).toBeVisible();
  await expect(page).toHaveURL(/#\/credit$/);
  expect(await runningEntry(page)).toBe(builds.entry('after'));
  // The old wallet chunk was asked for in vain before the one reload; the new build had its own.
  expect(chunks.misses('WalletScreen')).toEqual([expect.any(Number), 0]);
  expect(chunks.misses('WalletScreen')[0]).toBeGreaterThan(0);
  // Signed in on the way, or the guard would have led to sign-in; the token is the one stored before.
  expect((await world.storage())._token).toBe(stored._token);
});

test('a running ride is followed again after the app reloaded itself to the new build', async ({ world, page, builds }) => {
  const chunks = watchChunks(page);
  const s = ui(page);
  const ride = await openAcceptedRide(world);
  await chunks.settled();
  expect(await runningEntry(page)).toBe(builds.entry('before'));

  builds.deploy('after');
  const menu = page.getByRole('navigation', { name: 'منوی اصلی' });
  await menu.getByRole('link', { name: 'آرشیو' }).click();
  await expect(page.getByRole('heading', { name: 'آرشیو سرویس‌ها', level: 1 })).toBeVisible();
  expect(await runningEntry(page)).toBe(builds.entry('after'));
  expect(chunks.misses('RideArchiveScreen')).toEqual([expect.any(Number), 0]);
  expect(chunks.misses('RideArchiveScreen')[0]).toBeGreaterThan(0);

  await menu.getByRole('link', { name: 'سرویس جدید' }).click();
  await expect(page).toHaveURL(/#\/waiting-driver$/);
  await expect(s.rideInfo).toContainText(ride.driver_name);
  await world.joined(UID, 2);
});

test('a host that lost a chunk of the build it still serves: one reload, then the app stays as it is', async ({ world, page, builds }) => {
  const chunks = watchChunks(page);
  await world.seedSignedIn();
  await world.open('/');
  const menu = page.getByRole('navigation', { name: 'منوی اصلی' });
  await expect(page.getByRole('button', { name: 'تایید مبدا' }).first()).toBeVisible();
  await chunks.settled();

  const assets = join(builds.served, 'assets');
  for (const file of readdirSync(assets).filter((name) => /^WalletScreen-.*\.js/.test(name))) rmSync(join(assets, file));
  await menu.getByRole('link', { name: 'اعتبار' }).click();
  // The reloaded page asks as the first did, and gives up as well; how often each asks is the browser's affair.
  const missedOnEachLoad = () => chunks.misses('WalletScreen').map((misses) => misses > 0);
  await expect.poll(missedOnEachLoad).toEqual([true, true]);
  await chunks.settled();

  await menu.getByRole('link', { name: 'آرشیو' }).click();
  await expect(page.getByRole('heading', { name: 'آرشیو سرویس‌ها', level: 1 })).toBeVisible();
  // No third load of the app.
  expect(missedOnEachLoad()).toEqual([true, true]);
  expect(await runningEntry(page)).toBe(builds.entry('before'));
});
