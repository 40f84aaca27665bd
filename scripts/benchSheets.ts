// npm run bench, the sheets: a sheet's first opening on a throttled phone, tap to drawn, beside the
// same opening once the bench has loaded every sheet's code itself; and the chat's messages.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { startSimulator, type Simulator } from '../sim/server.ts';
import { median, signIn, sourcesOf, throttleLikeAPhone } from './benchKit.ts';

const RUNS = 3;
const RATIO_TARGET = 1.2;
// A customer looks at the map a moment before tapping.
const LOOK_MS = 3000;
const SHEET_SOURCES = ['node_modules/vaul-vue/', 'node_modules/reka-ui/', 'src/records/ChatScreen.vue', 'src/request/TripOptionsSheet.vue'];

/** Every chunk of the build that holds a sheet's code: what "the code is already there" loads. */
function sheetChunks(outDir: string): string[] {
  const assets = join(outDir, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .filter((name) => sourcesOf(join(assets, name)).some((source) => SHEET_SOURCES.some((marker) => source.includes(marker))))
    .map((name) => `/assets/${name}`);
}

/** Milliseconds from the tap to the first frame after the dialog named `dialog` has a size; then to a list item in it, when asked. */
async function tapToDrawn(button: Locator, dialog: string, listName?: string): Promise<{ drawn: number; listed: number }> {
  const handle = await button.elementHandle();
  if (!handle) throw new Error(`no button for ${dialog}`);
  return handle.evaluate(
    // No named functions in here: the bench's TypeScript runner would wrap them in a helper the page lacks.
    async (element, [name, list]) => {
      const started = performance.now();
      (element as HTMLElement).click();
      let drawn = Number.NaN;
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const open = [...document.querySelectorAll('[role="dialog"]')].find((d) => {
          const title = document.getElementById(d.getAttribute('aria-labelledby') ?? '');
          return title?.textContent?.trim() === name && d.getBoundingClientRect().height > 0;
        });
        if (!open) continue;
        if (Number.isNaN(drawn)) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          drawn = performance.now() - started;
        }
        if (list === '' || open.querySelector(`[aria-label="${list}"] li`)) break;
      }
      return { drawn, listed: list === '' ? Number.NaN : performance.now() - started };
    },
    [dialog, listName ?? ''] as const,
  );
}

/** A throttled cold start of the signed-in app, then a moment's look; the reference loads every sheet's code first. */
async function coldPage(browser: Browser, sim: Simulator, chunks: string[] | null, shown: (page: Page) => Promise<void>): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 800 } });
  await signIn(page, sim);
  await throttleLikeAPhone(page);
  await page.goto(`${sim.url}/#/`);
  await shown(page);
  await page.waitForTimeout(LOOK_MS);
  if (chunks) await page.evaluate((urls) => Promise.all(urls.map((url) => import(url))), chunks);
  return page;
}

interface Openings {
  search: number;
  service: number;
  chat: number;
  messages: number;
}

async function homeOpenings(browser: Browser, sim: Simulator, chunks: string[] | null): Promise<Pick<Openings, 'search' | 'service'>> {
  const page = await coldPage(browser, sim, chunks, (p) => p.getByRole('img', { name: 'در حال بارگذاری نقشه' }).waitFor({ state: 'detached' }));
  try {
    const search = (await tapToDrawn(page.getByRole('button', { name: 'کجا هستید ؟' }), 'جستجوی مکان')).drawn;
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'جستجوی مکان' }).waitFor({ state: 'hidden' });
    // Origin and destination from the customer's past addresses, then the car request opens the service types.
    const panel = page.getByRole('region', { name: 'مسیر سفر' });
    await panel.getByRole('button', { name: 'تهران، خیابان ولیعصر، میدان ونک' }).click();
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'تایید مبدا', exact: true }).filter({ hasNotText: 'تایید مبدا' }).click();
    await panel.getByRole('button', { name: 'تایید مقصد', exact: true }).waitFor();
    await panel.getByRole('button', { name: 'تهران، خیابان انقلاب اسلامی، دانشگاه تهران' }).click();
    await page.waitForTimeout(1500);
    await panel.getByRole('button', { name: 'تایید مقصد', exact: true }).click();
    const request = panel.getByRole('button', { name: 'درخواست خودرو', exact: true });
    await request.waitFor();
    const service = (await tapToDrawn(request, 'نوع سرویس')).drawn;
    return { search, service };
  } finally {
    await page.close();
  }
}

async function chatOpening(browser: Browser, sim: Simulator, chunks: string[] | null): Promise<Pick<Openings, 'chat' | 'messages'>> {
  const chat = (p: Page) => p.getByRole('button', { name: 'چت', exact: true });
  const page = await coldPage(browser, sim, chunks, (p) => chat(p).waitFor());
  try {
    const opened = await tapToDrawn(chat(page), 'گفتگو با راننده', 'پیام‌ها');
    return { chat: opened.drawn, messages: opened.listed };
  } finally {
    await page.close();
  }
}

/**
 * Prints each sheet's first opening beside the reference, medians of `RUNS` interleaved runs, and the
 * chat's messages; false when an opening misses its target. `outDir` is the build `sim` serves, with
 * source maps.
 */
export async function benchSheets(browser: Browser, sim: Simulator, outDir: string): Promise<boolean> {
  const chunks = sheetChunks(outDir);
  const rideSim = await startSimulator({ port: 0, quiet: true, distDir: outDir, workerSocketPort: null, ridesPaused: true });
  try {
    if (!rideSim.createRide('tehran', '09121234567', { conversation: true })) throw new Error('the seeded customer is missing');
    rideSim.stepRides(5); // a driver takes the ride
    const app: Openings[] = [];
    const ref: Openings[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      app.push({ ...(await homeOpenings(browser, sim, null)), ...(await chatOpening(browser, rideSim, null)) });
      ref.push({ ...(await homeOpenings(browser, sim, chunks)), ...(await chatOpening(browser, rideSim, chunks)) });
    }
    const of = (runs: Openings[], key: keyof Openings) => median(runs.map((r) => r[key]));
    console.log(`Sheets, first opening tap to drawn, 150 ms + 1.6 Mbps + 4x CPU, ${LOOK_MS / 1000} s after the map showed, median of ${RUNS}:`);
    console.log(`  the reference: the same opening once the bench has loaded all ${chunks.length} chunks of sheet code`);
    let ok = true;
    for (const [key, name] of [
      ['search', 'search sheet'],
      ['service', 'service-type sheet'],
      ['chat', 'chat sheet'],
      ['messages', 'chat messages shown'],
    ] as const) {
      const ratio = of(app, key) / of(ref, key);
      const target = key === 'messages' ? '' : ` (target at most ${RATIO_TARGET}x)`;
      if (key !== 'messages' && !(ratio <= RATIO_TARGET)) ok = false;
      console.log(
        `  ${name.padEnd(20)} ${Math.round(of(app, key)).toString().padStart(6)} ms, reference ${Math.round(of(ref, key)).toString().padStart(6)} ms: ${ratio.toFixed(2)}x${target}`,
      );
    }
    return ok;
  } finally {
    await rideSim.close();
  }
}
