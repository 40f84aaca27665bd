// A start without a session: the start page itself draws sign-in's hero, before any script has run,
// and the app takes the same place over without moving anything.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The logo centred in the 240 px hero, in the start page as on the sign-in screen.
const LOGO_BOX = { x: 124, y: 64, width: 112, height: 112 };
const VIEWPORT = { width: 360, height: 740 };

const logo = (page: Page) => page.getByRole('img', { name: 'تاکسی کاودین' });
// The start page's copies are only drawn, with no name: a reader meets the screen's own.
const bootHero = (page: Page) => page.locator('#app > .boot-hero img');
const bootLogo = (page: Page) => page.locator('#app > .boot-logo');

test.describe("sign-in's first view", () => {
  test.use({ viewport: VIEWPORT });

  test('is in the start page and drawn with no script run', async ({ world, browser }) => {
    const context = await browser.newContext({ javaScriptEnabled: false, viewport: VIEWPORT });
    const page = await context.newPage();
    await page.goto(`${world.appUrl}#/login`);
    await expect(bootHero(page)).toBeVisible();
    expect(await bootHero(page).boundingBox()).toEqual(LOGO_BOX);
    await expect(bootLogo(page)).toBeHidden();
    await context.close();
  });

  test('becomes the sign-in screen in the same place, with no banner or layout shift on the way, and sign-in works', async ({ world, page }) => {
    await page.addInitScript(() => {
      // What each layout shift moved in the hero; the form's text may move a little when its font arrives.
      const seen = { heroShifts: [] as string[], banners: 0 };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { sources: Array<{ node: Node | null }> }>) {
          for (const { node } of entry.sources) {
            if (node instanceof Element && node.closest('header, .boot-hero')) seen.heroShifts.push(node.tagName);
          }
        }
      }).observe({ type: 'layout-shift', buffered: true });
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) if (node instanceof Element && node.matches('[aria-busy="true"]')) seen.banners += 1;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await world.open('/');
    await expect(page.getByRole('button', { name: 'ارسال کد تایید' })).toBeVisible();
    await expect(bootHero(page)).toHaveCount(0);
    expect(await logo(page).boundingBox()).toEqual(LOGO_BOX);
    expect(await page.evaluate(() => (window as unknown as { __seen: unknown }).__seen)).toEqual({ heroShifts: [], banners: 0 });

    await page.getByLabel('انتخاب شهر شما').selectOption({ label: 'تهران' });
    await page.getByLabel('لطفا شماره همراه را وارد کنید').fill('09121234567');
    await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
    await expect(page.getByRole('heading', { name: 'کد ارسالی را وارد کنید' })).toBeVisible();
  });

  test('a stored session starts on the start-up logo, not on the hero', async ({ world, page }) => {
    await world.seedSignedIn();
    await page.route('**/*.js', (route) => route.abort());
    await world.open('/');
    await expect(bootLogo(page)).toBeVisible();
    await expect(bootHero(page)).toBeHidden();
  });
});
