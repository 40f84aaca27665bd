// npm run bench, the signed-in home's cold start: when the map's own first tile is drawn, when every
// tile of the first view has arrived and when the loading cover goes, beside a plain OpenLayers page
// (one tile layer and one vector layer) built here and served the same way, interleaved, medians of five.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { startSimulator, type Simulator } from '../sim/server.ts';
import { median, signIn, throttledPage } from './benchKit.ts';
import { precompress } from './precompress.ts';
import { root } from './setup.mjs';

const PLAIN_OUT = 'dist-bench-plain-ol';
const RUNS = 5;
const FIRST_TILE_TARGET = 1.2;
const COVER_TARGET = 1.3;
// The app's cover and the plain page's are found by the same name.
const COVER_NAME = 'در حال بارگذاری نقشه';
// The city the bench's customer lives in, as the simulator seeds it, at the app's start zoom.
const CENTRE = { lat: 35.6997, lng: 51.338 };
const ZOOM = 14;

const PLAIN_SOURCES: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="fa" dir="rtl">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>OpenLayers</title>
    <style>html, body, #map { margin: 0; height: 100%; } #cover { position: fixed; top: 0; left: 0; right: 0; bottom: 0; background: #f5f5f5; }</style>
  </head>
  <body>
    <div id="map"></div>
    <div id="cover"><img alt="${COVER_NAME}" width="56" height="56" /></div>
    <script type="module" src="/main.ts"></script>
  </body>
</html>
`,
  'main.ts': `import 'ol/ol.css';
import Map from 'ol/Map';
import View from 'ol/View';
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import TileLayer from 'ol/layer/Tile';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import XYZ from 'ol/source/XYZ';
import { fromLonLat } from 'ol/proj';

const centre = fromLonLat([${CENTRE.lng}, ${CENTRE.lat}]);
const map = new Map({
  target: 'map',
  view: new View({ center: centre, zoom: ${ZOOM} }),
  layers: [
    new TileLayer({ source: new XYZ({ url: '/neshan-tiles/{z}/{x}/{y}.svg', maxZoom: 20 }) }),
    new VectorLayer({ source: new VectorSource({ features: [new Feature(new Point(centre))] }) }),
  ],
});
map.once('rendercomplete', () => document.getElementById('cover')?.remove());
`,
};

async function buildPlain(): Promise<void> {
  // Inside the project, so the page resolves ol from its packages.
  const source = mkdtempSync(join(root, '.bench-plain-ol-'));
  try {
    for (const [file, text] of Object.entries(PLAIN_SOURCES)) writeFileSync(join(source, file), text);
    mkdirSync(join(root, PLAIN_OUT), { recursive: true });
    await build({
      configFile: false,
      root: source,
      logLevel: 'warn',
      publicDir: false,
      plugins: [precompress()],
      build: { outDir: join(root, PLAIN_OUT), emptyOutDir: true, target: 'es2020' },
    });
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
}

interface MapTimes {
  /** The first frame in which a map canvas holds a drawn pixel. */
  firstTile: number;
  /** The last tile's answer in. */
  allTiles: number;
  coverGone: number;
}

type Watched = Window & { __mapTimes: { firstTile: number; coverGone: number } };

/**
 * From the page's start: each frame samples a few points of every map canvas until one is drawn on,
 * and notes when the loading cover leaves. The same for both pages, so the sampling costs both alike.
 * Plain text: the bench's TypeScript runner would wrap a function's inner functions in a helper the page lacks.
 */
const WATCH_MAP = `(() => {
  const times = { firstTile: NaN, coverGone: NaN };
  window.__mapTimes = times;
  let coverSeen = false;
  const drawn = () => [...document.querySelectorAll('.ol-viewport canvas')].some((canvas) => {
    const context = canvas.width > 0 ? canvas.getContext('2d') : null;
    if (!context) return false;
    return [0.25, 0.5, 0.75].some((fx) => [0.25, 0.5, 0.75].some((fy) =>
      context.getImageData(Math.floor(canvas.width * fx), Math.floor(canvas.height * fy), 1, 1).data[3] > 0));
  });
  const frame = () => {
    if (document.querySelector('img[alt="${COVER_NAME}"]')) coverSeen = true;
    else if (coverSeen && Number.isNaN(times.coverGone)) times.coverGone = performance.now();
    if (Number.isNaN(times.firstTile) && drawn()) times.firstTile = performance.now();
    if (Number.isNaN(times.firstTile) || Number.isNaN(times.coverGone)) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function coldStart(browser: Browser, url: string, before?: (page: Page) => Promise<void>): Promise<MapTimes> {
  const { page, close } = await throttledPage(browser, before);
  await page.addInitScript({ content: WATCH_MAP });
  await page.goto(url);
  await page.waitForFunction(() => {
    const times = (window as unknown as Partial<Watched>).__mapTimes;
    return times !== undefined && !Number.isNaN(times.firstTile) && !Number.isNaN(times.coverGone);
  });
  await page.waitForLoadState('networkidle');
  const times = await page.evaluate(() => {
    const tiles = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/neshan-tiles/'))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
    return { ...(window as unknown as Watched).__mapTimes, allTiles: Math.max(...tiles) };
  });
  await close();
  return times;
}

const ms = (value: number) => String(Math.round(value)).padStart(6);

/** Prints the home's map times beside the plain page's; false when a target is missed. */
export async function benchHome(browser: Browser, sim: Simulator): Promise<boolean> {
  await buildPlain();
  const plain = await startSimulator({ port: 0, quiet: true, distDir: join(root, PLAIN_OUT), workerSocketPort: null });
  try {
    const app: MapTimes[] = [];
    const reference: MapTimes[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await coldStart(browser, `${sim.url}/#/`, (page) => signIn(page, sim)));
      reference.push(await coldStart(browser, `${plain.url}/`));
    }
    const of = (runs: MapTimes[], key: keyof MapTimes) => median(runs.map((times) => times[key]));
    console.log(`Signed-in home cold start beside a plain OpenLayers page, 150 ms + 1.6 Mbps + 4x CPU, medians of ${RUNS} (ms):`);
    console.log('                         app    plain   ratio  target');
    let ok = true;
    const row = (name: string, key: keyof MapTimes, target: number | null) => {
      const ratio = of(app, key) / of(reference, key);
      if (target !== null && !(ratio <= target)) ok = false;
      console.log(
        `  ${name.padEnd(20)} ${ms(of(app, key))}  ${ms(of(reference, key))}  ${ratio.toFixed(2).padStart(5)}x  ${target === null ? '' : `${target}x`}`,
      );
    };
    row('first tile drawn', 'firstTile', FIRST_TILE_TARGET);
    row('all first tiles in', 'allTiles', null);
    row('loading cover gone', 'coverGone', COVER_TARGET);
    console.log(
      `  first tile runs: app ${app.map((t) => Math.round(t.firstTile)).join(', ')}; plain ${reference.map((t) => Math.round(t.firstTile)).join(', ')}`,
    );
    return ok;
  } finally {
    await plain.close();
  }
}
