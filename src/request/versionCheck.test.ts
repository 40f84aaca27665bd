import { describe, expect, it } from 'vitest';
import { needsUpdate } from './versionCheck';

describe('version check', () => {
  it.each<[string, string, boolean]>([
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0.1', true],
    ['1.2.0', '1.1.9', true],
    ['1.0', '1.0.0', true],
    ['1.0.0', '', false],
  ])('installed %s against the settings %s: overlay %s', async (installed, expected, shown) => {
    expect(await needsUpdate(async () => installed, expected)).toBe(shown);
  });

  it('shows no overlay when the installed version cannot be read', async () => {
    expect(await needsUpdate(() => Promise.reject(new Error('no bridge')), '2.0.0')).toBe(false);
  });
});
