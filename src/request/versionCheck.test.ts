import { describe, expect, it, vi } from 'vitest';
import { needsUpdate, openUpdateLink, updateLink } from './versionCheck';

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

describe('update link', () => {
  it.each<[string, string | null]>([
    ['https://kavdin.example/app.apk', 'https://kavdin.example/app.apk'],
    ['http://kavdin.example/app', 'http://kavdin.example/app'],
    ['  https://kavdin.example/a b  ', 'https://kavdin.example/a%20b'],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['/download', null],
    ['', null],
  ])('%s', (link, expected) => {
    expect(updateLink(link)).toBe(expected);
  });

  it('navigates only to a web address', () => {
    const assign = vi.fn();
    expect(openUpdateLink('javascript:alert(1)', assign)).toBe(false);
    expect(assign).not.toHaveBeenCalled();
    expect(openUpdateLink('https://kavdin.example/app', assign)).toBe(true);
    expect(assign).toHaveBeenCalledWith('https://kavdin.example/app');
  });
});
