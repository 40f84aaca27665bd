import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, defineConfig, loadEnv, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import { define } from './scripts/appDefines.ts';
import { basePath } from './scripts/basePath.ts';
import { precompress } from './scripts/precompress.ts';
import { buildTarget, cssTargets } from './scripts/browserFloor.ts';

const WORKER_SOURCE = fileURLToPath(new URL('./src/socket-worker.ts', import.meta.url));
const WORKER_FILE = 'socket-worker.js';
const WORKER_ENTRY = '\0socket-worker-entry';

/**
 * The socket service worker as one classic script at the root of the app's files, under a fixed name:
 * the browser fetches it by that address, and it must share no chunk with the app, so it is a build of
 * its own (an IIFE, which every service worker host runs without module support).
 */
function socketWorker(): Plugin {
  let config: ResolvedConfig;

  const bundle = async (sourcemap: boolean): Promise<{ code: string; map: string | null }> => {
    const result = await build({
      configFile: false,
      root: config.root,
      mode: config.mode,
      envDir: config.envDir,
      define,
      publicDir: false,
      logLevel: 'warn',
      plugins: [
        {
          // A side-effect-only entry, so the module's test exports make no global.
          name: 'socket-worker-entry',
          resolveId: (id) => (id === WORKER_ENTRY ? id : null),
          load: (id) => (id === WORKER_ENTRY ? `import ${JSON.stringify(WORKER_SOURCE)};` : null),
        },
      ],
      build: {
        write: false,
        target: buildTarget,
        minify: config.command === 'build' ? config.build.minify : false,
        sourcemap,
        copyPublicDir: false,
        rolldownOptions: { input: WORKER_ENTRY, output: { format: 'iife', entryFileNames: WORKER_FILE } },
      },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    const files = outputs.flatMap((out) => out.output);
    const chunk = files.find((file) => file.type === 'chunk' && file.fileName === WORKER_FILE);
    if (chunk?.type !== 'chunk') throw new Error(`${WORKER_FILE} was not built`);
    if (files.length > (sourcemap ? 2 : 1)) throw new Error(`${WORKER_FILE} must be a single file`);
    return { code: chunk.code, map: chunk.map ? chunk.map.toString() : null };
  };

  return {
    name: 'socket-worker',
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle() {
      const { code, map } = await bundle(Boolean(config.build.sourcemap));
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: code });
      if (map !== null) this.emitFile({ type: 'asset', fileName: `${WORKER_FILE}.map`, source: map });
    },
    configureServer(server) {
      let built: Promise<string> | null = null;
      server.watcher.on('all', () => {
        built = null;
      });
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `${config.base}${WORKER_FILE}`) return next();
        built ??= bundle(false).then((out) => out.code);
        built.then(
          (code) => {
            res.setHeader('Content-Type', 'text/javascript');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(code);
          },
          (error: unknown) => {
            built = null;
            next(error);
          },
        );
      });
    },
  };
}

// The face of the first paint's text: found by the preload before the stylesheet asks for it.
const PRELOADED_FONT = 'Vazirmatn-Regular-fa.woff2';

/** Preloads that face from index.html under the hashed name the stylesheet uses, so it is fetched once. */
function fontPreload(): Plugin {
  let base = '/';
  return {
    name: 'font-preload',
    apply: 'build',
    configResolved(resolved) {
      base = resolved.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const font = Object.values(context.bundle ?? {}).find((file) => file.type === 'asset' && file.names.includes(PRELOADED_FONT));
        if (!font) throw new Error(`${PRELOADED_FONT} is not in the build`);
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: `${base}${font.fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

const UPDATE_PAGE = fileURLToPath(new URL('./assets/webview-update.html', import.meta.url));
const UPDATE_MARK = '<!-- webview-update -->';

// The start page's copy of the notice waits unseen while the app starts, whose mount replaces it. A web
// view without min() (before Chromium 79) shows it at once; one that never ran the bundle, after a while.
const UPDATE_WHILE_STARTING = `
#app > .webview-update { visibility: hidden; animation: webview-update-late 0s 15s forwards; }
@keyframes webview-update-late { to { visibility: visible; } }
@supports not (width: min(1px, 2px)) { #app > .webview-update { visibility: visible; animation: none; } }
`;

/** Puts the notice of the web view's error page, its words and its look, into the start page. */
function webviewUpdateNotice(): Plugin {
  return {
    name: 'webview-update-notice',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const page = readFileSync(UPDATE_PAGE, 'utf8');
        const style = /<style>([\s\S]*?)<\/style>/.exec(page)?.[1];
        const notice = /<main class="webview-update"[\s\S]*?<\/main>/.exec(page)?.[0];
        if (style === undefined || notice === undefined || !html.includes(UPDATE_MARK)) throw new Error('the update notice has no place');
        return {
          html: html.replace(UPDATE_MARK, notice),
          tags: [{ tag: 'style', children: `${style}${UPDATE_WHILE_STARTING}`, injectTo: 'head' }],
        };
      },
    },
  };
}

const OL_DIR = fileURLToPath(new URL('./node_modules/ol/', import.meta.url));
const NESHAN_OL_DIR = fileURLToPath(new URL('./node_modules/@neshan-maps-platform/ol/', import.meta.url));

/**
 * Neshan's SDK ships a copy of OpenLayers of the same version as our `ol`, its map class added. The app
 * draws with `ol`; every `ol` module but the plain map class is taken from the SDK's copy, so the SDK's
 * map, loaded only for Neshan's basemap, shares the app's views and layers and no module comes twice.
 */
function oneOpenLayers(): Plugin {
  return {
    name: 'one-openlayers',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!(source.startsWith('ol/') || importer?.startsWith(OL_DIR))) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved?.id.startsWith(OL_DIR)) return resolved;
      // The dev server adds a version query.
      const [file = '', query] = resolved.id.slice(OL_DIR.length).split('?');
      const twin = `${NESHAN_OL_DIR}${file}`;
      // The same file of the same version: what `ol` says of its side effects holds for the twin.
      return file !== 'Map.js' && existsSync(twin) ? { ...resolved, id: `${twin}${query === undefined ? '' : `?${query}`}` } : resolved;
    },
  };
}

export default defineConfig(({ mode }) => ({
  // Every address the app makes is relative to it: its files, the worker and the worker's scope.
  base: basePath(loadEnv(mode, process.cwd(), 'VITE_BASE_PATH').VITE_BASE_PATH),
  plugins: [oneOpenLayers(), vue(), socketWorker(), webviewUpdateNotice(), fontPreload(), precompress()],
  // Pre-bundled, each package would bring its own copy of OpenLayers to the dev server.
  optimizeDeps: { exclude: ['ol', '@neshan-maps-platform/ol'] },
  publicDir: 'assets',
  define,
  // Lightning CSS lowers what the oldest web view lacks (logical shorthands, `inset`) for the browserslist
  // floor, both when it reads each file and when it minifies the bundle.
  css: { transformer: 'lightningcss', lightningcss: { targets: cssTargets } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: buildTarget,
    cssTarget: buildTarget,
    cssMinify: 'lightningcss',
    assetsInlineLimit: 0,
  },
}));
