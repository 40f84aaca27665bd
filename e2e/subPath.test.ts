// The app served under a path of its own on its host, as an operator may put it beside other sites.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BESIDE_OTHER_BUILDS, SIMULATOR_BUILD_ENV, buildApp } from '../scripts/setup.mjs';
import { expect, test as base } from './fixtures';
import { expectWorkerOf, missingJourneyFiles, freePort, signInAndRequestTrip, watchRequests, workerConnection } from './servedApp';

const APP_PATH = '/passenger/';

interface Built {
  folder: string;
  /** The port of the worker's socket server that the build names. */
  workerPort: number;
}

const test = base.extend<object, { built: Built }>({
  built: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern; this one needs none
    async ({}, use) => {
      const folder = mkdtempSync(join(tmpdir(), 'kavdin-subpath-'));
      const workerPort = await freePort();
      const env = { ...SIMULATOR_BUILD_ENV, VITE_BASE_PATH: APP_PATH, VITE_WORKER_SOCKET_URL: `http://127.0.0.1:${workerPort}` };
      try {
        buildApp(folder, env, BESIDE_OTHER_BUILDS);
        await use({ folder, workerPort });
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  simOptions: [
    async ({ built }, use) => use({ workerSocketPort: built.workerPort, workerMessageEveryMs: 0, distDir: built.folder, base: APP_PATH }),
    { scope: 'worker' },
  ],
});

test(`under ${APP_PATH}: sign-in and a trip request, every picture, font, sound and the worker from there`, async ({ world, page, context, built }) => {
  expect(world.sim.workerSocketPort, 'the port the build names was still free for the worker socket server').toBe(built.workerPort);
  const requests = watchRequests(context, world.appUrl);
  const connected = workerConnection(context);
  await signInAndRequestTrip(world, world.appUrl);
  await expectWorkerOf(page, world.appUrl, connected);
  await expect.poll(() => missingJourneyFiles(requests)).toEqual([]);
  // Among them no address the app made from the root of the host: it would have been a 404.
  expect(requests.failures()).toEqual([]);
});

test(`under ${APP_PATH}: the manifest starts the app there, and every icon it names loads`, async ({ world, page }) => {
  await world.open('/');
  await expect(page.getByRole('button', { name: 'ارسال کد تایید' })).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const read = await cdp.send('Page.getAppManifest');
  expect(read.errors).toEqual([]);
  expect([read.url, read.manifest?.startUrl, read.manifest?.scope]).toEqual([`${world.appUrl}manifest.webmanifest`, world.appUrl, world.appUrl]);
  const icons = (read.manifest?.icons ?? []).map((icon) => icon.url);
  expect(icons.length).toBeGreaterThanOrEqual(4);
  for (const icon of icons) {
    expect(icon.startsWith(`${world.appUrl}img/`), icon).toBe(true);
    expect((await page.request.get(icon)).status(), icon).toBe(200);
  }
});
