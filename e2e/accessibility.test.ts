// Every screen, in both themes, as a screen reader and a low-vision customer meet it: axe-core finds
// no serious or critical fault.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import axe from 'axe-core';
import { openChat } from './chatJourneys';
import { test, expect, type World } from './fixtures';
import { MOBILE, UNIVERSITY, VANAK, openTripScreen, pickPast, placeVanakToUniversity, requestCar, screen } from './journeys';
import { openAcceptedRide, openSearchingRide, stepUntil, timings, ui } from './rides';

type Theme = 'light' | 'dark';
const THEMES: Theme[] = ['light', 'dark'];

/** Waits until every transition and every animation that ends has ended, so colours are read as they rest. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

// axe skips the contrast of a text whose first letter, drawn alone, differs from its start in the word,
// taking it for an icon font's ligature: nearly every Persian word, whose first letter joins the next.
// Here every text node counts as text.
const LIGATURE_GUESS = '!_isIconLigature(vChild)';
const AXE_SOURCE = axe.source.replace(LIGATURE_GUESS, 'true');

/** The serious and critical faults axe finds, one line each, so a failure names them. */
async function violations(page: Page): Promise<string[]> {
  expect(AXE_SOURCE, 'the contrast rule of this axe reads every text').not.toBe(axe.source);
  await settled(page);
  const results = await new AxeBuilder({ page, axeSource: AXE_SOURCE }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}: ${node.failureSummary ?? ''}`));
}

const signedIn = (world: World, hash: string) => async () => {
  await world.seedSignedIn(MOBILE);
  await world.open(hash);
};

interface ScreenCase {
  name: string;
  /** Leaves the page on the screen, ready to be checked. */
  reach(world: World): Promise<void>;
}

const SCREENS: ScreenCase[] = [
  {
    name: 'sign-in',
    async reach(world) {
      await world.open('/login');
      await expect(world.page.getByRole('button', { name: 'ارسال کد تایید' })).toBeVisible();
    },
  },
  {
    name: 'sign-in, the code step',
    async reach(world) {
      const { page } = world;
      await world.open('/login');
      await page.getByLabel('انتخاب شهر شما').selectOption({ label: 'تهران' });
      await page.getByLabel('لطفا شماره همراه را وارد کنید').fill(MOBILE);
      await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
      await expect(page.getByRole('heading', { name: 'کد ارسالی را وارد کنید' })).toBeVisible();
    },
  },
  {
    name: 'home, choosing the origin',
    async reach(world) {
      await openTripScreen(world);
      await expect(screen(world.page).pin('تایید مبدا')).toBeVisible();
    },
  },
  {
    name: 'home, choosing the destination',
    async reach(world) {
      const s = screen(world.page);
      await openTripScreen(world);
      await pickPast(world.page, VANAK);
      await s.pin('تایید مبدا').click();
      await expect(s.panelButton('تایید مقصد')).toBeVisible();
    },
  },
  {
    name: 'home, the summary',
    async reach(world) {
      await openTripScreen(world);
      await placeVanakToUniversity(world.page);
    },
  },
  {
    name: 'home, choosing a second destination',
    async reach(world) {
      const s = screen(world.page);
      await openTripScreen(world);
      await placeVanakToUniversity(world.page);
      await requestCar(world.page);
      await s.serviceSheet.getByRole('button', { name: 'گزینههای سفر' }).click();
      await s.optionsSheet.getByRole('switch', { name: 'مقصد دوم' }).click();
      await expect(s.panelButton('مقصد دومت کجاست ؟')).toBeVisible();
    },
  },
  {
    name: 'the search sheet',
    async reach(world) {
      const { page } = world;
      await openTripScreen(world);
      await screen(page).panelButton('کجا هستید ؟').click();
      await expect(page.getByPlaceholder('جستجو')).toBeVisible();
      await expect(page.getByRole('button', { name: UNIVERSITY })).toBeVisible();
    },
  },
  {
    name: 'the service-type sheet',
    async reach(world) {
      await openTripScreen(world);
      await placeVanakToUniversity(world.page);
      await requestCar(world.page);
    },
  },
  {
    name: 'the trip options sheet',
    async reach(world) {
      const s = screen(world.page);
      await openTripScreen(world);
      await placeVanakToUniversity(world.page);
      await requestCar(world.page);
      await s.serviceSheet.getByRole('button', { name: 'گزینههای سفر' }).click();
      await expect(s.optionsSheet).toBeVisible();
    },
  },
  {
    name: 'the discount sheet',
    async reach(world) {
      const s = screen(world.page);
      await openTripScreen(world);
      await placeVanakToUniversity(world.page);
      await requestCar(world.page);
      await s.serviceSheet.getByRole('button', { name: 'تخفیف' }).click();
      await expect(s.discountSheet).toBeVisible();
    },
  },
  {
    name: 'waiting for a driver',
    async reach(world) {
      await openSearchingRide(world);
    },
  },
  {
    name: 'the ride with its driver',
    async reach(world) {
      await openAcceptedRide(world);
    },
  },
  {
    name: 'the ride summary',
    async reach(world) {
      const s = ui(world.page);
      await openAcceptedRide(world);
      await s.rideInfo.getByRole('button', { name: 'جزئیات' }).click();
      await expect(s.summary).toBeVisible();
    },
  },
  {
    name: 'the rating sheet',
    async reach(world) {
      await openAcceptedRide(world);
      const { startAfter, rideSteps } = await timings(world);
      await stepUntil(world, 'waiting_customer');
      await world.step(startAfter);
      await world.step(rideSteps);
      await expect(ui(world.page).rating).toBeVisible();
    },
  },
  {
    name: 'the chat',
    async reach(world) {
      await openChat(world);
      await expect(world.page.getByRole('dialog', { name: 'گفتگو با راننده' }).getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    name: 'the wallet',
    async reach(world) {
      await signedIn(world, '/credit')();
      await expect(world.page.getByRole('region', { name: 'تراکنش ها' }).getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    name: 'the transactions',
    async reach(world) {
      await signedIn(world, '/receipt')();
      await expect(world.page.getByRole('tabpanel').getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    name: 'the ride archive',
    async reach(world) {
      await signedIn(world, '/serviceArchieve')();
      await expect(world.page.getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    name: 'a ride in the archive',
    async reach(world) {
      const { page } = world;
      await signedIn(world, '/serviceArchieve')();
      await page.getByRole('link', { name: 'جزییات سرویس' }).first().click();
      await expect(page.getByRole('region', { name: 'نقشه' })).toBeVisible();
    },
  },
  {
    name: 'the details of a ride in the archive',
    async reach(world) {
      const { page } = world;
      await signedIn(world, '/serviceArchieve')();
      await page.getByRole('link', { name: 'جزییات سرویس' }).first().click();
      await page.getByRole('tab', { name: 'جزییات' }).click();
      await expect(page.getByRole('tabpanel', { name: 'جزییات' })).toBeVisible();
    },
  },
  {
    name: 'the profile',
    async reach(world) {
      await signedIn(world, '/profile')();
      await expect(world.page.getByRole('heading').first()).toBeVisible();
    },
  },
];

for (const theme of THEMES) {
  test.describe(`the ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      // Every page the app starts on reads the theme from the stored key, as a returning customer has it.
      await page.addInitScript((stored) => localStorage.setItem('theme', stored), theme);
    });

    for (const { name, reach } of SCREENS) {
      test(`${name}: no serious or critical fault`, async ({ world, page }) => {
        await reach(world);
        await expect(page.locator('html')).toHaveClass(theme);
        expect(await violations(page)).toEqual([]);
      });
    }
  });
}
