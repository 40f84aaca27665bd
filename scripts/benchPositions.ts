// npm run bench, the driver positions: what the ride screen spends on each one, in time and in memory
// kept, beside a plain OpenLayers page that moves one car feature and its view, measured in the same run.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { startSimulator } from '../sim/server.ts';
import { median, openRide, type RideHooks } from './benchKit.ts';
import { root } from './setup.mjs';

const PLAIN_OUT = 'dist-bench-plain-ol';
const POSITIONS = 3000;
const P95_RATIO_TARGET = 2;
const HEAP_RATIO_TARGET = 2;
const START = { lat: 35.7, lng: 51.39 };

/** The reference: one tile layer and one vector layer with the car, as the app's ride map has them. */
const PLAIN_SOURCES: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="fa" dir="rtl">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <style>html, body, #map { margin: 0; inline-size: 100%; block-size: 100%; }</style>
  </head>
  <body>
    <div id="map" dir="ltr"></div>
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
import XYZ from 'ol/source/XYZ';
import VectorSource from 'ol/source/Vector';
import Icon from 'ol/style/Icon';
import Style from 'ol/style/Style';
import { fromLonLat } from 'ol/proj';

const start = fromLonLat([${START.lng}, ${START.lat}]);
const geometry = new Point(start);
const car = new Feature(geometry);
car.setStyle(new Style({ image: new Icon({ src: '/img/car.png', scale: 0.5 / 3 }) }));
const view = new View({ center: start, zoom: 17 });
const map = new Map({
  target: 'map',
  view,
  layers: [new TileLayer({ source: new XYZ({ url: '/neshan-tiles/{z}/{x}/{y}.svg', maxZoom: 20 }) }), new VectorLayer({ source: new VectorSource({ features: [car] }) })],
});
Object.assign(window, {
  __plainMap: {
    move(lat: number, lng: number): number {
      const started = performance.now();
      geometry.setCoordinates(fromLonLat([lng, lat]));
      view.setCenter(fromLonLat([lng, lat]));
      return performance.now() - started;
    },
    layerCount: () => map.getLayers().getLength(),
  },
});
`,
};

async function buildPlain(): Promise<string> {
  // Inside the project, so the page resolves ol from its packages.
  const source = mkdtempSync(join(root, '.bench-plain-ol-'));
  const outDir = join(root, PLAIN_OUT);
  try {
    for (const [file, text] of Object.entries(PLAIN_SOURCES)) writeFileSync(join(source, file), text);
    await build({
      configFile: false,
      root: source,
      logLevel: 'warn',
      publicDir: join(root, 'assets'),
      build: { outDir, emptyOutDir: true, target: 'es2020' },
    });
    return outDir;
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
}

export interface PositionFigures {
  median: number;
  p95: number;
  /** JS heap kept after a collection, per position, in bytes. */
  heapPerPosition: number;
  layersBefore: number;
  layersAfter: number;
}

/**
 * `POSITIONS` positions handed to `hook` on a 4x slower CPU, one per frame, after a first one that
 * draws the car: the handler's times, and the heap kept after a full collection before and after.
 */
async function positions(page: Page, hook: '__taxiRide' | '__plainMap'): Promise<PositionFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const move = (lat: number, lng: number) =>
    page.evaluate(([name, a, b]) => (window as unknown as Record<string, RideHooks>)[name]!.move(a, b), [hook, lat, lng] as const);
  await move(START.lat, START.lng);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const heapBefore = await heap();
  const result = await page.evaluate(
    async ([name, count, lat, lng]) => {
      const hooks = (window as unknown as Record<string, RideHooks>)[name]!;
      const before = hooks.layerCount();
      const times: number[] = [];
      for (let i = 1; i <= count; i += 1) {
        times.push(hooks.move(lat + i * 0.00005, lng + Math.sin(i / 40) * 0.002));
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return { times, before, after: hooks.layerCount() };
    },
    [hook, POSITIONS, START.lat, START.lng] as const,
  );
  const heapAfter = await heap();
  await cdp.detach();
  const sorted = [...result.times].sort((a, b) => a - b);
  return {
    median: median(sorted),
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? Number.NaN,
    heapPerPosition: (heapAfter - heapBefore) / POSITIONS,
    layersBefore: result.before,
    layersAfter: result.after,
  };
}

/** The ride screen's figures beside the plain page's, printed; `ok` is false when a target is missed. */
export async function benchPositions(browser: Browser, hooksOut: string): Promise<{ app: PositionFigures; ok: boolean }> {
  const plainDir = await buildPlain();
  const sim = await startSimulator({ port: 0, quiet: true, distDir: hooksOut, workerSocketPort: null, ridesPaused: true });
  const plainSim = await startSimulator({ port: 0, quiet: true, distDir: plainDir, workerSocketPort: null });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 800 } });
    await openRide(page, sim);
    await page.waitForTimeout(1500); // the ride's fit and first tiles
    const app = await positions(page, '__taxiRide');
    await page.close();

    const plainPage = await browser.newPage({ viewport: { width: 390, height: 800 } });
    await plainPage.goto(plainSim.url);
    await plainPage.waitForFunction(() => '__plainMap' in window);
    await plainPage.waitForTimeout(1500);
    const plain = await positions(plainPage, '__plainMap');
    await plainPage.close();

    const p95Ratio = app.p95 / plain.p95;
    // Memory kept is compared only when the plain page keeps some: below a byte a position both are noise.
    const heapRatio = app.heapPerPosition / Math.max(plain.heapPerPosition, 1);
    console.log(`Driver positions, 4x CPU, ${POSITIONS} one per frame, beside plain OpenLayers moving one feature and its view:`);
    console.log('                      median ms  p95 ms  heap kept B/position');
    const row = (name: string, f: PositionFigures) =>
      console.log(`  ${name.padEnd(18)} ${f.median.toFixed(2).padStart(9)}  ${f.p95.toFixed(2).padStart(6)}  ${f.heapPerPosition.toFixed(1).padStart(20)}`);
    row('ride screen', app);
    row('plain OpenLayers', plain);
    console.log(
      `  p95 ${p95Ratio.toFixed(2)}x (target at most ${P95_RATIO_TARGET}x); heap kept ${heapRatio.toFixed(2)}x (target at most ${HEAP_RATIO_TARGET}x); ` +
        `map layers ${app.layersBefore} with the car drawn, ${app.layersAfter} after`,
    );
    const ok = p95Ratio <= P95_RATIO_TARGET && heapRatio <= HEAP_RATIO_TARGET && app.layersAfter === app.layersBefore;
    return { app, ok };
  } finally {
    await sim.close();
    await plainSim.close();
  }
}
