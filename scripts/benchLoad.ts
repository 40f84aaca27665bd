// What a cold start costs a cheap phone, as the files go over the wire (compressed by the simulator's
// static server): the sign-in route beside a bare Vue + router page built here, and the signed-in home.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import vue from '@vitejs/plugin-vue';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { startSimulator, type Simulator } from '../sim/server.ts';
import { define } from './appDefines.ts';
import { median, signIn, throttledPage } from './benchKit.ts';
import { precompress } from './precompress.ts';
import { root } from './setup.mjs';

const BARE_OUT = 'dist-bench-bare';
const RUNS = 5;
const LCP_RATIO_TARGET = 1.2;
const TBT_RATIO_TARGET = 1.5;
const FONT_TARGET_BYTES = 50_000;
const HOME_LCP_TARGET_MS = 2500;
const SIGN_IN_BUTTON = 'ارسال کد تایید';

/** The reference: one route with a heading and a button, under the same page attributes as the app. */
const BARE_SOURCES: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="fa" dir="rtl">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <meta name="theme-color" content="#075e97" />
    <title>تاکسی کاودین</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/main.ts"></script>
  </body>
</html>
`,
  'main.ts': `import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import App from './App.vue';
import SignIn from './SignIn.vue';

const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/login', component: SignIn }] });
createApp(App).use(router).mount('#app');
`,
  'App.vue': '<template><RouterView /></template>\n',
  'SignIn.vue': `<template>
  <main>
    <h1>ورود به تاکسی کاودین</h1>
    <button type="button">${SIGN_IN_BUTTON}</button>
  </main>
</template>
`,
};

/** Builds the bare page with the app's Vue flags and the same compressed copies. */
async function buildBare(): Promise<void> {
  // Inside the project, so the page resolves vue and vue-router from its packages.
  const source = mkdtempSync(join(root, '.bench-bare-'));
  try {
    for (const [file, text] of Object.entries(BARE_SOURCES)) writeFileSync(join(source, file), text);
    mkdirSync(join(root, BARE_OUT), { recursive: true });
    await build({
      configFile: false,
      root: source,
      logLevel: 'warn',
      define,
      publicDir: false,
      plugins: [vue(), precompress()],
      build: { outDir: join(root, BARE_OUT), emptyOutDir: true, target: 'es2020' },
    });
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
}

interface Transfer {
  js: number;
  css: number;
  font: number;
  /** How the scripts came: br, gzip or identity. */
  codings: string[];
}

/** Bytes a page's scripts, stylesheets and fonts took on the wire until it is ready and quiet. */
async function transferred(browser: Browser, open: (page: Page) => Promise<void>): Promise<Transfer> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const done: Promise<void>[] = [];
  const out: Transfer = { js: 0, css: 0, font: 0, codings: [] };
  page.on('requestfinished', (request) => {
    done.push(
      (async () => {
        const kind = ({ script: 'js', stylesheet: 'css', font: 'font' } as const)[request.resourceType()];
        if (kind === undefined || new URL(request.url()).pathname === '/socket-worker.js') return;
        out[kind] += (await request.sizes()).responseBodySize;
        if (kind === 'js') out.codings.push((await request.response())?.headers()['content-encoding'] ?? 'identity');
      })(),
    );
  });
  await open(page);
  await page.waitForLoadState('networkidle');
  await Promise.all(done);
  await context.close();
  out.codings = [...new Set(out.codings)];
  return out;
}

/** A largest contentful paint: when, and what was painted (a picture's path or an element's tag); and the total blocking time. */
interface Lcp {
  ms: number;
  what: string;
  tbt: number;
}

/**
 * Every long task from the page's start, for the blocking time: plain text, as the bench's TypeScript
 * runner would wrap a function's inner functions in a helper the page lacks.
 */
const WATCH_LONG_TASKS = `(() => {
  const tasks = [];
  window.__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'longtask' });
})();`;

/**
 * Largest contentful paint of a cold start as Lighthouse's mobile preset throttles it, and its total
 * blocking time as Lighthouse counts it from the first contentful paint: each long task's time over
 * 50 ms, up to half a second after the page is ready. \`before\` runs unthrottled on the fresh page.
 */
async function coldStartLcp(browser: Browser, url: string, ready: (page: Page) => Promise<void>, before?: (page: Page) => Promise<void>): Promise<Lcp> {
  const { page, close } = await throttledPage(browser, before);
  await page.addInitScript({ content: WATCH_LONG_TASKS });
  await page.goto(url);
  await ready(page);
  await page.waitForTimeout(500);
  const lcp = await page.evaluate(
    () =>
      new Promise<Lcp>((resolve) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
        const tasks = (window as unknown as { __longTasks: Array<{ start: number; end: number }> }).__longTasks;
        const tbt = tasks.reduce((sum, task) => sum + Math.max(0, task.end - Math.max(task.start, fcp) - 50), 0);
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1) as (PerformanceEntry & { url: string; element: Element | null }) | undefined;
          const what = last?.url ? new URL(last.url).pathname : (last?.element?.tagName.toLowerCase() ?? 'an element removed since');
          resolve({ ms: last?.startTime ?? Number.NaN, what, tbt });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
  await close();
  return lcp;
}

const kb = (bytes: number) => (bytes / 1000).toFixed(1);
const runsOf = (values: Lcp[]) => values.map((lcp) => Math.round(lcp.ms)).join(', ');
const paintedOf = (values: Lcp[]) => [...new Set(values.map((lcp) => lcp.what))].join(' or ');

/**
 * Prints the sign-in route beside the bare page (transferred JS, CSS and font bytes; LCP, median of
 * five interleaved runs) and the signed-in home's LCP, each with its target; a missed target fails the bench.
 */
export async function benchLoad(browser: Browser, sim: Simulator): Promise<void> {
  await buildBare();
  const bare = await startSimulator({ port: 0, quiet: true, distDir: join(root, BARE_OUT), workerSocketPort: null });
  try {
    const signInReady = async (page: Page) => page.getByRole('button', { name: SIGN_IN_BUTTON }).waitFor();
    const homeReady = async (page: Page) => page.getByRole('button', { name: 'تایید مبدا' }).first().waitFor();
    const signInAt = (origin: string) => async (page: Page) => {
      await page.goto(`${origin}/#/login`);
      await signInReady(page);
    };
    const seed = (page: Page) => signIn(page, sim);

    const appBytes = await transferred(browser, signInAt(sim.url));
    const bareBytes = await transferred(browser, signInAt(bare.url));
    const appLcps: Lcp[] = [];
    const bareLcps: Lcp[] = [];
    const homeLcps: Lcp[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      appLcps.push(await coldStartLcp(browser, `${sim.url}/#/login`, signInReady));
      bareLcps.push(await coldStartLcp(browser, `${bare.url}/#/login`, signInReady));
      homeLcps.push(await coldStartLcp(browser, `${sim.url}/#/`, homeReady, seed));
    }
    const appLcp = median(appLcps.map((lcp) => lcp.ms));
    const bareLcp = median(bareLcps.map((lcp) => lcp.ms));
    const homeLcp = median(homeLcps.map((lcp) => lcp.ms));
    const ratio = appLcp / bareLcp;
    const appTbt = median(appLcps.map((lcp) => lcp.tbt));
    const bareTbt = median(bareLcps.map((lcp) => lcp.tbt));
    // A blocking time of 0 beside 0 is no miss; beside a bare page's 0 any is.
    const tbtRatio = appTbt === 0 ? 1 : appTbt / bareTbt;

    console.log(`Cold start as transferred (compressed), 150 ms + 1.6 Mbps + 4x CPU, LCP median of ${RUNS}:`);
    console.log('                        JS kB   CSS kB  font kB   LCP ms  scripts sent as');
    const row = (name: string, bytes: Transfer, lcp: number) =>
      console.log(
        `  ${name.padEnd(20)} ${kb(bytes.js).padStart(6)}  ${kb(bytes.css).padStart(7)}  ${kb(bytes.font).padStart(7)}  ${String(Math.round(lcp)).padStart(7)}  ${bytes.codings.join(', ')}`,
      );
    row('sign-in route', appBytes, appLcp);
    row('bare Vue + router', bareBytes, bareLcp);
    console.log(`  LCP runs: sign-in ${runsOf(appLcps)} (${paintedOf(appLcps)}); bare ${runsOf(bareLcps)} (${paintedOf(bareLcps)})`);
    console.log(`  sign-in LCP ${ratio.toFixed(2)}x the bare page (target at most ${LCP_RATIO_TARGET}x)`);
    const tbtShown = Number.isFinite(tbtRatio) ? `${tbtRatio.toFixed(2)}x` : 'any is too much beside none';
    console.log(
      `  sign-in TBT ${Math.round(appTbt)} ms, bare ${Math.round(bareTbt)} ms: ${tbtShown} (target at most ${TBT_RATIO_TARGET}x; runs: sign-in ${appLcps.map((l) => Math.round(l.tbt)).join(', ')}; bare ${bareLcps.map((l) => Math.round(l.tbt)).join(', ')})`,
    );
    console.log(`  font bytes on sign-in ${kb(appBytes.font)} kB (target at most ${kb(FONT_TARGET_BYTES)} kB)`);
    console.log(
      `Signed-in home cold start, same throttling: LCP median ${Math.round(homeLcp)} ms (runs: ${runsOf(homeLcps)}, ${paintedOf(homeLcps)}; target under ${HOME_LCP_TARGET_MS} ms)`,
    );

    if (ratio > LCP_RATIO_TARGET || !(tbtRatio <= TBT_RATIO_TARGET) || appBytes.font > FONT_TARGET_BYTES || !(homeLcp < HOME_LCP_TARGET_MS))
      process.exitCode = 1;
  } finally {
    await bare.close();
  }
}
