// The screens at rest: when the home fetches its sheets' code, whether anything moves while its answers
// arrive, and what the home, the waiting and the ride screen cost the main thread over an idle minute
// beside a bare page measured in the same minute.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startSimulator, type Simulator } from '../sim/server.ts';
import { signIn, sourcesOf } from './benchKit.ts';

export interface BenchFile {
  path: string;
  gzip: number;
}

/** The bench's own file listing, handed over so both files list the same way. */
export interface BenchTools<F extends BenchFile> {
  loadedFiles(page: Page, ready: () => Promise<unknown>): Promise<F[]>;
  printFiles(title: string, files: F[]): number;
}

const IDLE_MS = 60_000;
// The map's loading cover goes 2 s after the map is ready, a toast after 3 s: both are over by then.
const SETTLE_MS = 6000;
// The script engine's memory-reducing collections after a load run for about 40 s; the idle minute
// starts after them.
const QUIET_MS = 45_000;
const IDLE_RATIO_TARGET = 3;
const CLS_BUDGET = 0.01;
// What only an open sheet needs.
const SHEET_CODE = ['node_modules/vaul-vue/', 'node_modules/reka-ui/'];

/** The files among `files` that hold sheet code, told by their source maps in `outDir`. */
function sheetCodeIn(outDir: string, files: BenchFile[]): BenchFile[] {
  return files.filter((f) => {
    if (!f.path.endsWith('.js')) return false;
    const sources = sourcesOf(`${outDir}${f.path}`);
    return SHEET_CODE.some((marker) => sources.some((source) => source.includes(marker)));
  });
}

type Watched = Window & { __layoutShifts: number[]; __timerCallbacks: number };

/**
 * A signed-in customer's page that records, from the first paint, every layout shift not caused by
 * input, and counts the page's timer and frame callbacks.
 */
async function signedInPage(browser: Browser, sim: Simulator): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 800 } });
  await signIn(page, sim);
  await page.addInitScript(() => {
    const watched = window as unknown as Watched;
    watched.__layoutShifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
        if (!entry.hadRecentInput) watched.__layoutShifts.push(entry.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
    watched.__timerCallbacks = 0;
    // No named functions in here: the bench's TypeScript runner would wrap them in a helper the page lacks.
    for (const name of ['setTimeout', 'setInterval'] as const) {
      const original = window[name].bind(window);
      window[name] = ((run: TimerHandler, ms?: number, ...rest: unknown[]) =>
        original(
          typeof run === 'function'
            ? (...args: unknown[]) => {
                watched.__timerCallbacks += 1;
                (run as (...a: unknown[]) => void)(...args);
              }
            : run,
          ms,
          ...rest,
        )) as typeof setTimeout;
    }
    const frame = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (run) =>
      frame((time) => {
        watched.__timerCallbacks += 1;
        run(time);
      });
  });
  return page;
}

async function threadMs(cdp: CDPSession): Promise<{ task: number; script: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? Number.NaN) * 1000;
  return { task: ms('TaskDuration'), script: ms('ScriptDuration') };
}

/**
 * One idle minute: the CPU time of the page's main thread in tasks and in script, and the timer and
 * frame callbacks run. Unthrottled, as Lighthouse records its trace: emulated CPU throttling adds time
 * of its own to an idle thread's few tasks (a blank page measured 1 ms a minute, any page with a
 * canvas far more, with no script run).
 */
async function idleMinute(page: Page): Promise<{ task: number; script: number; callbacks: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const callbacks = () => page.evaluate(() => (window as unknown as Partial<Watched>).__timerCallbacks ?? 0);
  const before = await threadMs(cdp);
  const calledBefore = await callbacks();
  await page.waitForTimeout(IDLE_MS);
  const after = await threadMs(cdp);
  const called = (await callbacks()) - calledBefore;
  await cdp.detach();
  return { task: after.task - before.task, script: after.script - before.script, callbacks: called };
}

/** When the page's first paint came and what it fetched, from its resource timings. */
interface Timeline {
  paint: number;
  resources: Array<{ path: string; start: number; end: number }>;
}

/**
 * Whether sheet code came too early: before the first paint, before the map asked for a tile, or
 * while a tile asked before it was still loading. Returns the figures to print and the verdict.
 */
function sheetCodeTiming(timeline: Timeline, sheetPaths: Set<string>): { early: string[]; firstSheet: number; tilesDone: number } {
  const tiles = timeline.resources.filter((r) => r.path.startsWith('/neshan-tiles/'));
  const sheets = timeline.resources.filter((r) => sheetPaths.has(r.path));
  const early = sheets.filter((sheet) => {
    const before = tiles.filter((tile) => tile.start < sheet.start);
    return sheet.start < timeline.paint || before.length === 0 || before.some((tile) => tile.end > sheet.start);
  });
  const firstSheet = Math.min(...sheets.map((r) => r.start));
  const tilesDone = Math.max(...tiles.filter((tile) => tile.start < firstSheet).map((tile) => tile.end));
  return { early: early.map((r) => r.path), firstSheet, tilesDone };
}

/** A ride of the seeded customer on a simulator of its own: searching, or taken by a driver who has sent no position yet. */
async function ridePage(browser: Browser, outDir: string, taken: boolean): Promise<{ page: Page; sim: Simulator }> {
  const sim = await startSimulator({ port: 0, quiet: true, distDir: outDir, workerSocketPort: null, ridesPaused: true });
  if (!sim.createRide('tehran', '09121234567')) throw new Error('the seeded customer is missing');
  if (taken) sim.stepRides(5);
  const page = await signedInPage(browser, sim);
  await page.goto(`${sim.url}/#/`);
  if (taken) await page.getByRole('button', { name: 'چت', exact: true }).waitFor();
  else await page.getByRole('main', { name: 'لطفا منتظر پذیرش سرویس بمانید' }).waitFor();
  return { page, sim };
}

/**
 * The signed-in home: its chunks until it is shown, when its sheets' code came, its layout shift once
 * every start-up answer is in, and the chunks that opening the search sheet adds; the home, the waiting
 * screen and the ride screen before the driver's first position over one idle minute, beside a bare
 * page. `outDir` is the build the simulator serves, with source maps; `shared` the sign-in route's
 * files, left out of home's own. False when a target is missed.
 */
export async function benchAtRest<F extends BenchFile>(
  browser: Browser,
  sim: Simulator,
  tools: BenchTools<F>,
  outDir: string,
  shared: Set<string>,
): Promise<boolean> {
  const page = await signedInPage(browser, sim);
  const rides: Array<{ page: Page; sim: Simulator }> = [];
  try {
    const home = (
      await tools.loadedFiles(page, async () => {
        await page.goto(`${sim.url}/#/`);
        await page.getByRole('button', { name: 'تایید مبدا' }).first().waitFor();
      })
    ).filter((f) => !shared.has(f.path));
    const waiting = await ridePage(browser, outDir, false);
    rides.push(waiting);
    const ride = await ridePage(browser, outDir, true);
    rides.push(ride);
    // A bare page at rest beside them, in its own renderer: what the browser costs by itself.
    const bare = await browser.newPage({ viewport: { width: 390, height: 800 } });
    await bare.setContent('<html lang="fa" dir="rtl"><body><p>سرویس جدید</p></body></html>');
    await page.waitForTimeout(SETTLE_MS);
    const shifts = await page.evaluate(() => (window as unknown as Watched).__layoutShifts);
    const cls = shifts.reduce((sum, value) => sum + value, 0);
    const timeline = await page.evaluate((): Timeline => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      resources: performance
        .getEntriesByType('resource')
        .map((r) => ({ path: new URL(r.name).pathname, start: r.startTime, end: (r as PerformanceResourceTiming).responseEnd })),
    }));
    await page.waitForTimeout(QUIET_MS - SETTLE_MS);
    const [idle, idleWaiting, idleRide, floor] = await Promise.all([idleMinute(page), idleMinute(waiting.page), idleMinute(ride.page), idleMinute(bare)]);
    await bare.close();
    const sheet = await tools.loadedFiles(page, async () => {
      await page.getByRole('button', { name: 'کجا هستید ؟' }).click();
      await page.getByRole('dialog', { name: 'جستجوی مکان' }).waitFor();
    });

    console.log(
      `Screens at rest, one minute from ${QUIET_MS / 1000} s after they showed, main thread (CPU time) beside a bare page in the same minute (target at most ${IDLE_RATIO_TARGET}x):`,
    );
    let restOk = true;
    for (const [name, figures] of [
      ['trip request screen', idle],
      ['waiting screen', idleWaiting],
      ['ride screen, no position yet', idleRide],
    ] as const) {
      const ratio = figures.task / floor.task;
      if (!(ratio <= IDLE_RATIO_TARGET)) restOk = false;
      console.log(
        `  ${name.padEnd(29)} ${figures.task.toFixed(1).padStart(6)} ms, of it script ${figures.script.toFixed(1)} ms, ${figures.callbacks} timer or frame callbacks: ${ratio.toFixed(2)}x`,
      );
    }
    console.log(`  ${'bare page'.padEnd(29)} ${floor.task.toFixed(1).padStart(6)} ms`);
    console.log(
      `Signed-in home, layout shift until settled: CLS ${cls.toFixed(4)} from ${shifts.length} shift(s)${shifts.length ? ` (${shifts.map((s) => s.toFixed(4)).join(', ')})` : ''} (budget ${CLS_BUDGET})`,
    );
    const sheetPaths = new Set(sheetCodeIn(outDir, home).map((f) => f.path));
    const timing = sheetCodeTiming(timeline, sheetPaths);
    const fetched =
      sheetPaths.size === 0
        ? 'none, it waits for the first opening'
        : `${sheetPaths.size} chunk(s), the first asked at ${Math.round(timing.firstSheet)} ms, the tiles asked before it done at ${Math.round(timing.tilesDone)} ms`;
    console.log(
      `Home, sheet code (vaul-vue, reka-ui) fetched with every sheet closed: ${fetched}; first paint ${Math.round(timeline.paint)} ms; ` +
        `before the first paint or beside a loading tile: ${timing.early.length ? timing.early.join(', ') : 'none'}`,
    );
    tools.printFiles('Home, the chunks the first opening of a sheet (the search sheet) adds:', sheet);
    const late = sheetCodeIn(outDir, sheet);
    console.log(`  of them with sheet code: ${late.length ? late.map((f) => f.path).join(', ') : 'none'}`);
    // The opening times are the sheet bench's; here the layout, the idle minute and the order of the fetches decide.
    return cls < CLS_BUDGET && timing.early.length === 0 && restOk;
  } finally {
    await page.close();
    for (const r of rides) {
      await r.page.close();
      await r.sim.close();
    }
  }
}
