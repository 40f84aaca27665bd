/*
 * Checks that differently slashed spellings of a path normalise to one form, and that unusable
 * ones throw.
 */
import { describe, expect, it } from 'vitest';
import { basePath } from './basePath.ts';

describe('basePath', () => {
  it.each([
    [undefined, '/'],
    ['', '/'],
    ['/', '/'],
    ['passenger', '/passenger/'],
    ['/passenger', '/passenger/'],
    ['/passenger/', '/passenger/'],
    [' /apps/taxi/ ', '/apps/taxi/'],
  ])('%j is served at %s', (text, path) => {
    expect(basePath(text)).toBe(path);
  });

  // '/a//b/', '/../x/' and './' pass the character check; only the split into parts refuses them.
  it.each(['https://cdn.example.com/app/', '/a//b/', '/../x/', '/app?x=1', '/app#top', './'])('refuses %j', (text) => {
    expect(() => basePath(text)).toThrow(/like \/passenger\//);
  });
});
