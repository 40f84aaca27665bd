// Every screen, in both themes, as a screen reader, a low-vision customer and a finger meet it: axe-core
// finds no serious or critical fault, every number the app writes is in Persian digits, and every
// control can be tapped on a 44 × 44 px square.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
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

/** Every text in the JSON answers the page has had, so a backend text shown as it came can be told apart. */
function answerTexts(page: Page): Set<string> {
  const texts = new Set<string>();
  const collect = (value: unknown): void => {
    if (typeof value === 'string') texts.add(value.trim());
    else if (Array.isArray(value)) value.forEach(collect);
    else if (typeof value === 'object' && value !== null) Object.values(value).forEach(collect);
  };
  page.on('response', (response) => {
    if ((response.headers()['content-type'] ?? '').includes('json')) response.json().then(collect, () => undefined);
  });
  return texts;
}

/**
 * Each shown text, spoken name or placeholder that holds a Latin digit, outside the texts the backend,
 * the map service or the customer wrote: those marked `data-verbatim`, and a text (a toast) that is one
 * of the answers' texts word for word. What a field holds is the customer's typing, which takes both
 * digit sets, and is left out.
 */
async function latinDigits(page: Page, answers: Set<string>): Promise<string[]> {
  const found = await page.evaluate(() => {
    const latin = /[0-9]/;
    const shown = (element: Element) =>
      element.closest('[data-verbatim], script, style, noscript, template') === null &&
      element.getClientRects().length > 0 &&
      getComputedStyle(element).visibility !== 'hidden';
    const found: Array<{ text: string; where: string }> = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (latin.test(text) && parent !== null && shown(parent)) found.push({ text, where: `<${parent.localName} class="${parent.className}">` });
    }
    for (const element of Array.from(document.querySelectorAll('[aria-label], [placeholder], [title], img[alt]'))) {
      if (!shown(element)) continue;
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
        const value = element.getAttribute(name);
        if (value !== null && latin.test(value)) found.push({ text: value, where: `${name} of <${element.localName} class="${element.className}">` });
      }
    }
    return found;
  });
  return found.filter(({ text }) => !answers.has(text.trim())).map(({ text, where }) => `"${text.trim()}" in ${where}`);
}

/**
 * The controls a finger can tap now that do not take a tap at the centre and the middle of each side of
 * a 44 × 44 px square centred on them, as a round button of that
 * size does. The hit test counts what a tap reaches, so an area grown by a pseudo-element counts and a
 * neighbour does not; a tap on the control's own label reaches the control. A control whose centre is
 * covered, or disabled, takes no tap now; a point outside the screen or a scrolling list's view, or under
 * a layer fixed over the screen (the menu bar, a toast), is left out, since scrolling brings it in. The ten half stars of the rating
 * share one row: where ten fingertips do not fit, each must take a tenth of it.
 */
async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // A point a hair inside the square's edge: hit tests round to whole pixels.
    const HALF = 21;
    const overlaid = (hit: Element, control: Element): boolean => {
      for (let layer: Element | null = hit; layer !== null; layer = layer.parentElement) {
        if (layer.contains(control)) return false;
        if (getComputedStyle(layer).position === 'fixed' || layer.hasAttribute('aria-live')) return true;
      }
      return false;
    };
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, label:has(input[type="radio"]), [role="button"], [role="switch"], [role="radio"], [role="tab"], [role="checkbox"], [role="option"], [role="slider"]';
    // Out of a scrolling list's view, a point is as far off as one outside the screen.
    const scrolledAway = (control: Element, x: number, y: number): boolean => {
      for (let box = control.parentElement; box !== null; box = box.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(box);
        if (![overflowX, overflowY].some((overflow) => overflow === 'auto' || overflow === 'scroll')) continue;
        const seen = box.getBoundingClientRect();
        if (x < seen.left || x >= seen.right || y < seen.top || y >= seen.bottom) return true;
      }
      return false;
    };
    const reaches = (control: Element, x: number, y: number): boolean => {
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight || scrolledAway(control, x, y)) return true;
      const hit = document.elementFromPoint(x, y);
      if (hit === null) return false;
      if (control.contains(hit) || overlaid(hit, control)) return true;
      const label = hit.closest('label');
      return label !== null && (label.contains(control) || (label.control !== null && label.control === control));
    };
    const found: string[] = [];
    for (const control of Array.from(document.querySelectorAll(CONTROLS))) {
      if (control.matches(':disabled') || control.closest('[inert]') !== null) continue;
      const box = control.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const middleX = box.left + box.width / 2;
      const middleY = box.top + box.height / 2;
      if (!reaches(control, middleX, middleY)) continue;
      const [x, y] = [middleX, middleY];
      const row = control.closest('[data-test="rating"]');
      const across = row === null ? HALF : Math.min(HALF, row.getBoundingClientRect().width / 20 - 1);
      const points: Array<[number, number]> = [
        [0, 0],
        [-across, 0],
        [across, 0],
        [0, -HALF],
        [0, HALF],
      ];
      const missed = points.filter(([dx, dy]) => !reaches(control, x + dx, y + dy)).map(([dx, dy]) => `${dx},${dy}`);
      if (missed.length > 0) {
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 40);
        found.push(
          `<${control.localName} class="${control.className}"> "${name}" ${Math.round(box.width)}×${Math.round(box.height)}, missed at ${missed.join(' ')}`,
        );
      }
    }
    return found;
  });
}

const signedInAt = (hash: string) => async (world: World) => {
  await world.seedSignedIn(MOBILE);
  await world.open(hash);
};

async function openTripSummary(world: World): Promise<void> {
  await openTripScreen(world);
  await placeVanakToUniversity(world.page);
}

async function openServiceSheet(world: World): Promise<void> {
  await openTripSummary(world);
  await requestCar(world.page);
}

/** The ride has ended and the rating is asked for. */
async function openRating(world: World): Promise<void> {
  await openAcceptedRide(world);
  const { startAfter, rideSteps } = await timings(world);
  await stepUntil(world, 'waiting_customer');
  await world.step(startAfter);
  await world.step(rideSteps);
  await expect(ui(world.page).rating).toBeVisible();
}

async function openRideSummary(world: World): Promise<void> {
  const s = ui(world.page);
  await openAcceptedRide(world);
  await s.rideInfo.getByRole('button', { name: 'جزئیات' }).click();
  await expect(s.summary).toBeVisible();
}

/** Signed out, at the code step for the number. */
async function askCodeFor(world: World, mobile: string): Promise<void> {
  const { page } = world;
  await world.open('/login');
  await page.getByLabel('انتخاب شهر شما').selectOption({ label: 'تهران' });
  await page.getByLabel('لطفا شماره همراه را وارد کنید').fill(mobile);
  await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
  await expect(page.getByRole('heading', { name: 'کد ارسالی را وارد کنید' })).toBeVisible();
}

/** A number not yet registered, signed in as far as the registration form. */
async function openRegistration(world: World): Promise<void> {
  const { page } = world;
  const mobile = '09350000007';
  await askCodeFor(world, mobile);
  await page.getByLabel('رقم ۱ از ۵').click();
  await page.keyboard.type(await world.lastCode(mobile));
  await page.getByRole('button', { name: 'تایید و ورود' }).click();
  await expect(page.getByRole('heading', { name: 'لطفا فرم زیر را تکمیل کنید' })).toBeVisible();
}

async function openIdentity(world: World): Promise<void> {
  await signedInAt('/verify')(world);
  await expect(world.page.getByRole('heading', { name: 'ثبت اطلاعات' })).toBeAttached();
}

const birthDate = (page: Page) => page.getByRole('button', { name: /^تاریخ تولد/ });

const offlineCover = (page: Page) => page.getByRole('alertdialog', { name: 'اینترنت قطع شد' });

interface ScreenCase {
  name: string;
  /** Leaves the page on the screen, ready to be checked. */
  reach: (world: World) => Promise<unknown>;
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
    name: 'sign-in with a toast of every kind',
    async reach(world) {
      const { page } = world;
      await world.open('/login');
      await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
      const toast = page.getByRole('alert').filter({ hasText: 'لطفا یک شهر انتخاب کنید' });
      await expect(toast).toBeVisible();
      // A toast leaves after 3000 ms: a copy of it in each kind's colours stays for the check.
      await toast.evaluate((shown) => {
        for (const kind of ['success', 'error', 'warning', 'info']) {
          const copy = shown.cloneNode(true) as HTMLElement;
          copy.className = `toast toast--${kind}`;
          shown.parentElement!.append(copy);
        }
      });
    },
  },
  {
    name: 'sign-in, the code step',
    reach: (world) => askCodeFor(world, MOBILE),
  },
  {
    name: 'sign-in, the code step once the countdown has run out',
    async reach(world) {
      const { page } = world;
      await page.clock.install();
      await world.open('/login');
      await page.getByLabel('انتخاب شهر شما').selectOption({ label: 'تهران' });
      await page.getByLabel('لطفا شماره همراه را وارد کنید').fill(MOBILE);
      await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
      await page.clock.runFor(2000);
      await expect(page.getByRole('heading', { name: 'کد ارسالی را وارد کنید' })).toBeVisible();
      await page.clock.runFor(120_000);
      await expect(page.getByRole('button', { name: 'ارسال مجدد' })).toBeVisible();
    },
  },
  {
    name: 'the registration form',
    reach: openRegistration,
  },
  {
    name: 'the identity form',
    reach: openIdentity,
  },
  {
    name: 'the date picker of the identity form',
    async reach(world) {
      await openIdentity(world);
      await birthDate(world.page).click();
      await expect(world.page.getByRole('dialog', { name: 'تاریخ تولد' })).toBeVisible();
    },
  },
  {
    name: 'the update that must be installed',
    async reach(world) {
      await world.control('PATCH', 'city/tehran/settings', { app_version: '9.9.9' });
      await signedInAt('/')(world);
      await expect(world.page.getByRole('alertdialog', { name: /بــروزرسانی/ })).toBeVisible();
    },
  },
  {
    name: 'the offline cover',
    async reach(world) {
      await signedInAt('/profile')(world);
      await expect(world.page.getByRole('button', { name: 'خروج از حساب کاربری' })).toBeVisible();
      await world.page.context().setOffline(true);
      await expect(offlineCover(world.page)).toBeVisible();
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
    reach: openTripSummary,
  },
  {
    name: 'home, choosing a second destination',
    async reach(world) {
      const s = screen(world.page);
      await openServiceSheet(world);
      await s.serviceSheet.getByRole('button', { name: 'گزینه‌های سفر' }).click();
      await s.optionsSheet.getByRole('switch', { name: 'مقصد دوم' }).click();
      await expect(s.panelButton('مقصد دومت کجاست؟')).toBeVisible();
    },
  },
  {
    name: 'the search sheet',
    async reach(world) {
      const { page } = world;
      await openTripScreen(world);
      await screen(page).panelButton('کجا هستید؟').click();
      await expect(page.getByPlaceholder('جستجو')).toBeVisible();
      await expect(page.getByRole('button', { name: UNIVERSITY })).toBeVisible();
    },
  },
  {
    name: 'the search sheet with saved places',
    async reach(world) {
      const { page } = world;
      const stored = { version: 1, places: [{ kind: 'home', name: 'خانه', address: VANAK, lat: 35.7575, lng: 51.4098 }] };
      await page.addInitScript((value) => localStorage.setItem('savedPlaces', value), JSON.stringify(stored));
      await openTripScreen(world);
      await screen(page).panelButton('کجا هستید؟').click();
      await expect(page.getByRole('region', { name: 'مکان‌های من' }).getByRole('button', { name: /خانه/ }).first()).toBeVisible();
    },
  },
  {
    name: 'the save-place sheet',
    async reach(world) {
      await openTripSummary(world);
      await screen(world.page).panelButton('ذخیره مقصد').click();
      await expect(world.page.getByRole('dialog', { name: 'ذخیره مکان' })).toBeVisible();
    },
  },
  {
    name: 'the service-type sheet',
    reach: openServiceSheet,
  },
  {
    name: 'the trip options sheet',
    async reach(world) {
      const s = screen(world.page);
      await openServiceSheet(world);
      await s.serviceSheet.getByRole('button', { name: 'گزینه‌های سفر' }).click();
      await expect(s.optionsSheet).toBeVisible();
    },
  },
  {
    name: 'the discount sheet',
    async reach(world) {
      const s = screen(world.page);
      await openServiceSheet(world);
      await s.serviceSheet.getByRole('button', { name: 'تخفیف' }).click();
      await expect(s.discountSheet).toBeVisible();
    },
  },
  {
    name: 'the service-type sheet with a discount and an option in force',
    async reach(world) {
      const s = screen(world.page);
      await openServiceSheet(world);
      await s.serviceSheet.getByRole('button', { name: 'تخفیف' }).click();
      await s.discountSheet.getByPlaceholder('کد تخفیف را وارد کنید').fill('TAXI20');
      await s.discountSheet.getByRole('button', { name: 'ثبت کد' }).click();
      await expect(s.serviceSheet.getByRole('button', { name: 'حذف کد تخفیف' })).toBeVisible();
      await s.serviceSheet.getByRole('button', { name: 'گزینه‌های سفر' }).click();
      await s.optionsSheet.getByRole('switch', { name: 'کولر' }).click();
      await s.optionsSheet.getByRole('button', { name: 'اعمال تغییرات' }).click();
      await expect(s.serviceSheet.getByText('گزینه‌های فعال: کولر')).toBeVisible();
      await expect(s.priceLoaders).toHaveCount(0);
      await expect(s.serviceSheet.locator('s')).toHaveCount(4);
    },
  },
  {
    name: 'waiting for a driver',
    reach: openSearchingRide,
  },
  {
    name: 'the ride with its driver',
    reach: openAcceptedRide,
  },
  {
    name: 'the ride with its connection notice',
    async reach(world) {
      await openAcceptedRide(world);
      // The catch-up is held, so the notice stays while the socket comes back.
      await world.fault('customer-current-service-info', 'silent');
      await world.control('POST', 'ride-socket/drop', { ms: 2_000, how: 'server' });
      await expect(world.page.getByRole('status').filter({ hasText: 'ارتباط قطع شد؛ در حال اتصال دوباره…' })).toBeVisible();
    },
  },
  {
    name: 'the emergency sheet',
    async reach(world) {
      await openAcceptedRide(world);
      await world.page.getByRole('button', { name: 'اضطراری' }).click();
      await expect(world.page.getByRole('dialog', { name: 'کمک اضطراری' })).toBeVisible();
    },
  },
  {
    name: 'the ride summary',
    reach: openRideSummary,
  },
  {
    name: 'the share sheet',
    async reach(world) {
      await openRideSummary(world);
      await ui(world.page).summary.getByRole('button', { name: 'سفر خود را به اشتراک بگذارید' }).click();
      await expect(world.page.getByRole('dialog', { name: 'اشتراک سفر از طریق' })).toBeVisible();
    },
  },
  {
    name: 'the credit sheet',
    async reach(world) {
      await openRideSummary(world);
      await ui(world.page).summary.getByRole('button', { name: 'افزایش اعتبار' }).click();
      await expect(world.page.getByRole('dialog', { name: 'افزایش اعتبار' })).toBeVisible();
    },
  },
  {
    name: 'the cancel sheet',
    async reach(world) {
      await openAcceptedRide(world);
      await ui(world.page).rideInfo.getByRole('button', { name: 'لغو سفر' }).click();
      await expect(world.page.getByRole('dialog', { name: 'آیا برای لغو این سرویس مطمئن هستید؟' })).toBeVisible();
    },
  },
  {
    name: 'the rating sheet',
    reach: openRating,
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
      await signedInAt('/credit')(world);
      await expect(world.page.getByRole('region', { name: 'تراکنش‌ها' }).getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    name: 'the transactions',
    async reach(world) {
      await signedInAt('/receipt')(world);
      await expect(world.page.getByRole('tabpanel').getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    name: 'the ride archive',
    async reach(world) {
      await signedInAt('/serviceArchieve')(world);
      await expect(world.page.getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    name: 'a ride in the archive',
    async reach(world) {
      const { page } = world;
      await signedInAt('/serviceArchieve')(world);
      await page.getByRole('link', { name: 'جزییات سرویس' }).first().click();
      await expect(page.getByRole('region', { name: 'نقشه' })).toBeVisible();
    },
  },
  {
    name: 'the details of a ride in the archive',
    async reach(world) {
      const { page } = world;
      await signedInAt('/serviceArchieve')(world);
      await page.getByRole('link', { name: 'جزییات سرویس' }).first().click();
      await page.getByRole('tab', { name: 'جزییات' }).click();
      await expect(page.getByRole('tabpanel', { name: 'جزییات' })).toBeVisible();
    },
  },
  {
    name: 'the profile',
    async reach(world) {
      await signedInAt('/profile')(world);
      await expect(world.page.getByRole('button', { name: 'خروج از حساب کاربری' })).toBeVisible();
    },
  },
  {
    name: 'the sign-out confirmation',
    async reach(world) {
      await signedInAt('/profile')(world);
      await world.page.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
      await expect(world.page.getByRole('alertdialog', { name: 'برای خروج از حساب کاربری مطمئن هستید؟' })).toBeVisible();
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
      test(`${name}: no serious or critical fault, numbers in Persian digits, and room for a finger on every control`, async ({ world, page }) => {
        const answers = answerTexts(page);
        await reach(world);
        await expect(page.locator('html')).toHaveClass(theme);
        expect.soft(await violations(page), 'axe').toEqual([]);
        expect.soft(await latinDigits(page, answers), 'Latin digits in what the app writes').toEqual([]);
        expect.soft(await smallTapTargets(page), 'controls smaller than a fingertip').toEqual([]);
      });
    }
  });
}

/** Chromium's own accessibility tree, the one screen readers read: whether it offers an element of that role and name. */
async function accessibilityTree(page: Page): Promise<(role: string, name: string) => Promise<boolean>> {
  // One session for the whole test: detaching one here ended the page's offline emulation.
  const cdp = await page.context().newCDPSession(page);
  return async (role, name) => {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string } }>;
    };
    return nodes.some((node) => !node.ignored && node.role?.value === role && node.name?.value === name);
  };
}

/** Whether the keyboard's focus is inside the element. */
const holdsFocus = (scope: Locator) => scope.evaluate((element) => element.contains(document.activeElement));

interface DialogCase {
  name: string;
  /** Leaves the page where the opener is shown. */
  reach: (world: World) => Promise<unknown>;
  opener: (page: Page) => Locator;
  dialog: (page: Page) => Locator;
  /** Closes it as the customer would. */
  close: (page: Page) => Promise<void>;
}

const escape = (page: Page) => page.keyboard.press('Escape');

const DIALOGS: DialogCase[] = [
  {
    name: 'the search sheet',
    reach: openTripScreen,
    opener: (page) => screen(page).panelButton('کجا هستید؟'),
    dialog: (page) => page.getByRole('dialog', { name: 'جستجوی مکان' }),
    close: escape,
  },
  {
    name: 'the service-type sheet',
    reach: openTripSummary,
    opener: (page) => screen(page).panelButton('درخواست خودرو'),
    dialog: (page) => screen(page).serviceSheet,
    close: escape,
  },
  {
    name: 'the trip options sheet, above the service-type sheet',
    reach: openServiceSheet,
    opener: (page) => screen(page).serviceSheet.getByRole('button', { name: 'گزینه‌های سفر' }),
    dialog: (page) => screen(page).optionsSheet,
    close: (page) => screen(page).optionsSheet.getByRole('button', { name: 'اعمال تغییرات' }).click(),
  },
  {
    name: 'the discount sheet, above the service-type sheet',
    reach: openServiceSheet,
    opener: (page) => screen(page).serviceSheet.getByRole('button', { name: 'تخفیف' }),
    dialog: (page) => screen(page).discountSheet,
    close: escape,
  },
  {
    name: 'the ride summary',
    reach: openAcceptedRide,
    opener: (page) => ui(page).rideInfo.getByRole('button', { name: 'جزئیات' }),
    dialog: (page) => ui(page).summary,
    close: escape,
  },
  {
    name: 'the cancel sheet',
    reach: openAcceptedRide,
    opener: (page) => ui(page).rideInfo.getByRole('button', { name: 'لغو سفر' }),
    dialog: (page) => page.getByRole('dialog', { name: 'آیا برای لغو این سرویس مطمئن هستید؟' }),
    close: (page) => page.getByRole('dialog', { name: 'آیا برای لغو این سرویس مطمئن هستید؟' }).getByRole('button', { name: 'انصراف' }).click(),
  },
  {
    name: 'the chat',
    reach: openAcceptedRide,
    opener: (page) => page.getByRole('button', { name: 'چت', exact: true }),
    dialog: (page) => page.getByRole('dialog', { name: 'گفتگو با راننده' }),
    close: (page) => page.getByRole('button', { name: 'بستن گفتگو' }).click(),
  },
  {
    name: 'the date picker',
    reach: openIdentity,
    opener: birthDate,
    dialog: (page) => page.getByRole('dialog', { name: 'تاریخ تولد' }),
    close: escape,
  },
  {
    name: 'the sign-out confirmation',
    reach: signedInAt('/profile'),
    opener: (page) => page.getByRole('button', { name: 'خروج از حساب کاربری' }),
    dialog: (page) => page.getByRole('alertdialog', { name: 'برای خروج از حساب کاربری مطمئن هستید؟' }),
    close: (page) => page.getByRole('alertdialog').getByRole('button', { name: 'انصراف' }).click(),
  },
];

test.describe('the keyboard in sheets and dialogs', () => {
  for (const { name, reach, opener, dialog, close } of DIALOGS) {
    test(`${name} keeps the focus inside and gives it back to the control that opened it`, async ({ world, page }) => {
      await reach(world);
      await opener(page).focus();
      await page.keyboard.press('Enter');
      await expect(dialog(page)).toBeVisible();
      await expect.poll(() => holdsFocus(dialog(page)), { message: 'the focus moves into it' }).toBe(true);
      // Round the dialog both ways, past its last control and past its first.
      for (const key of ['Tab', 'Shift+Tab']) {
        for (let press = 0; press < 12; press++) {
          await page.keyboard.press(key);
          expect(await holdsFocus(dialog(page)), `after ${press + 1} × ${key}`).toBe(true);
        }
      }
      await close(page);
      await expect(dialog(page)).toHaveCount(0);
      await expect(opener(page)).toBeFocused();
    });
  }

  test('the update that must be installed holds the focus on its download button', async ({ world, page }) => {
    const update = page.getByRole('alertdialog', { name: /بــروزرسانی/ });
    await world.control('PATCH', 'city/tehran/settings', { app_version: '9.9.9' });
    await signedInAt('/')(world);
    await expect(update).toBeVisible();
    await expect(update.getByRole('button', { name: 'دریافت نسخه جدید' })).toBeFocused();
    for (const key of ['Tab', 'Shift+Tab', 'Escape']) {
      await page.keyboard.press(key);
      await expect(update.getByRole('button', { name: 'دریافت نسخه جدید' })).toBeFocused();
    }
  });

  test('the offline cover takes the focus, hides the screen under it, and gives the focus back with the network', async ({ world, page, context }) => {
    const signOut = page.getByRole('button', { name: 'خروج از حساب کاربری' });
    await signedInAt('/profile')(world);
    const readOut = await accessibilityTree(page);
    const menuBarRead = () => readOut('navigation', 'منوی اصلی');
    await expect.poll(menuBarRead).toBe(true);
    await signOut.focus();
    await context.setOffline(true);
    await expect(offlineCover(page)).toBeVisible();
    await expect.poll(() => holdsFocus(offlineCover(page))).toBe(true);
    // Hidden from screen readers, and out of the keyboard's reach.
    await expect.poll(menuBarRead).toBe(false);
    await expect.poll(() => readOut('alertdialog', 'اینترنت قطع شد')).toBe(true);
    for (let press = 0; press < 5; press++) {
      await page.keyboard.press('Tab');
      expect(await holdsFocus(offlineCover(page))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(offlineCover(page)).toBeVisible();

    await context.setOffline(false);
    await expect(offlineCover(page)).toHaveCount(0);
    await expect.poll(menuBarRead).toBe(true);
    await expect(signOut).toBeFocused();
  });
});

test.describe('toasts for screen readers', () => {
  test('live, each a status or, for an error, an alert, and read above an open sheet', async ({ world, page }) => {
    const toasts = page.getByRole('region', { name: 'اعلان‌ها' });
    await world.open('/login');
    await expect(toasts).toHaveAttribute('aria-live', 'polite');
    await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
    await expect(toasts.getByRole('alert')).toHaveText(['لطفا یک شهر انتخاب کنید']);
    await askCodeFor(world, MOBILE);
    await expect(toasts.getByRole('status')).toHaveCount(1);

    // An open sheet hides the page beneath from screen readers, but not the toasts.
    await openRating(world);
    await expect(ui(page).rideInfo).toHaveCount(0);
    await expect(toasts.getByRole('status').filter({ hasText: 'مسافر محترم سرویس شما به پایان رسید لطفا امتیاز دهید' })).toBeVisible();
  });
});

test.describe('the menu bar', () => {
  const ENTRIES: Array<[string, string]> = [
    ['سرویس جدید', '/'],
    ['آرشیو', '/serviceArchieve'],
    ['اعتبار', '/credit'],
    ['پرداخت', '/receipt'],
    ['پروفایل', '/profile'],
  ];
  for (const theme of THEMES) {
    test(`marks the entry of the screen shown as the current page, and only that one, in the ${theme} theme`, async ({ world, page }) => {
      const bar = page.getByRole('navigation', { name: 'منوی اصلی' });
      await world.seedSignedIn(MOBILE, 'tehran', { theme });
      for (const [label, hash] of ENTRIES) {
        await world.open(hash);
        await expect(bar.locator('[aria-current="page"]')).toHaveCount(1);
        await expect(bar.getByRole('link', { name: label })).toHaveAttribute('aria-current', 'page');
      }
    });
  }
});
