// The import graph keeps the layers: the phone and the shared visual parts know nothing above them,
// and a feature folder reaches into another only where one screen embeds another's.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));
const FEATURES = ['account', 'request', 'ride', 'records'];

/** Imports across feature folders that are meant: importer → imported, both relative to src/. */
const ALLOWED_REACHES: ReadonlyArray<readonly [string, string]> = [
  // The ride's credit sheet embeds the wallet screen.
  ['ride/CreditSheet.vue', 'records/WalletScreen.vue'],
  // The ride's chat sheet embeds the chat screen.
  ['ride/RideScreen.vue', 'records/ChatScreen.vue'],
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The src-relative paths a module imports, statically or lazily; packages are left out. */
export function importsOf(file: string, text: string): string[] {
  const specifiers = [...text.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm)].map((m) => m[1]!);
  return specifiers.filter((s) => s.startsWith('.')).map((s) => relative(SRC, resolve(dirname(file), s)));
}

const top = (path: string): string => path.split('/')[0] ?? '';

/** What is wrong with one import, or null. */
export function breach(from: string, to: string): string | null {
  const source = top(from);
  const target = top(to);
  if (source === target) return null;
  if (source === 'platform') return `platform/ imports ${to}`;
  if (source === 'ui' && target !== 'platform') return `ui/ imports ${to}`;
  if (FEATURES.includes(source) && FEATURES.includes(target)) {
    const allowed = ALLOWED_REACHES.some(([a, b]) => from === a && (to === b || `${to}.ts` === b));
    return allowed ? null : `${from} reaches into ${to}`;
  }
  // The route table names every screen; nothing else in the shell knows a feature.
  if (source === 'shell' && FEATURES.includes(target) && from !== 'shell/routes.ts') return `${from} imports ${to}`;
  return null;
}

describe('layers', () => {
  it('no module imports across a line it must not cross', () => {
    const breaches = sourceFiles(SRC).flatMap((file) => {
      const from = relative(SRC, file);
      return importsOf(file, readFileSync(file, 'utf8'))
        .map((to) => breach(from, to))
        .filter((found): found is string => found !== null);
    });
    expect(breaches).toEqual([]);
  });

  it.each<[string, string, boolean]>([
    ['platform/map/MapView.vue', 'shell/settings', false],
    ['ui/PriceText.vue', 'shell/format', false],
    ['ui/BottomSheet.vue', 'platform/index', true],
    ['request/TripRequestScreen.vue', 'ride/rideRecord', false],
    ['ride/CreditSheet.vue', 'records/WalletScreen.vue', true],
    ['ride/RideScreen.vue', 'records/WalletScreen.vue', false],
    ['ride/RideScreen.vue', 'records/ChatScreen.vue', true],
    ['ride/RideScreen.vue', 'records/conversation', false],
    ['shell/AppShell.vue', 'request/places', false],
    ['shell/routes.ts', 'request/TripRequestScreen.vue', true],
    ['records/WalletScreen.vue', 'shell/api', true],
  ])('%s → %s allowed: %s', (from, to, allowed) => {
    expect(breach(from, to) === null).toBe(allowed);
  });

  it('finds static, type-only and lazy imports, and leaves packages out', () => {
    const file = join(SRC, 'ride', 'X.vue');
    const text = `import { a } from '../shell/api';\nimport type { B } from './b';\nconst C = () => import('../records/WalletScreen.vue');\nimport 'vue';\nimport './side.css';`;
    expect(importsOf(file, text)).toEqual(['shell/api', 'ride/b', 'records/WalletScreen.vue', 'ride/side.css']);
  });
});
