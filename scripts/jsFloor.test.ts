import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkScriptsAtFloor } from './jsFloor.mjs';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function built(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'js-floor-'));
  mkdirSync(join(dir, 'assets'));
  for (const [name, code] of Object.entries(files)) writeFileSync(join(dir, name), code);
  return dir;
}

describe('the built JS at the oldest web view', () => {
  it('passes code the floor runs, the polyfilled built-ins included', () => {
    const check = checkScriptsAtFloor(built({ 'assets/index.js': 'export const a = (x) => x && x.b; Object.hasOwn({}, "a");\nimport("./b.js");' }));
    expect(check.output).toContain('checking');
    expect(check.ok, check.output).toBe(true);
  });

  it.each([
    ['optional chaining', 'assets/index.js', 'export const a = (x) => x?.b;', 'OptionalChaining'],
    ['nullish coalescing in the worker', 'socket-worker.js', 'var a = self.b ?? 1;', 'NullishCoalescing'],
    ['a built-in nothing supplies', 'assets/chat.js', 'export const a = (x) => x.replaceAll("a", "b");', 'StringReplaceAll'],
  ])('fails on %s', (_name, file, code, feature) => {
    const check = checkScriptsAtFloor(built({ [file]: code }));
    expect(check.ok).toBe(false);
    expect(check.output).toContain(feature);
  });
});
