/*
 * Checks the menu from its rules up to the drawn bar. The rule tests resolve paths of the app's
 * real route table to their meta and hand that to the functions of menu.ts, so they cover the
 * table and the rules together. The bar itself is mounted over a small table of its own, which
 * keeps its column and link checks independent of the app's screens.
 */
import { defineComponent, nextTick } from 'vue';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { menuItems, showsMenuBar, showsOfflineCover } from './menu';
import MenuBar from './MenuBar.vue';
import { routes } from './routes';
import { fakePlatform } from './testing';

/**
 * Resolving a path only matches it against the table: it does not navigate, so no screen has to
 * load.
 */
const appRouter = () => createRouter({ history: createMemoryHistory(), routes });

describe('the route table', () => {
  // Only a menuBar of false hides the bar; a route that says nothing shows it. /message and
  // /messages differ by one letter and fall on opposite sides.
  it.each([
    ['/login', false],
    ['/message', false],
    ['/servicedetail/12', false],
    ['/servicedetail/abc', false],
    ['/', true],
    ['/verify', true],
    ['/currentservice', true],
    ['/waiting-driver', true],
    ['/profile', true],
    ['/messages', true],
  ])('%s shows the menu bar: %s', (path, shown) => {
    expect(showsMenuBar(appRouter().resolve(path).meta)).toBe(shown);
  });

  // The cover stays away only when both hold: the screen is shown and its route sets offlineCover
  // to false. So /waiting-driver is covered again as soon as screenShown is false.
  it.each([
    // The ride's screen says itself that it is offline, and keeps the driver, the plate and the call in sight.
    ['/waiting-driver', true, false],
    ['/waiting-driver', false, true],
    ['/currentservice', true, true],
    ['/', true, true],
    ['/message', true, true],
    ['/login', true, true],
  ])('offline on %s, the screen shown %s: under the cover %s', (path, screenShown, covered) => {
    expect(showsOfflineCover(appRouter().resolve(path).meta, screenShown)).toBe(covered);
  });

  it('gives the bar its five entries from its right end, each opening a screen that shows the bar', () => {
    const router = appRouter();
    // Resolving by name also proves that each entry's route exists, since the router throws on an
    // unknown name. The order matters too: menuItems keeps the order of the table.
    const entries = menuItems(routes).map(({ label, icon, name }) => {
      const target = router.resolve({ name });
      return { label, icon, path: target.path, shown: showsMenuBar(target.meta) };
    });
    expect(entries).toEqual([
      { label: 'سرویس جدید', icon: 'car', path: '/', shown: true },
      { label: 'آرشیو', icon: 'document', path: '/serviceArchieve', shown: true },
      { label: 'اعتبار', icon: 'walletPlus', path: '/credit', shown: true },
      { label: 'پرداخت', icon: 'squareDollar', path: '/receipt', shown: true },
      { label: 'پروفایل', icon: 'user', path: '/profile', shown: true },
    ]);
  });
});

describe('the menu bar', () => {
  const Blank = defineComponent({ render: () => null });
  // The middle route has no menuEntry, so three routes must give two columns.
  const table: RouteRecordRaw[] = [
    { path: '/a', name: 'a', component: Blank, meta: { menuEntry: { label: 'الف', icon: 'car' } } },
    { path: '/plain', name: 'plain', component: Blank },
    { path: '/b', name: 'b', component: Blank, meta: { menuEntry: { label: 'ب', icon: 'user' } } },
  ];

  it.each([
    ['light', 'theme-light'],
    ['dark', 'theme-dark'],
  ])('draws one column per entry of its router, marks the current one, in the %s theme', async (stored, themeClass) => {
    // The stored theme is set before mounting, because the class is checked on the first render
    // without waiting.
    fakePlatform({ theme: stored });
    const router = createRouter({ history: createMemoryHistory(), routes: table });
    // The bar is mounted once this navigation has finished, so /b is already the current route
    // when aria-current is read.
    await router.push('/b');
    const bar = mount(MenuBar, { global: { plugins: [router] } });

    const nav = bar.get('nav');
    expect(nav.classes()).toContain(themeClass);
    expect(nav.attributes('style')).toContain('--menu-columns: 2');
    const links = bar.findAll('a');
    expect(links.map((link) => [link.text(), link.attributes('href'), link.attributes('aria-current')])).toEqual([
      ['الف', '/a', undefined],
      ['ب', '/b', 'page'],
    ]);
    expect(links.map((link) => link.find('svg').exists())).toEqual([true, true]);

    // Navigation ends some time after the click event, so the test waits for the router to report
    // it. The hook is registered before the click so that the arrival cannot be missed.
    const arrived = new Promise<string>((resolve) => router.afterEach((to) => resolve(to.path)));
    await links[0]!.trigger('click');
    expect(await arrived).toBe('/a');
    // Gives the bar one render to move its mark to the new route.
    await nextTick();
    expect(bar.findAll('[aria-current="page"]').map((link) => link.text())).toEqual(['الف']);
    bar.unmount();
  });
});
