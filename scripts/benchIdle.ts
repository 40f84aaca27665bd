// The signed-in home at rest: which chunks wait for the first sheet to open, whether anything moves
// while its answers arrive, and what its timers cost the main thread over an idle minute.
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { Simulator } from '../sim/server.ts';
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
const IDLE_BUDGET_MS = 10;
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

/**
 * The signed-in home: its chunks until it is shown, then its layout shift once every start-up answer
 * is in, an idle minute, and the chunks that opening the search sheet adds. `outDir` is the build the
 * simulator serves, with source maps; `shared` the sign-in route's files, left out of home's own.
 * False when the layout shift or the chunks of the closed home miss their budget.
 */
export async function benchIdleHome<F extends BenchFile>(
  browser: Browser,
  sim: Simulator,
  tools: BenchTools<F>,
  outDir: string,
  shared: Set<string>,
): Promise<boolean> {
  const page = await signedInPage(browser, sim);
  try {
    const home = (
      await tools.loadedFiles(page, async () => {
        await page.goto(`${sim.url}/#/`);
        await page.getByRole('button', { name: 'تایید مبدا' }).first().waitFor();
      })
    ).filter((f) => !shared.has(f.path));
    // A bare page at rest beside it, in its own renderer: what the browser costs by itself.
    const bare = await browser.newPage({ viewport: { width: 390, height: 800 } });
    await bare.setContent('<html lang="fa" dir="rtl"><body><p>سرویس جدید</p></body></html>');
    await page.waitForTimeout(SETTLE_MS);
    const shifts = await page.evaluate(() => (window as unknown as Watched).__layoutShifts);
    const cls = shifts.reduce((sum, value) => sum + value, 0);
    await page.waitForTimeout(QUIET_MS - SETTLE_MS);
    const [idle, floor] = await Promise.all([idleMinute(page), idleMinute(bare)]);
    await bare.close();
    const sheet = await tools.loadedFiles(page, async () => {
      await page.getByRole('button', { name: 'کجا هستید ؟' }).click();
      await page.getByRole('dialog', { name: 'جستجوی مکان' }).waitFor();
    });

    console.log(
      `Trip request screen at rest, one minute from ${QUIET_MS / 1000} s after it showed: main thread ${idle.task.toFixed(1)} ms (CPU time), of it script ${idle.script.toFixed(1)} ms; ${idle.callbacks} timer or frame callbacks of the page; a bare page ${floor.task.toFixed(1)} ms (budget ${IDLE_BUDGET_MS} ms)`,
    );
    console.log(
      `Signed-in home, layout shift until settled: CLS ${cls.toFixed(4)} from ${shifts.length} shift(s)${shifts.length ? ` (${shifts.map((s) => s.toFixed(4)).join(', ')})` : ''} (budget ${CLS_BUDGET})`,
    );
    const early = sheetCodeIn(outDir, home);
    console.log(
      `Home with every sheet closed, sheet code (vaul-vue, reka-ui) among its chunks: ${early.length ? early.map((f) => f.path).join(', ') : 'none'}`,
    );
    tools.printFiles('Home, the chunks the first opening of a sheet (the search sheet) adds:', sheet);
    const late = sheetCodeIn(outDir, sheet);
    console.log(`  of them with sheet code: ${late.length ? late.map((f) => f.path).join(', ') : 'none'}`);
    // Times are printed, as the bench's others are; what the layout and the chunks show decides.
    return cls < CLS_BUDGET && early.length === 0;
  } finally {
    await page.close();
  }
}
