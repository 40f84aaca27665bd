// The old Android web views a passenger's phone may still run: Chromium builds that npm packages carry
// for serverless hosts, unpacked once and driven by puppeteer-core 10, which still speaks to them
// (Playwright's page scripts need a newer Chromium). Queries go by role and accessible name, as a
// passenger perceives the page.
import { spawnSync } from 'node:child_process';
import { createReadStream, createWriteStream, existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { findChromium } from '../scripts/chromium.mjs';
import { root } from '../scripts/setup.mjs';

export interface Webview {
  /** What a test title calls it. */
  name: string;
  /** The Chromium major it stands for; null for the current one on this machine. */
  major: number | null;
}

// Each package is the Chromium of one release, under a name of ours that gives its major.
export const WEBVIEWS: Webview[] = [
  { name: 'Chromium 79', major: 79 },
  { name: 'Chromium 83', major: 83 },
  { name: 'Chromium 92', major: 92 },
  { name: 'the current Chromium', major: null },
];

interface Executable {
  path: string;
  env: Record<string, string>;
}

/** Unpacks the package's brotli files beside the other caches; concurrent workers each unpack apart and the first rename wins. */
async function unpacked(major: number): Promise<Executable> {
  const packageDir = join(root, 'node_modules', `chromium-${major}`);
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as { version: string };
  const dir = join(root, 'node_modules', '.cache', 'webviews', `${major}-${version}`);
  const executable = { path: join(dir, 'chromium'), env: { LD_LIBRARY_PATH: join(dir, 'lib') } };
  if (existsSync(executable.path)) return executable;

  const work = `${dir}.${process.pid}`;
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const unbrotli = (name: string, to: string) =>
    pipeline(createReadStream(join(packageDir, 'bin', name)), createBrotliDecompress(), createWriteStream(to, { mode: 0o755 }));
  await unbrotli('chromium.br', join(work, 'chromium'));
  for (const archive of ['aws', 'swiftshader']) {
    await unbrotli(`${archive}.tar.br`, join(work, `${archive}.tar`));
    const tar = spawnSync('tar', ['-xf', `${archive}.tar`], { cwd: work });
    if (tar.status !== 0) throw new Error(`unpacking ${archive} of Chromium ${major}: ${String(tar.stderr)}`);
    rmSync(join(work, `${archive}.tar`));
  }
  try {
    renameSync(work, dir);
  } catch (error) {
    if (!existsSync(executable.path)) throw error;
    rmSync(work, { recursive: true, force: true });
  }
  return executable;
}

/** Unpacks every old web view once, before the workers start, so none of them waits on it. */
export async function unpackWebviews(): Promise<void> {
  await Promise.all(WEBVIEWS.flatMap((webview) => (webview.major === null ? [] : [unpacked(webview.major)])));
}

export async function launch(webview: Webview): Promise<Browser> {
  const current = findChromium();
  const executable = webview.major === null ? { path: current ?? '', env: {} } : await unpacked(webview.major);
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-dev-shm-usage',
    '--lang=fa-IR',
  ];
  // Chromium refuses to start as root with its sandbox; CI runs as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return puppeteer.launch({
    executablePath: executable.path,
    env: { ...process.env, ...executable.env },
    args,
    headless: true,
    defaultViewport: { width: 390, height: 800 },
  });
}

/** A text the accessible name must be, or a pattern it must match. */
export type Name = string | RegExp;

// A type, not an interface, so puppeteer takes it as a serialisable argument.
type NameQuery = { exact?: string; source?: string; flags?: string };

const toQuery = (name: Name): NameQuery => (typeof name === 'string' ? { exact: name } : { source: name.source, flags: name.flags });

/**
 * Roles and accessible names as far as these screens need them, written for the oldest web view:
 * no syntax past ES2019 (so too every function handed to the page: no `?.`, no `??`). Elements in a
 * subtree hidden from assistive technology (the page behind an open dialog) are not found, as a
 * screen reader would not find them.
 */
const QUERIES = `
(function () {
  var IMPLICIT = { BUTTON: 'button', NAV: 'navigation', MAIN: 'main', DIALOG: 'dialog', SELECT: 'combobox', TEXTAREA: 'textbox', IMG: 'img', P: 'paragraph', UL: 'list', OL: 'list', LI: 'listitem', FORM: 'form' };
  function role(el) {
    var explicit = el.getAttribute('role');
    if (explicit) return explicit.split(' ')[0];
    var tag = el.tagName;
    if (/^H[1-6]$/.test(tag)) return 'heading';
    if (tag === 'A') return el.hasAttribute('href') ? 'link' : '';
    if (tag === 'SECTION') return el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby') ? 'region' : '';
    if (tag === 'INPUT') {
      var type = (el.getAttribute('type') || 'text').toLowerCase();
      if (type === 'checkbox' || type === 'radio') return type;
      if (type === 'button' || type === 'submit' || type === 'reset') return 'button';
      return type === 'hidden' ? '' : 'textbox';
    }
    return IMPLICIT[tag] || '';
  }
  function hidden(el) {
    for (var node = el; node && node.nodeType === 1; node = node.parentElement) {
      if (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('inert')) return true;
    }
    var box = el.getBoundingClientRect();
    return box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden';
  }
  function text(node) {
    var out = '';
    for (var child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === 3) out += child.data;
      else if (child.nodeType === 1 && child.getAttribute('aria-hidden') !== 'true') {
        out += child.tagName === 'IMG' ? child.getAttribute('alt') || '' : ' ' + text(child) + ' ';
      }
    }
    return out;
  }
  function squeeze(value) { return (value || '').replace(/\\s+/g, ' ').trim(); }
  function name(el) {
    var by = el.getAttribute('aria-labelledby');
    if (by) return squeeze(by.split(/\\s+/).map(function (id) { var target = document.getElementById(id); return target ? text(target) : ''; }).join(' '));
    var label = el.getAttribute('aria-label');
    if (label) return squeeze(label);
    if (el.labels && el.labels.length > 0) return squeeze(text(el.labels[0]));
    if (el.tagName === 'IMG') return squeeze(el.getAttribute('alt'));
    if (/^(INPUT|SELECT|TEXTAREA)$/.test(el.tagName)) return squeeze(el.getAttribute('title') || el.getAttribute('placeholder'));
    return squeeze(text(el)) || squeeze(el.getAttribute('title'));
  }
  function named(el, query) {
    var actual = name(el);
    return query.exact !== undefined ? actual === query.exact : new RegExp(query.source, query.flags).test(actual);
  }
  window.__webviewQueries = {
    all: function (wanted, query, scope) {
      var found = [];
      var candidates = (scope || document).querySelectorAll('*');
      for (var i = 0; i < candidates.length; i++) {
        var el = candidates[i];
        if (role(el) === wanted && !hidden(el) && named(el, query)) found.push(el);
      }
      return found;
    },
  };
})();
`;

interface Queries {
  all(role: string, query: NameQuery, scope?: Element): Element[];
}

declare global {
  interface Window {
    __webviewQueries: Queries;
  }
}

// A bound on a wait that otherwise ends on what the page shows; an old web view on a busy machine is slow.
const WAIT_MS = 30_000;

/** One page of the app in a web view, with the errors it met. */
export class WebviewPage {
  readonly errors: string[] = [];

  private constructor(readonly page: Page) {
    page.on('pageerror', (error: Error) => this.errors.push(`page: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') this.errors.push(`console: ${message.text()}`);
    });
  }

  static async open(browser: Browser): Promise<WebviewPage> {
    const page = await browser.newPage();
    await page.evaluateOnNewDocument(QUERIES);
    return new WebviewPage(page);
  }

  /** The errors a passenger's app must never meet: code the web view cannot parse or run. */
  scriptErrors(): string[] {
    return this.errors.filter((error) => /TypeError|SyntaxError|ReferenceError/.test(error));
  }

  /** Waits for the first element of the role and name, within `scope` when given. */
  async find(role: string, name: Name, scope?: ElementHandle<Element>): Promise<ElementHandle<Element>> {
    const handle = await this.page.waitForFunction(
      (wanted: string, query: NameQuery, within: Element | null) => window.__webviewQueries.all(wanted, query, within || undefined)[0],
      { polling: 100, timeout: WAIT_MS },
      role,
      toQuery(name),
      scope ?? null,
    );
    const element = handle.asElement();
    if (!element) throw new Error(`no ${role} named ${String(name)}`);
    return element;
  }

  count(role: string, name: Name, scope?: ElementHandle<Element>): Promise<number> {
    return this.page.evaluate(
      (wanted: string, query: NameQuery, within: Element | null) => window.__webviewQueries.all(wanted, query, within || undefined).length,
      role,
      toQuery(name),
      scope ?? null,
    );
  }

  /** Waits until no element of the role and name is shown. */
  async gone(role: string, name: Name): Promise<void> {
    await this.page.waitForFunction(
      (wanted: string, query: NameQuery) => window.__webviewQueries.all(wanted, query).length === 0,
      { polling: 100, timeout: WAIT_MS },
      role,
      toQuery(name),
    );
  }

  async click(role: string, name: Name, scope?: ElementHandle<Element>): Promise<void> {
    const element = await this.find(role, name, scope);
    await element.click();
  }

  /**
   * Waits until the element lies within the screen, as a sheet does once it has slid in; one that is
   * taller than the screen never gets there, and the error tells where it stayed.
   */
  async insideScreen(element: ElementHandle<Element>, what: string): Promise<void> {
    const within = (el: Element) => {
      const rect = el.getBoundingClientRect();
      return rect.top >= -1 && rect.bottom <= window.innerHeight + 1 && rect.width <= window.innerWidth + 1;
    };
    try {
      await this.page.waitForFunction(within, { polling: 'raf', timeout: WAIT_MS }, element);
    } catch (error) {
      const shown = await box(element);
      const screen = await this.page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
      throw new Error(`${what} is not inside the screen ${JSON.stringify(screen)}: ${JSON.stringify(shown)}`, { cause: error });
    }
  }

  /** Waits until the page's text holds `text`. */
  async sees(text: string): Promise<void> {
    await this.page.waitForFunction((wanted: string) => document.body.innerText.indexOf(wanted) >= 0, { polling: 100, timeout: WAIT_MS }, text);
  }

  /** Waits until the address's fragment matches. */
  async at(hash: RegExp): Promise<void> {
    await this.page.waitForFunction((source: string) => new RegExp(source).test(location.hash), { polling: 100, timeout: WAIT_MS }, hash.source);
  }

  /** Waits, as a passenger would, until an area of the screen looks still: two pictures of it in a row alike. */
  async still(clip = { x: 0, y: 80, width: 390, height: 300 }): Promise<void> {
    let previous: Buffer | null = null;
    const end = Date.now() + WAIT_MS;
    while (Date.now() < end) {
      const picture = (await this.page.screenshot({ clip })) as Buffer;
      if (previous !== null && picture.equals(previous)) return;
      previous = picture;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the screen never came to rest');
  }
}

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export async function box(element: ElementHandle<Element>): Promise<Box> {
  return element.evaluate((el: Element) => {
    const rect = el.getBoundingClientRect();
    return { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
  });
}
