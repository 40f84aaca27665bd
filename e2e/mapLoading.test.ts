// When the map view's code is fetched: early for a customer who is signed in, never on the sign-in route.
import type { Page, Request } from '@playwright/test';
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
    expect((await world.requests()).filter((r) => r.city !== null).map((r) => r.path)).toEqual(['check-token']);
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
});
