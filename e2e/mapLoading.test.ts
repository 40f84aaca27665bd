// When the map view's code is fetched: early for a customer who is signed in and lands on a map, never
// on the sign-in route or a screen without a map; and the map's first view brings no font of its own.
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';

// The built map view, OpenLayers with it, in the file the bundler names after it.
const isMapCode = (request: Request) => /^\/assets\/MapView-[\w-]+\.js$/.test(new URL(request.url()).pathname);

/** Every script the page asks for from now on. */
function scriptsAsked(page: Page): Request[] {
  const asked: Request[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') asked.push(request);
  });
  return asked;
}

test.describe("the map view's code", () => {
  test('a signed-in start fetches it while the token check is still unanswered', async ({ world, page }) => {
    await world.seedSignedIn();
    await world.fault('check-token', 'silent');
    const mapCode = page.waitForRequest(isMapCode);
    await world.open('/');
    await mapCode;
    await expect.poll(async () => (await world.requests()).filter((r) => r.city !== null).map((r) => r.path)).toEqual(['check-token']);
    // The start-up has not got past the token: no screen of the signed-in app is there yet.
    await expect(page.getByRole('heading', { name: 'سرویس جدید' })).toHaveCount(0);
  });

  test('the sign-in route, for a customer never signed in, fetches none', async ({ world, page }) => {
    const asked = scriptsAsked(page);
    await world.open('/login');
    await expect(page.getByRole('button', { name: 'ارسال کد تایید' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.filter(isMapCode)).toEqual([]);
  });

  // Each screen shown with what it reads from the backend, so its own chunks have all been asked for.
  const withoutMap: Array<{ name: string; hash: string; shown: (page: Page) => Locator }> = [
    { name: 'the wallet', hash: '/credit', shown: (page) => page.getByRole('region', { name: 'تراکنش‌ها' }).getByRole('listitem').first() },
    { name: 'the transactions', hash: '/receipt', shown: (page) => page.getByRole('tabpanel').getByRole('listitem').first() },
    { name: 'the ride archive', hash: '/serviceArchieve', shown: (page) => page.getByRole('listitem').first() },
  ];
  for (const screen of withoutMap) {
    test(`a signed-in start on ${screen.name} fetches none`, async ({ world, page }) => {
      await world.seedSignedIn();
      const asked = scriptsAsked(page);
      await world.open(screen.hash);
      await expect(screen.shown(page)).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(asked.length).toBeGreaterThan(0);
      expect(asked.filter(isMapCode)).toEqual([]);
      // Its menu still opens the map when asked.
      const mapCode = page.waitForRequest(isMapCode);
      await page.getByRole('link', { name: 'سرویس جدید' }).click();
      await mapCode;
      await expect(page.getByRole('region', { name: 'نقشه' })).toBeVisible();
    });
  }
});

// The button shows a moment before the map finds its sources have no credits to list, and hides itself.
test("home's first view fetches no face for Latin letters: the attribution button's letter is not in the app's font", async ({ world, page }) => {
  await world.seedSignedIn();
  await world.open('/');
  await expect(page.getByRole('region', { name: 'نقشه' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'در حال بارگذاری نقشه' })).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  // Hidden by then, and so found by OpenLayers' class.
  const attribution = page.locator('.ol-attribution button');
  await expect(attribution).toHaveCSS('font-weight', '400');
  await expect(attribution).not.toHaveCSS('font-family', /Vazirmatn/);
  const fonts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.woff2')),
  );
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((path) => path.includes('-rest-'))).toEqual([]);
});
