// The fault matrix, the account's and the wallet's rows: signing in, registering, signing out,
// the city directory, and the wallet's balance, history and charge.
import type { Page } from '@playwright/test';
import { test, expect, staysInScreen, type World } from './fixtures';
import { FAILING, FAULTS, runFaultCase, type Fault, type FaultRow } from './faultMatrix';
import { grouped, toman } from './numerals';

const KNOWN = '09121234567';
const NEW = '09350000007';

const home = (page: Page) => page.getByRole('heading', { name: 'سرویس جدید' });
const codeStep = (page: Page) => page.getByRole('heading', { name: 'کد ارسالی را وارد کنید' });
const registration = (page: Page) => page.getByRole('heading', { name: 'لطفا فرم زیر را تکمیل کنید' });
const failed = (fault: Fault) => FAILING.includes(fault);

/** The fault is lifted; the customer's way to try again must now get through. */
async function liftFaults(world: World): Promise<void> {
  await world.control('DELETE', 'fault');
}

async function chooseCity(page: Page, mobile: string): Promise<void> {
  await expect(page.getByRole('option', { name: 'تهران' })).toBeAttached();
  await page.getByLabel('انتخاب شهر شما').selectOption({ label: 'تهران' });
  await page.getByLabel('لطفا شماره همراه را وارد کنید').fill(mobile);
}

/** Signed out, at the code step with the right code typed in, nothing pressed yet. */
async function codeTyped(world: World, mobile: string): Promise<void> {
  const { page } = world;
  await world.open('/');
  await chooseCity(page, mobile);
  await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
  await expect(codeStep(page)).toBeVisible();
  await page.getByLabel('رقم ۱ از ۵').click();
  await page.keyboard.type(await world.lastCode(mobile));
}

const verifyButton = (page: Page) => page.getByRole('button', { name: 'تایید و ورود' });
const pressVerify = (world: World) => verifyButton(world.page).click();

/** Where signing in ends: the home screen, the home screen asking for an update, or the way to retry. */
type Outcome = 'home' | 'update' | 'retry';

/** After verify, for the record or the settings: readable answers sign in, the others leave the way to retry. */
function afterVerify(endpoint: 'getCustomer' | 'customer_setting', outcome: (fault: Fault) => Outcome): FaultRow {
  return {
    endpoint,
    arrange: (world) => codeTyped(world, KNOWN),
    act: pressVerify,
    success: async (page) => (await home(page).count()) > 0,
    async inStep(world, fault) {
      const { page } = world;
      const end = outcome(fault);
      if (end === 'home') {
        await expect(home(page)).toBeVisible();
        return;
      }
      if (end === 'update') {
        await expect(page.getByRole('button', { name: 'دریافت نسخه جدید' })).toBeVisible();
        return;
      }
      await expect(home(page)).toHaveCount(0);
      await expect(verifyButton(page)).toBeVisible();
      // The code is spent; the token it gave is kept, and a retry fetches what was missing.
      await liftFaults(world);
      await pressVerify(world);
      await expect(home(page)).toBeVisible();
    },
  };
}

async function openWallet(world: World): Promise<void> {
  await world.open('/credit');
  await expect(world.page.getByRole('heading', { name: 'کیف پول' })).toBeAttached();
}

const historyRows = (page: Page) => page.getByRole('region', { name: 'تراکنش‌ها' }).getByRole('listitem');

const rows: FaultRow[] = [
  {
    endpoint: 'api/active-taxi-cities',
    // On the app's origin, so the storage can be read before the app first runs there.
    arrange: (world) => world.seed({}),
    act: (world) => world.open('/').then(() => undefined),
    async inStep(world, fault) {
      const { page } = world;
      const cities = page.getByLabel('انتخاب شهر شما').getByRole('option', { disabled: false });
      // Whatever else a fault changes, a list stays a list: every readable answer lists both cities.
      if (!failed(fault)) {
        await expect(cities).toHaveCount(2);
        await staysInScreen(page);
        return;
      }
      await expect(page.getByRole('alert').filter({ hasText: 'فهرست شهرها دریافت نشد' })).toBeVisible();
      await expect(cities).toHaveCount(0);
      await liftFaults(world);
      await page.getByRole('button', { name: 'تلاش دوباره' }).click();
      await expect(cities).toHaveCount(2);
      await expect(page.getByText('فهرست شهرها دریافت نشد')).toHaveCount(0);
    },
  },
  {
    endpoint: 'auth-customer',
    async arrange(world) {
      await world.open('/');
      await chooseCity(world.page, KNOWN);
    },
    act: (world) => world.page.getByRole('button', { name: 'ارسال کد تایید' }).click(),
    success: async (page) => (await codeStep(page).count()) > 0,
    async inStep(world, fault) {
      const { page } = world;
      // Only the text "1" sends a code: the number 1 leaves the customer on the first step.
      if (failed(fault) || fault === 'result-number') {
        await expect(codeStep(page)).toHaveCount(0);
        await liftFaults(world);
        await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
      }
      await expect(codeStep(page)).toBeVisible();
      await expect(page.getByRole('timer')).toContainText('زمان مانده');
      await staysInScreen(page);
    },
  },
  {
    endpoint: 'verify',
    arrange: (world) => codeTyped(world, KNOWN),
    act: pressVerify,
    success: async (page) => (await home(page).count()) > 0,
    async inStep(world, fault) {
      const { page } = world;
      // A token padded beyond recognition is refused by getCustomer: no sign-in, the button back.
      if (failed(fault) || fault === 'huge-strings') {
        await expect(home(page)).toHaveCount(0);
        await expect(verifyButton(page)).toBeVisible();
        await staysInScreen(page);
        return;
      }
      await expect(home(page)).toBeVisible();
      expect(JSON.parse((await world.storage())._token ?? '""')).not.toBe('');
    },
  },
  afterVerify('getCustomer', (fault) => (failed(fault) ? 'retry' : 'home')),
  afterVerify('customer_setting', (fault) => {
    // Settings without a record are no settings: the home screen would wait for its keys for ever.
    if (failed(fault) || fault.startsWith('data-')) return 'retry';
    // Readable settings whose texts run wild: the version no longer matches, so the update is asked for.
    return fault === 'huge-strings' ? 'update' : 'home';
  }),
  {
    endpoint: 'signup-customer',
    async arrange(world) {
      const { page } = world;
      await codeTyped(world, NEW);
      await pressVerify(world);
      await expect(registration(page)).toBeVisible();
      await page.getByPlaceholder('نام', { exact: true }).fill('مریم');
      await page.getByPlaceholder('نام خانوادگی').fill('احمدی');
      await page.getByPlaceholder('شماره ملی').fill('0023456789');
    },
    act: (world) => world.page.getByRole('button', { name: 'تکمیل ثبت نام' }).click(),
    success: async (page) => (await home(page).count()) > 0,
    async inStep(world, fault) {
      const { page } = world;
      if (!failed(fault) && fault !== 'huge-strings') {
        await expect(home(page)).toBeVisible();
        return;
      }
      await expect(home(page)).toHaveCount(0);
      await expect(registration(page)).toBeVisible();
      await expect(page.getByRole('button', { name: 'تکمیل ثبت نام' })).toBeVisible();
      await staysInScreen(page);
      // Nothing was done by the backend, so the same form goes through once it answers again.
      if (fault === 'status500' || fault === 'silent') {
        await liftFaults(world);
        await page.getByRole('button', { name: 'تکمیل ثبت نام' }).click();
        await expect(home(page)).toBeVisible();
      }
    },
  },
  {
    endpoint: 'logout',
    async arrange(world) {
      await world.seedSignedIn(KNOWN);
      await world.open('/profile');
      await world.page.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
    },
    act: (world) => world.page.getByRole('button', { name: 'خروج', exact: true }).click(),
    // Whatever the backend answers, the customer who confirmed is signed out on the device.
    async inStep(world) {
      const { page } = world;
      await expect(page).toHaveURL(/#\/login$/);
      await expect(page.getByRole('button', { name: 'ارسال کد تایید' })).toBeVisible();
      expect((await world.storage())._token).toBeUndefined();
      const [told] = await world.requests('logout');
      expect(told?.bodyToken.present, 'the backend is told with the token').toBe(true);
    },
  },
  {
    endpoint: 'customer-get-credit',
    // A record without a balance: the screen knows one only from the backend.
    async arrange(world) {
      const { customer } = await world.control<{ customer: Record<string, unknown> }>('POST', 'session', { city: 'tehran', mobile: KNOWN });
      const { credit: _none, ...withoutCredit } = customer;
      await world.seedSignedIn(KNOWN, 'tehran', { auth: JSON.stringify(withoutCredit) });
    },
    act: openWallet,
    async inStep(world, fault) {
      const balance = world.page
        .getByRole('region', { name: 'موجودی کیف پول' })
        .getByText(failed(fault) || fault.startsWith('data-') ? 'نامشخص' : toman(150000));
      await expect(balance).toBeVisible();
    },
  },
  {
    endpoint: 'get-customer-credit-history',
    arrange: (world) => world.seedSignedIn(KNOWN).then(() => undefined),
    act: openWallet,
    async inStep(world, fault) {
      const { page } = world;
      // A success without its page says nothing of the transactions, as no answer says nothing.
      if (failed(fault) || fault.startsWith('data-')) {
        await expect(page.getByRole('alert').filter({ hasText: 'تراکنش‌ها دریافت نشد' })).toBeVisible();
        await expect(historyRows(page)).toHaveCount(0);
        await liftFaults(world);
        await page.getByRole('button', { name: 'تلاش دوباره' }).click();
      }
      await expect(historyRows(page)).toHaveCount(10);
      await staysInScreen(page);
      // However long its texts, a row keeps to a few lines.
      const heights = await historyRows(page).evaluateAll((items) => items.map((item) => item.getBoundingClientRect().height));
      expect(Math.max(...heights)).toBeLessThan(page.viewportSize()?.height ?? 0);
    },
  },
  {
    endpoint: 'charge-credit',
    async arrange(world) {
      await world.seedSignedIn(KNOWN);
      await openWallet(world);
      await world.page.getByLabel('مبلغ را وارد کنید').fill('5000');
    },
    act: (world) => world.page.getByRole('button', { name: 'افزایش اعتبار' }).click(),
    // The payment page opens beside the app.
    success: async (page) => page.context().pages().length > 1,
    async inStep(world, fault) {
      const { page } = world;
      const opened = page.context().pages().length > 1;
      // Accepted with an address: the payment page. Without one (or no answer) the button is there to try again.
      expect(opened, `${fault}: the payment page`).toBe(!failed(fault) && !fault.startsWith('data-'));
      const charge = page.getByRole('button', { name: 'افزایش اعتبار' });
      await expect(charge).not.toHaveAttribute('aria-disabled', 'true');
      await expect(page.getByLabel('مبلغ را وارد کنید')).toHaveValue(grouped(5000));
      await staysInScreen(page);
    },
  },
];

for (const row of rows) {
  test.describe(`${row.endpoint} on the account and wallet screens`, () => {
    for (const fault of FAULTS.filter((f) => !row.skip?.includes(f))) {
      test(fault, async ({ world }) => {
        await runFaultCase(world, row, fault);
      });
    }
  });
}
