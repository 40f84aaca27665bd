import type { Page } from '@playwright/test';
import { test, expect, staysInScreen, type World } from './fixtures';
import { persian, toman } from './numerals';

const KNOWN_MOBILE = '09121234567';

async function askForCode(page: Page, mobile: string) {
  await page.getByLabel('انتخاب شهر شما').selectOption({ label: 'تهران' });
  await page.getByLabel('لطفا شماره همراه را وارد کنید').fill(mobile);
  await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
  await expect(page.getByRole('heading', { name: 'کد ارسالی را وارد کنید' })).toBeVisible();
}

/** Types the code into the first box; the boxes move the focus on by themselves. */
async function enterCode(world: World, mobile: string) {
  const code = await world.lastCode(mobile);
  await world.page.getByLabel('رقم ۱ از ۵').click();
  await world.page.keyboard.type(code);
  await world.page.getByRole('button', { name: 'تایید و ورود' }).click();
}

test.describe('sign-in', () => {
  test('a known customer signs in with Persian digits and lands on the trip request screen', async ({ world, page }) => {
    await world.open('/');
    await askForCode(page, persian(KNOWN_MOBILE));
    await expect(page.getByText('زمان مانده')).toBeVisible();
    await enterCode(world, KNOWN_MOBILE);
    await expect(page.getByRole('heading', { name: 'سرویس جدید' })).toBeVisible();

    const stored = await world.storage();
    expect(JSON.parse(stored._token!)).toEqual(expect.any(String));
    expect(stored.baseUrl).toBe(world.cityUrl());
    expect(JSON.parse(stored.auth!)).toMatchObject({ mobile: KNOWN_MOBILE });
    expect(JSON.parse(stored.auth!)).not.toHaveProperty('loggedIn');

    const [auth] = await world.requests('auth-customer');
    expect(auth?.body).toMatchObject({ Mobile: KNOWN_MOBILE });
    // The log hides tokens; it tells whether the body carried the session's own.
    const [getCustomer] = await world.requests('getCustomer');
    expect(getCustomer).toMatchObject({ body: { token: '[token]' }, bodyToken: { present: true, valid: true } });
  });

  test('after signing in, Back and a reload never lead to sign-in again', async ({ world, page }) => {
    await page.goto(`${world.url}/img/logo.svg`);
    await world.open('/');
    await expect(page).toHaveURL(/#\/login$/);
    await askForCode(page, KNOWN_MOBILE);
    await enterCode(world, KNOWN_MOBILE);
    const home = page.getByRole('heading', { name: 'سرویس جدید' });
    await expect(home).toBeVisible();

    // Sign-in was replaced in the history: Back leaves the app for the page before it.
    await page.goBack();
    await expect(page).toHaveURL(`${world.url}/img/logo.svg`);
    await page.goForward();
    await expect(home).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'منوی اصلی' })).toBeVisible();

    // A signed-in customer who reaches the sign-in address, directly or by a reload there, is sent home.
    await world.open('/login');
    await expect(home).toBeVisible();
    await expect(page).toHaveURL(/#\/$/);
    await page.reload();
    await expect(home).toBeVisible();
    expect(await world.requests('auth-customer')).toHaveLength(1);
  });

  test('a code answered with the number 1 shows no message and stays on the first step', async ({ world, page }) => {
    await world.fault('auth-customer', 'result-number', { times: 1 });
    await world.open('/');
    await page.getByLabel('انتخاب شهر شما').selectOption({ label: 'تهران' });
    await page.getByLabel('لطفا شماره همراه را وارد کنید').fill(KNOWN_MOBILE);
    const send = page.getByRole('button', { name: 'ارسال کد تایید' });
    await send.click();
    await expect.poll(async () => (await world.requests('auth-customer')).length).toBe(1);
    await expect(send).toBeVisible();
    await expect(page.getByRole('region', { name: 'اعلان‌ها' })).not.toContainText('کد تایید');
    await expect(page.getByRole('heading', { name: 'کد ارسالی را وارد کنید' })).toHaveCount(0);
  });

  test('a wrong code is refused in place and the right one still signs in', async ({ world, page }) => {
    await world.open('/');
    await askForCode(page, KNOWN_MOBILE);
    const code = await world.lastCode(KNOWN_MOBILE);
    const wrong = code === '11111' ? '22222' : '11111';
    await page.getByLabel('رقم ۱ از ۵').click();
    await page.keyboard.type(wrong);
    await page.getByRole('button', { name: 'تایید و ورود' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'کد وارد شده صحیح نیست' })).toBeVisible();

    for (let box = 5; box >= 1; box -= 1) {
      await page.getByLabel(`رقم ${persian(String(box))} از ۵`).fill('');
    }
    await enterCode(world, KNOWN_MOBILE);
    await expect(page.getByRole('heading', { name: 'سرویس جدید' })).toBeVisible();
  });

  test('the city is asked for before the number', async ({ world, page }) => {
    await world.open('/');
    await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
    const toasts = page.getByRole('region', { name: 'اعلان‌ها' }).getByRole('alert');
    await expect(toasts).toHaveText(['لطفا یک شهر انتخاب کنید']);
  });

  test('a double tap on registration registers once and signs in without an error', async ({ world, page }) => {
    const mobile = '09350000002';
    await world.open('/');
    await askForCode(page, mobile);
    await enterCode(world, mobile);
    await page.getByPlaceholder('نام', { exact: true }).fill('مریم');
    await page.getByPlaceholder('نام خانوادگی').fill('احمدی');
    await page.getByPlaceholder('شماره ملی').fill('0023456789');
    await page.getByRole('button', { name: 'تکمیل ثبت نام' }).dblclick();
    await expect(page.getByRole('heading', { name: 'سرویس جدید' })).toBeVisible();
    expect(await world.requests('signup-customer')).toHaveLength(1);
    await expect(page.getByRole('region', { name: 'اعلان‌ها' })).not.toContainText('ثبت نام کرده است');
  });

  test('a double tap on "ارسال مجدد" asks for one code', async ({ world, page }) => {
    // The countdown runs on the page's clock, so its 120 s pass at once.
    await page.clock.install();
    await world.open('/');
    await page.getByLabel('انتخاب شهر شما').selectOption({ label: 'تهران' });
    await page.getByLabel('لطفا شماره همراه را وارد کنید').fill(KNOWN_MOBILE);
    await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
    await page.clock.runFor(2000);
    await expect(page.getByRole('heading', { name: 'کد ارسالی را وارد کنید' })).toBeVisible();
    await page.clock.runFor(120_000);
    const resend = page.getByRole('button', { name: 'ارسال مجدد' });
    await resend.dblclick();
    await page.clock.runFor(2000);
    await expect(page.getByRole('timer')).toHaveText('۱۲۰ زمان مانده');
    expect(await world.requests('auth-customer')).toHaveLength(2);
  });

  test('a new number registers and is signed in', async ({ world, page }) => {
    const mobile = '09350000001';
    await world.open('/');
    await askForCode(page, mobile);
    await enterCode(world, mobile);
    await expect(page.getByRole('heading', { name: 'لطفا فرم زیر را تکمیل کنید' })).toBeVisible();
    await page.getByPlaceholder('نام', { exact: true }).fill('مریم');
    await page.getByPlaceholder('نام خانوادگی').fill('احمدی');
    await page.getByPlaceholder('شماره ملی').fill('0023456789');
    await page.getByRole('button', { name: 'تکمیل ثبت نام' }).click();
    await expect(page.getByRole('heading', { name: 'سرویس جدید' })).toBeVisible();

    const [verify] = await world.requests('verify');
    const [signup] = await world.requests('signup-customer');
    expect(verify?.body).toMatchObject({ Mobile: mobile, Role: 'customer' });
    expect(signup?.body).toMatchObject({ Fname: 'مریم', Lname: 'احمدی', Code_melli: '0023456789', Mobile: mobile });

    await page.getByRole('link', { name: 'پروفایل' }).click();
    await expect(page.getByText('مریم احمدی')).toBeVisible();
  });
});

test.describe('a customer record that names nobody', () => {
  const previous = { result: 1, uid: 1002, nickname: 'علی محمدی', mobile: '09351112233' };
  for (const [name, body] of [
    ['result 1 alone', { result: 1 }],
    ['data null beside result 1', { result: 1, data: null }],
    ['every field null', { result: '1', uid: null, nickname: null, mobile: null, token: null }],
    ['an empty uid', { result: 1, uid: '', nickname: 'سارا رضایی', mobile: KNOWN_MOBILE }],
    ['a uid that is not a number', { result: 1, uid: 'abc', mobile: KNOWN_MOBILE }],
    ['uid 0', { result: 1, uid: 0, mobile: KNOWN_MOBILE }],
  ] as const) {
    test(`${name}: the sign-in fails in Persian, nothing is stored, and the next try signs in`, async ({ world, page }) => {
      // Sign-out left the previous customer's record on the device.
      await world.seed({ auth: JSON.stringify(previous) });
      await world.control('POST', 'answer', { path: 'getCustomer', body, times: 1 });
      await world.open('/');
      await askForCode(page, KNOWN_MOBILE);
      await enterCode(world, KNOWN_MOBILE);

      await expect(page.getByRole('region', { name: 'اعلان‌ها' })).toContainText('ورود کامل نشد؛ دوباره تلاش کنید');
      const verify = page.getByRole('button', { name: 'تایید و ورود' });
      await expect(verify).toBeVisible();
      await expect(page.getByRole('heading', { name: 'سرویس جدید' })).toHaveCount(0);
      const stored = await world.storage();
      expect(stored._token).toBeUndefined();
      expect(JSON.parse(stored.auth!)).toEqual(previous);

      // The code is spent; trying again fetches the record, which now names the customer.
      await verify.click();
      await expect(page.getByRole('heading', { name: 'سرویس جدید' })).toBeVisible();
      const signedIn = await world.storage();
      expect(JSON.parse(signedIn._token!)).toEqual(expect.any(String));
      expect(JSON.parse(signedIn.auth!)).toMatchObject({ mobile: KNOWN_MOBILE, uid: expect.any(Number) });
      expect(await world.requests('verify')).toHaveLength(1);
    });
  }

  test('a restart after such an answer starts signed out, never as the customer stored before', async ({ world, page }) => {
    await world.seed({ auth: JSON.stringify(previous) });
    await world.control('POST', 'answer', { path: 'getCustomer', body: { result: 1 } });
    await world.open('/');
    await askForCode(page, KNOWN_MOBILE);
    await enterCode(world, KNOWN_MOBILE);
    await expect(page.getByRole('region', { name: 'اعلان‌ها' })).toContainText('ورود کامل نشد؛ دوباره تلاش کنید');
    await page.reload();
    await expect(page.getByRole('button', { name: 'ارسال کد تایید' })).toBeVisible();
    await world.open('/profile');
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByText('علی محمدی')).toHaveCount(0);
  });
});

test.describe('profile and sign-out', () => {
  test('shows the customer and signs out only after confirming; a restart stays signed out', async ({ world, page }) => {
    await world.seedSignedIn();
    await world.open('/profile');
    await expect(page.getByText('سارا رضایی')).toBeVisible();
    await expect(page.getByText(persian('0012345678'))).toBeVisible();
    await expect(page.getByText(persian(KNOWN_MOBILE))).toBeVisible();

    const signOut = page.getByRole('button', { name: 'خروج از حساب کاربری' });
    await signOut.click();
    const dialog = page.getByRole('alertdialog', { name: 'برای خروج از حساب کاربری مطمئن هستید؟' });
    await dialog.getByRole('button', { name: 'انصراف' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await world.requests('logout')).toEqual([]);

    await signOut.click();
    await dialog.getByRole('button', { name: 'خروج' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByRole('navigation', { name: 'منوی اصلی' })).toHaveCount(0);
    const stored = await world.storage();
    expect(stored._token).toBeUndefined();
    expect(stored.auth).toBeDefined();
    expect(stored.baseUrl).toBe(world.cityUrl());

    await page.reload();
    await expect(page.getByRole('button', { name: 'ارسال کد تایید' })).toBeVisible();
  });

  test('a refused sign-out still signs the customer out on the device, once the backend was told', async ({ world, page }) => {
    await world.seedSignedIn();
    await world.fault('logout', 'status500');
    await world.open('/profile');
    await page.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await expect.poll(async () => (await world.requests('logout')).length).toBe(1);
    const [told] = await world.requests('logout');
    expect(told).toMatchObject({ bearer: { present: true, valid: true }, bodyToken: { present: true, valid: true } });
    expect((await world.storage())._token).toBeUndefined();

    await page.reload();
    await expect(page.getByRole('button', { name: 'ارسال کد تایید' })).toBeVisible();
  });
});

test.describe('backend texts of 100 kB without a break point', () => {
  test('a refusal stays inside the sign-in card and leaves the verify button in sight', async ({ world, page }) => {
    await world.open('/');
    await askForCode(page, KNOWN_MOBILE);
    await world.fault('verify', 'huge-strings');
    const code = await world.lastCode(KNOWN_MOBILE);
    await page.getByLabel('رقم ۱ از ۵').click();
    await page.keyboard.type(code === '11111' ? '22222' : '11111');
    await page.getByRole('button', { name: 'تایید و ورود' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'کد وارد شده صحیح نیست' })).toBeVisible();
    await staysInScreen(page);
    await expect(page.getByRole('button', { name: 'تایید و ورود' })).toBeInViewport();
  });

  test("a name leaves the profile's sign-out and the wallet's balance and charge in sight", async ({ world, page }) => {
    const { customer } = await world.control<{ customer: Record<string, unknown> }>('POST', 'session', { city: 'tehran', mobile: KNOWN_MOBILE });
    await world.seedSignedIn(KNOWN_MOBILE, 'tehran', { auth: JSON.stringify({ ...customer, nickname: 'سارا'.padEnd(100_000, '۰') }) });
    await world.open('/profile');
    await expect(page.getByRole('button', { name: 'خروج از حساب کاربری' })).toBeInViewport();
    await expect(page.getByText(persian(KNOWN_MOBILE))).toBeInViewport();
    await staysInScreen(page);

    await world.open('/credit');
    await expect(page.getByRole('region', { name: 'موجودی کیف پول' }).getByText(toman(150000))).toBeInViewport();
    await expect(page.getByRole('button', { name: 'افزایش اعتبار' })).toBeInViewport();
    await staysInScreen(page);
  });
});
