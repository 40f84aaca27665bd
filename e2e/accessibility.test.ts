// Every screen, in both themes, as a screen reader and a low-vision customer meet it: axe-core finds
// no serious or critical fault.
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
    name: 'the search sheet with saved places',
    async reach(world) {
      const { page } = world;
      const stored = { version: 1, places: [{ kind: 'home', name: 'خانه', address: VANAK, lat: 35.7575, lng: 51.4098 }] };
      await page.addInitScript((value) => localStorage.setItem('savedPlaces', value), JSON.stringify(stored));
      await openTripScreen(world);
      await screen(page).panelButton('کجا هستید ؟').click();
      await expect(page.getByRole('region', { name: 'مکانهای من' }).getByRole('button', { name: /خانه/ }).first()).toBeVisible();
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
      await s.serviceSheet.getByRole('button', { name: 'گزینههای سفر' }).click();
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
      await s.serviceSheet.getByRole('button', { name: 'گزینههای سفر' }).click();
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
      await expect(world.page.getByRole('region', { name: 'تراکنش ها' }).getByRole('listitem').first()).toBeVisible();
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
      await expect(world.page.getByRole('alertdialog', { name: 'برای خروج از حساب کاربری مطمن هستید؟' })).toBeVisible();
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
    opener: (page) => screen(page).panelButton('کجا هستید ؟'),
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
    opener: (page) => screen(page).serviceSheet.getByRole('button', { name: 'گزینههای سفر' }),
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
    dialog: (page) => page.getByRole('alertdialog', { name: 'برای خروج از حساب کاربری مطمن هستید؟' }),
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
