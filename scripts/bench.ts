// npm run bench: what the sign-in route costs a cheap phone, measured on the production build.
import { chromium, type Browser, type Page } from 'playwright-core';
import { startSimulator, type Simulator } from '../sim/server.ts';
import { gzipSize, kib, signIn, sourcesOf } from './benchKit.ts';
import { benchHome } from './benchHome.ts';
import { benchLoad } from './benchLoad.ts';
import { benchMap } from './benchMap.ts';
import { benchAtRest } from './benchIdle.ts';
import { benchPositions } from './benchPositions.ts';
import { benchSheets } from './benchSheets.ts';
import { findChromium } from './chromium.mjs';
import { SIMULATOR_BUILD_ENV, buildApp, ensurePackages } from './setup.mjs';

const OUT = 'dist-bench';
// The ride screen's measuring hook exists only in a build with test hooks.
const HOOKS_OUT = 'dist-bench-hooks';
const SIGN_IN_BUDGET_KIB = 60;
// Code that must never reach the sign-in route.
const FORBIDDEN = ['@neshan-maps-platform/ol', 'node_modules/ol/', 'socket.io-client', 'engine.io-client', 'wavesurfer.js'];
const BROWSER_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

interface LoadedFile {
  path: string;
  gzip: number;
  forbidden: string[];
}

function inspect(path: string): LoadedFile {
  const file = `${OUT}${path}`;
  const sources = path.endsWith('.js') ? sourcesOf(file) : [];
  const forbidden = FORBIDDEN.filter((marker) => sources.some((source) => source.includes(marker)));
  return { path, gzip: gzipSize(file), forbidden };
}

/** JS and CSS a page loads until `ready` resolves and the network is quiet. */
async function loadedFiles(page: Page, ready: () => Promise<unknown>): Promise<LoadedFile[]> {
  const paths = new Set<string>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (/\.(js|css)$/.test(path) && path !== '/socket-worker.js') paths.add(path);
  });
  await ready();
  await page.waitForLoadState('networkidle');
  return [...paths].sort().map(inspect);
}

async function signInFiles(browser: Browser, url: string): Promise<LoadedFile[]> {
  const page = await browser.newPage();
  const files = await loadedFiles(page, async () => {
    await page.goto(`${url}/#/login`);
    await page.getByRole('button', { name: 'ارسال کد تایید' }).waitFor();
  });
  await page.close();
  return files;
}

/** The home route of a signed-in customer, after the sign-in route's files. */
async function homeFiles(browser: Browser, sim: Simulator): Promise<LoadedFile[]> {
  const page = await browser.newPage();
  await signIn(page, sim);
  const files = await loadedFiles(page, async () => {
    await page.goto(`${sim.url}/#/`);
    await page.getByRole('button', { name: 'تایید مبدا' }).first().waitFor();
  });
  await page.close();
  return files;
}

interface RideFiles {
  waiting: LoadedFile[];
  rideScreen: LoadedFile[];
  chat: LoadedFile[];
}

/**
 * A ride's routes on one page: the waiting route while a driver is searched for, the current service
 * screen once one has the ride, and then what opening the chat sheet adds, a conversation with voice
 * messages in it, so the waveform code comes too.
 */
async function rideFiles(browser: Browser): Promise<RideFiles> {
  const sim = await startSimulator({ port: 0, quiet: true, distDir: OUT, workerSocketPort: null, ridesPaused: true });
  try {
    if (!sim.createRide('tehran', '09121234567', { conversation: true })) throw new Error('the seeded customer is missing');
    const page = await browser.newPage({ viewport: { width: 390, height: 800 } });
    await signIn(page, sim);
    const waiting = await loadedFiles(page, async () => {
      await page.goto(`${sim.url}/#/`);
      await page.getByRole('main', { name: 'لطفا منتظر پذیرش سرویس بمانید' }).waitFor();
    });
    const rideScreen = await loadedFiles(page, async () => {
      sim.stepRides(5); // a driver takes the ride
      await page.getByRole('button', { name: 'چت', exact: true }).waitFor();
    });
    const chat = await loadedFiles(page, async () => {
      await page.getByRole('button', { name: 'چت', exact: true }).click();
      await page.getByRole('button', { name: 'پخش پیام صوتی' }).first().waitFor();
    });
    await page.close();
    return { waiting, rideScreen, chat };
  } finally {
    await sim.close();
  }
}

/** A chunk of the chat screen's own code, or of the waveform's. */
function isChatCode(file: LoadedFile): boolean {
  return file.forbidden.includes('wavesurfer.js') || sourcesOf(`${OUT}${file.path}`).some((source) => /src\/records\/[Cc]hat/.test(source));
}

function printFiles(title: string, files: LoadedFile[]): number {
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  console.log(title);
  for (const f of files) console.log(`  ${kib(f.gzip).padStart(6)} KiB  ${f.path}${f.forbidden.length ? `  <- ${f.forbidden.join(', ')}` : ''}`);
  console.log(`  ${kib(total).padStart(6)} KiB  total`);
  return total;
}

async function main(): Promise<void> {
  ensurePackages();
  // Source maps tell which packages each loaded chunk holds.
  buildApp(OUT, SIMULATOR_BUILD_ENV, ['--sourcemap']);
  buildApp(HOOKS_OUT, { ...SIMULATOR_BUILD_ENV, VITE_TEST_HOOKS: '1' });
  const sim = await startSimulator({ port: 0, quiet: true, distDir: OUT, workerSocketPort: null });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROME_PATH or install chromium');
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  try {
    const files = await signInFiles(browser, sim.url);
    const total = printFiles(`Sign-in route, JS and CSS loaded (gzip -9; budget ${SIGN_IN_BUDGET_KIB} KiB):`, files);
    const forbidden = files.flatMap((f) => f.forbidden);
    console.log(`  map, socket or waveform code: ${forbidden.length ? forbidden.join(', ') : 'none'}`);

    const shared = new Set(files.map((f) => f.path));
    const home = (await homeFiles(browser, sim)).filter((f) => !shared.has(f.path));
    const isMap = (f: LoadedFile) => f.forbidden.some((m) => m.includes('ol'));
    printFiles(
      'Home route, its own chunks beyond the sign-in route (the map apart):',
      home.filter((f) => !isMap(f)),
    );
    printFiles('Home route, map chunks:', home.filter(isMap));

    const restOk = await benchAtRest(browser, sim, { loadedFiles, printFiles }, OUT, shared);
    const sheetsOk = await benchSheets(browser, sim, OUT);

    const ride = await rideFiles(browser);
    const beforeChat = new Set([...files, ...home, ...ride.waiting, ...ride.rideScreen].map((f) => f.path));
    printFiles('Chat sheet, the chunks its opening loads (waveform code marked):', ride.chat);
    // The sheets' own code (the drawer) comes to every screen with sheets; the chat's code must not.
    const early = ride.chat.filter((f) => beforeChat.has(f.path) && isChatCode(f)).map((f) => f.path);
    const earlyWaves = [...files, ...home, ...ride.waiting].filter((f) => f.forbidden.includes('wavesurfer.js')).map((f) => f.path);
    console.log(
      `  chat code among them loaded on the sign-in, home or waiting route: ${early.length ? early.join(', ') : 'none'}; waveform code there: ${earlyWaves.length ? earlyWaves.join(', ') : 'none'}`,
    );

    await benchLoad(browser, sim);
    if (!(await benchHome(browser, sim))) process.exitCode = 1;

    const positions = await benchPositions(browser, HOOKS_OUT);
    const positionsOk = positions.ok;

    if (!(await benchMap(browser, { out: OUT, hooksOut: HOOKS_OUT, handlerMedianMs: positions.app.median }))) process.exitCode = 1;

    if (total > SIGN_IN_BUDGET_KIB * 1024 || forbidden.length > 0 || early.length > 0 || earlyWaves.length > 0 || !restOk || !sheetsOk || !positionsOk)
      process.exitCode = 1;
  } finally {
    await browser.close();
    await sim.close();
  }
}

await main();
