import { test, expect } from './fixtures';

const home = (page: import('@playwright/test').Page) => page.getByRole('heading', { name: 'سرویس جدید' });

test.describe('start-up', () => {
  test('a first start opens sign-in at once without a backend call and writes the light theme', async ({ world, page }) => {
    await world.open('/');
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByRole('button', { name: 'ارسال کد تایید' })).toBeVisible();
    const backendCalls = (await world.requests()).filter((r) => r.city !== null);
    expect(backendCalls).toEqual([]);
    expect((await world.storage()).theme).toBe('light');
    await expect(page.locator('html')).toHaveClass('light');
    await expect(page).toHaveTitle('تاکسی کاودین');
  });

  test('a restart with a valid token shows the banner, then the trip request screen', async ({ world, page }) => {
    await world.seedSignedIn();
    await world.fault('check-token', 'delay', { ms: 1200 });
    await world.open('/');
    await expect(page.getByRole('img', { name: 'تاکسی کاودین' })).toBeVisible();
    await expect(home(page)).toBeVisible();
    await expect(page).toHaveURL(/#\/$/);
    // The token is checked before anything else is asked; the home screen's own calls follow.
    const paths = (await world.requests()).filter((r) => r.city !== null).map((r) => r.path);
    expect(paths.slice(0, 2)).toEqual(['check-token', 'customer_setting']);
  });

  test('a token the backend rejects leads to sign-in', async ({ world, page }) => {
    await world.seed({ _token: JSON.stringify('expired-token'), auth: '{"uid":1}', baseUrl: world.cityUrl() });
    await world.open('/profile');
    await expect(page.getByRole('button', { name: 'ارسال کد تایید' })).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);
  });

  test('an unreachable backend is retried, never drops the token, and the customer can retry', async ({ world, page }) => {
    const token = await world.seedSignedIn();
    await world.fault('check-token', 'status500');
    await world.open('/');
    await expect(page.getByText('ارتباط با سرور برقرار نشد')).toBeVisible();
    expect((await world.storage())._token).toBe(JSON.stringify(token));
    await world.control('DELETE', 'fault');
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(home(page)).toBeVisible();
  });

  test('a backend that no longer answers leaves the customer a way out: signing in again', async ({ world, page }) => {
    await world.seedSignedIn();
    await world.fault('check-token', 'status500');
    await world.open('/');
    await page.getByRole('button', { name: 'ورود دوباره' }).click();
    await expect(page.getByRole('button', { name: 'ارسال کد تایید' })).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);
    const stored = await world.storage();
    expect(stored._token).toBeUndefined();
    expect(stored.baseUrl).toBe(world.cityUrl());
  });

  test('stored values that are not JSON count as signed out', async ({ world, page }) => {
    await world.seed({ _token: 'not json', auth: '{oops', baseUrl: world.cityUrl() });
    await world.open('/');
    await expect(page).toHaveURL(/#\/login$/);
  });
});

test.describe('routes', () => {
  test('a signed-out customer opening a guarded address lands on sign-in', async ({ world, page }) => {
    await world.open('/credit');
    await expect(page).toHaveURL(/#\/login$/);
  });

  test('an unknown address leads to the trip request screen', async ({ world, page }) => {
    await world.seedSignedIn();
    await world.open('/manualService');
    await expect(home(page)).toBeVisible();
    await expect(page).toHaveURL(/#\/$/);
  });

  test('the menu bar highlights the current screen in the light theme and not in the dark', async ({ world, page }) => {
    await world.seedSignedIn();
    await world.open('/');
    const bar = page.getByRole('navigation', { name: 'منوی اصلی' });
    const newService = bar.getByRole('link', { name: 'سرویس جدید' });
    const profile = bar.getByRole('link', { name: 'پروفایل' });
    await expect(newService).toHaveAttribute('aria-current', 'page');
    await expect(newService).toHaveCSS('color', 'rgb(7, 94, 151)');
    await expect(profile).toHaveCSS('color', 'rgb(255, 255, 255)');
    // Left to right: profile first, new service last.
    const boxes = await Promise.all([profile, newService].map((l) => l.boundingBox()));
    expect(boxes[0]!.x).toBeLessThan(boxes[1]!.x);

    await profile.click();
    await expect(page).toHaveURL(/#\/profile$/);
    await expect(profile).toHaveAttribute('aria-current', 'page');

    await world.storeFromAnotherWindow('theme', 'dark');
    for (const link of await bar.getByRole('link').all()) {
      await expect(link).toHaveCSS('color', 'rgb(213, 195, 255)');
    }
  });

  test('the menu bar is hidden on sign-in and the chat screen', async ({ world, page }) => {
    await world.open('/login');
    await expect(page.getByRole('button', { name: 'ارسال کد تایید' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'منوی اصلی' })).toHaveCount(0);
    await world.seedSignedIn();
    await world.open('/message');
    await expect(page.getByRole('heading', { name: 'گفتگو' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'منوی اصلی' })).toHaveCount(0);
    await world.open('/currentservice');
    await expect(page.getByRole('navigation', { name: 'منوی اصلی' })).toBeVisible();
  });
});

test.describe('the phone as a whole', () => {
  test('the offline cover follows the network and the screen under it keeps its state', async ({ world, page, context }) => {
    await world.seedSignedIn();
    await world.open('/profile');
    await expect(page.getByRole('heading').first()).toBeVisible();
    await context.setOffline(true);
    await expect(page.getByText('اینترنت قطع شد')).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByText('اینترنت قطع شد')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/profile$/);
  });

  test('a theme written while the page was in the background shows on its return, on the map and the menu bar', async ({ world, page }) => {
    await world.seedSignedIn();
    await world.open('/');
    const map = page.getByRole('region', { name: 'نقشه' });
    await expect(map).toBeVisible();
    await expect(map).not.toHaveClass(/map-view--dark/);

    await world.setHidden(true);
    // Written into the page's storage directly, which no event tells: only the return reads it.
    await page.evaluate(() => localStorage.setItem('theme', 'dark'));
    await world.setHidden(false);
    await expect(map).toHaveClass(/map-view--dark/);
    for (const link of await page.getByRole('navigation', { name: 'منوی اصلی' }).getByRole('link').all()) {
      await expect(link).toHaveCSS('color', 'rgb(213, 195, 255)');
    }
  });

  test('going offline on the trip request screen in the background shows the cover on return', async ({ world, page, context }) => {
    await world.seedSignedIn();
    await world.open('/');
    await expect(home(page)).toBeVisible();
    await world.setHidden(true);
    await context.setOffline(true);
    await world.setHidden(false);
    await expect(page.getByText('اینترنت قطع شد')).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByText('اینترنت قطع شد')).toHaveCount(0);
    await expect(home(page)).toBeVisible();
  });

  test('a stored dark theme starts the page dark and is left as it is', async ({ world, page }) => {
    await world.seedSignedIn('09121234567', 'tehran', { theme: 'dark' });
    await world.open('/');
    await expect(home(page)).toBeVisible();
    await expect(page.locator('html')).toHaveClass('dark');
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(18, 18, 18)');
    expect((await world.storage()).theme).toBe('dark');
  });
});

test.describe('fonts', () => {
  interface Face {
    weight: string;
    unicodeRange: string;
    status: string;
  }
  const faces = (page: import('@playwright/test').Page) =>
    page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((face) => face.family.replace(/['"]/g, '') === 'Vazirmatn')
        .map((face): Face => ({ weight: face.weight, unicodeRange: face.unicodeRange, status: face.status }));
    });
  const isPersianFace = (face: Face) => face.unicodeRange.includes('U+621-63A');

  test('sign-in draws its Persian text in Vazirmatn, from the preloaded face, and loads no face for Latin letters', async ({ world, page }) => {
    await world.open('/');
    const button = page.getByRole('button', { name: 'ارسال کد تایید' });
    await expect(button).toBeVisible();

    const loaded = (await faces(page)).filter((face) => face.status === 'loaded');
    expect(loaded.length).toBeGreaterThan(0);
    expect(loaded.filter((face) => !isPersianFace(face))).toEqual([]);
    expect(loaded.map((face) => face.weight)).toContain('400');

    // The font the browser really drew the button's text with.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    await button.evaluate((element) => element.setAttribute('data-font-probe', ''));
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe]' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    expect(fonts.map((font) => font.familyName)).toEqual(['Vazirmatn']);

    // The preloaded file is the one the stylesheet uses: fetched once.
    const preload = await page.locator('link[rel="preload"][as="font"]').getAttribute('href');
    const fontFetches = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.woff2')),
    );
    expect(preload).toMatch(/^\/assets\/Vazirmatn-Regular-fa-[\w-]+\.woff2$/);
    expect(fontFetches.filter((path) => path === preload)).toHaveLength(1);
    expect(new Set(fontFetches).size).toBe(fontFetches.length);
  });

  test('Latin letters on a page bring the face that has them', async ({ world, page }) => {
    await world.open('/');
    await expect(page.getByRole('button', { name: 'ارسال کد تایید' })).toBeVisible();
    await page.evaluate(() => document.body.append('Kavdin'));
    const loaded = (await faces(page)).filter((face) => face.status === 'loaded');
    expect(loaded.filter((face) => !isPersianFace(face)).map((face) => face.weight)).toEqual(['400']);
  });
});
