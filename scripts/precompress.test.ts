import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressFolder } from './precompress.ts';

const text = (name: string) => `/* ${name} */ ${'const کرایه = 12500; '.repeat(100)}`;
const FILES: ReadonlyArray<readonly [string, string | Buffer, boolean]> = [
  // name, content, whether coded copies are written
  ['index.html', `<!doctype html>${text('page')}`, true],
  ['socket-worker.js', text('worker'), true],
  ['assets/index-x1.js', text('code'), true],
  ['assets/index-x1.css', text('style'), true],
  ['img/logo.svg', `<svg>${text('logo')}</svg>`, true],
  ['manifest.webmanifest', JSON.stringify({ name: text('name') }), true],
  ['assets/tiny-x1.js', 'x', false],
  ['assets/Vazirmatn-x1.woff2', Buffer.alloc(2000, 7), false],
  ['img/marker.png', Buffer.alloc(2000, 7), false],
];

let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  for (const [name, content] of FILES) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  await compressFolder(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the coded copies of a build', () => {
  it.each(FILES)('for %s', (name, content, coded) => {
    const original = Buffer.from(content);
    expect(existsSync(join(dir, `${name}.br`))).toBe(coded);
    expect(existsSync(join(dir, `${name}.gz`))).toBe(coded);
    if (!coded) return;
    const br = readFileSync(join(dir, `${name}.br`));
    const gz = readFileSync(join(dir, `${name}.gz`));
    expect(brotliDecompressSync(br).equals(original)).toBe(true);
    expect(gunzipSync(gz).equals(original)).toBe(true);
    expect(br.length).toBeLessThan(original.length);
  });
});
