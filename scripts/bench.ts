// npm run bench: what the sign-in route costs a cheap phone, measured on the production build.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { startSimulator } from '../sim/server.ts';
import { findChromium } from './chromium.mjs';
import { SIMULATOR_BUILD_ENV, buildApp, ensurePackages } from './setup.mjs';

const OUT = 'dist-bench';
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
  const gzip = gzipSync(readFileSync(file), { level: 9 }).length;
  let forbidden: string[] = [];
  if (path.endsWith('.js')) {
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[] };
    forbidden = FORBIDDEN.filter((marker) => map.sources.some((source) => source.includes(marker)));
  }
  return { path, gzip, forbidden };
}

async function signInFiles(browser: Browser, url: string): Promise<LoadedFile[]> {
  const page = await browser.newPage();
  const paths = new Set<string>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (/\.(js|css)$/.test(path)) paths.add(path);
  });
  await page.goto(`${url}/#/login`);
  await page.getByRole('button', { name: 'ارسال کد تایید' }).waitFor();
  await page.waitForLoadState('networkidle');
  await page.close();
  return [...paths].sort().map(inspect);
}

/** Largest contentful paint of a cold sign-in start on slow 4G with a 4x slower CPU. */
async function coldStartLcp(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
    uploadThroughput: (750 * 1024 * 0.9) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${url}/#/login`);
  await page.getByRole('button', { name: 'ارسال کد تایید' }).waitFor();
  await page.waitForTimeout(500);
  const lcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve(entries[entries.length - 1]?.startTime ?? Number.NaN);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
  await context.close();
  return lcp;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const kib = (bytes: number) => (bytes / 1024).toFixed(1);

async function main(): Promise<void> {
  ensurePackages();
  // Source maps tell which packages each loaded chunk holds.
  buildApp(OUT, SIMULATOR_BUILD_ENV, ['--sourcemap']);
  const sim = await startSimulator({ port: 0, quiet: true, distDir: OUT });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROME_PATH or install chromium');
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  try {
    const files = await signInFiles(browser, sim.url);
    const total = files.reduce((sum, f) => sum + f.gzip, 0);
    console.log('Sign-in route, JS and CSS loaded (gzip -9):');
    for (const f of files) console.log(`  ${kib(f.gzip).padStart(6)} KiB  ${f.path}${f.forbidden.length ? `  <- ${f.forbidden.join(', ')}` : ''}`);
    const forbidden = files.flatMap((f) => f.forbidden);
    console.log(`  ${kib(total).padStart(6)} KiB  total (budget ${SIGN_IN_BUDGET_KIB} KiB)`);
    console.log(`  map, socket or waveform code: ${forbidden.length ? forbidden.join(', ') : 'none'}`);

    const lcps: number[] = [];
    for (let run = 0; run < 3; run += 1) lcps.push(await coldStartLcp(browser, sim.url));
    console.log(`Sign-in cold start, slow 4G + 4x CPU: LCP median ${Math.round(median(lcps))} ms (runs: ${lcps.map(Math.round).join(', ')}; budget 1800 ms)`);

    if (total > SIGN_IN_BUDGET_KIB * 1024 || forbidden.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    await sim.close();
  }
}

await main();
