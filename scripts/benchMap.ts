// npm run bench, the map's part: the map chunk beside a plain OpenLayers map of the same modules, and
// what a driver position costs the ride screen, in time and in routing calls.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { startSimulator } from '../sim/server.ts';
import { gzipSize, kib, openRide, sourcesOf, type RideHooks } from './benchKit.ts';
import { root } from './setup.mjs';

const MAP_DIR = join(root, 'src/platform/map');
const MAP_VIEW_SOURCE = 'src/platform/map/MapView.vue';
const OPENLAYERS_SOURCES = ['node_modules/ol/', 'node_modules/@neshan-maps-platform/ol/'];
const NESHAN_MAP_CLASS = 'node_modules/@neshan-maps-platform/ol/Map.js';
const PLAIN_ENTRY = '\0plain-openlayers-entry';
const ROUTE_PATH = 'neshan/v4/direction/no-traffic';

const MAP_RATIO_TARGET = 1.1;
const HANDLER_TARGET_MS = 0.3;
const ROUTING_CALLS_TARGET = 10;
// A car in town, reporting once a second, as the simulator's drivers do.
const CAR_SPEED_KMH = 30;
const POSITIONS = 100;

export interface MapBenchOptions {
  /** The production build, with source maps. */
  out: string;
  /** The build with test hooks. */
  hooksOut: string;
  /** Median handler time of a driver position, from the position benchmark. */
  handlerMedianMs: number;
}

interface Sizes {
  js: number;
  css: number;
}

const total = (sizes: Sizes) => sizes.js + sizes.css;

const holdsOpenLayers = (sources: string[]) => sources.some((s) => OPENLAYERS_SOURCES.some((marker) => s.includes(marker)));

/** The map view's chunk and the chunks of OpenLayers it imports statically: what a screen with a map loads. */
function appMapChunk(out: string): Sizes & { files: string[]; neshanClass: boolean } {
  const assets = join(out, 'assets');
  const names = readdirSync(assets);
  const start = names.find((name) => name.endsWith('.js') && sourcesOf(join(assets, name)).some((s) => s.endsWith(MAP_VIEW_SOURCE)));
  if (start === undefined) throw new Error(`no chunk of ${MAP_VIEW_SOURCE} in ${out}`);
  const files = new Set<string>();
  const visit = (name: string) => {
    if (files.has(name)) return;
    files.add(name);
    const code = readFileSync(join(assets, name), 'utf8');
    for (const match of code.matchAll(/import\s*(?:[^"';()]*?from\s*)?"\.\/([^"]+\.js)"/g)) {
      const imported = match[1]!;
      if (holdsOpenLayers(sourcesOf(join(assets, imported)))) visit(imported);
    }
  };
  visit(start);
  const prefix = start.slice(0, start.lastIndexOf('-'));
  const css = names.filter((name) => name.startsWith(`${prefix}-`) && name.endsWith('.css'));
  const neshanClass = [...files].some((name) => sourcesOf(join(assets, name)).some((s) => s.endsWith(NESHAN_MAP_CLASS)));
  return {
    files: [...files, ...css],
    js: [...files].reduce((sum, name) => sum + gzipSize(join(assets, name)), 0),
    css: css.reduce((sum, name) => sum + gzipSize(join(assets, name)), 0),
    neshanClass,
  };
}

/** Every OpenLayers module the map adapter imports for its values, as re-exports that keep them whole. */
function openLayersEntry(sources: readonly string[]): string {
  const lines = new Set<string>();
  let n = 0;
  for (const text of sources) {
    for (const [, clause, module] of text.matchAll(/^import\s+(?!type\s)(.+?)\s+from\s+'(ol\/[^']+)';/gm)) {
      const braces = /\{([^}]*)\}/.exec(clause!)?.[1] ?? '';
      const first = clause!
        .replace(/\{[^}]*\}/, '')
        .replace(/,/g, '')
        .trim();
      if (first !== '') lines.add(`export { default as m${n++} } from '${module}';`);
      const named = braces
        .split(',')
        .map((part) => part.trim())
        .filter((part) => part !== '' && !part.startsWith('type '))
        .map((part) => `${part.split(/\s+as\s+/)[0]} as m${n++}`);
      if (named.length > 0) lines.add(`export { ${named.join(', ')} } from '${module}';`);
    }
    for (const [, module] of text.matchAll(/^import\s+'(ol\/[^']+)';/gm)) lines.add(`import '${module}';`);
  }
  return [...lines].join('\n');
}

/** A plain OpenLayers map of the same modules, built here with the app's build settings but none of its code. */
async function plainOpenLayers(): Promise<Sizes & { modules: number }> {
  const sources = readdirSync(MAP_DIR)
    .filter((name) => /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts'))
    .map((name) => readFileSync(join(MAP_DIR, name), 'utf8'));
  const entry = openLayersEntry(sources);
  const outDir = mkdtempSync(join(tmpdir(), 'plain-openlayers-'));
  const virtualEntry: Plugin = {
    name: 'plain-openlayers-entry',
    resolveId: (id) => (id === PLAIN_ENTRY ? id : null),
    load: (id) => (id === PLAIN_ENTRY ? entry : null),
  };
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      publicDir: false,
      plugins: [virtualEntry],
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2020',
        cssTarget: 'chrome100',
        copyPublicDir: false,
        rolldownOptions: { input: PLAIN_ENTRY, preserveEntrySignatures: 'strict' },
      },
    });
    const files = readdirSync(join(outDir, 'assets')).map((name) => join(outDir, 'assets', name));
    return {
      js: files.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gzipSize(f), 0),
      css: files.filter((f) => f.endsWith('.css')).reduce((sum, f) => sum + gzipSize(f), 0),
      modules: entry.split('\n').length,
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * The ride screen's routing calls for the arrival time while the car drives north at 30 km/h and
 * reports once a second, on a page clock the bench moves on a second per position.
 */
async function routingCalls(browser: Browser, options: MapBenchOptions): Promise<number> {
  const sim = await startSimulator({ port: 0, quiet: true, distDir: options.hooksOut, workerSocketPort: null, ridesPaused: true });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 800 } });
    await page.clock.install();
    await openRide(page, sim);
    await page.waitForTimeout(500);
    const asked = () => sim.requests({ path: ROUTE_PATH }).length;
    const before = asked();
    const start = { lat: 35.7, lng: 51.39 };
    const metresPerSecond = (CAR_SPEED_KMH * 1000) / 3600;
    for (let i = 0; i < POSITIONS; i += 1) {
      const lat = start.lat + (i * metresPerSecond) / 111_195;
      await page.evaluate(([a, b]) => (window as unknown as { __taxiRide: RideHooks }).__taxiRide.move(a, b), [lat, start.lng] as const);
      // The simulator answers at once; a moment of real time lets the answer in before the next second.
      await page.waitForTimeout(20);
      await page.clock.fastForward(1000);
    }
    await page.close();
    return asked() - before;
  } finally {
    await sim.close();
  }
}

/** Prints the map's figures; false when a size or call budget is missed. */
export async function benchMap(browser: Browser, options: MapBenchOptions): Promise<boolean> {
  const app = appMapChunk(options.out);
  const plain = await plainOpenLayers();
  const ratio = total(app) / total(plain);
  console.log(`Map chunk beside a plain OpenLayers map of the same ${plain.modules} imports (gzip -9, JS + CSS; target at most ${MAP_RATIO_TARGET}x):`);
  console.log(`  ${kib(total(app)).padStart(6)} KiB  the app's map chunk (JS ${kib(app.js)}, CSS ${kib(app.css)}): ${app.files.join(', ')}`);
  console.log(`  ${kib(total(plain)).padStart(6)} KiB  plain OpenLayers (JS ${kib(plain.js)}, CSS ${kib(plain.css)})`);
  console.log(`  ratio ${ratio.toFixed(2)}x (JS alone ${(app.js / plain.js).toFixed(2)}x); Neshan's map class in it: ${app.neshanClass ? 'yes' : 'no'}`);

  const calls = await routingCalls(browser, options);
  console.log(
    `Driver position: handler median ${options.handlerMedianMs.toFixed(2)} ms (target under ${HANDLER_TARGET_MS} ms); ` +
      `routing calls for the arrival time ${calls} per ${POSITIONS} positions one a second at ${CAR_SPEED_KMH} km/h (target at most ${ROUTING_CALLS_TARGET})`,
  );
  return ratio <= MAP_RATIO_TARGET && !app.neshanClass && calls <= ROUTING_CALLS_TARGET;
}
