// What a customer reads where there is nothing to show or something failed: a new customer's records,
// a search that finds nothing, and the sign-in code step.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { CODE_WRONG } from '../sim/backend/account.ts';
import { openTripScreen } from './journeys';

const SARA = '09121234567';
/**
 * The empty-list tests need this customer to have no rides and no transactions in the simulator.
 */
const ALI = '09351112233';
const home = (page: Page) => page.getByRole('heading', { name: 'سرویس جدید' });

test.describe('a new customer', () => {
  // Each entry holds the name used in the test title, the route to open, and the expected lines in
  // the order of the tabs.
  const lists: Array<[string, string, string[]]> = [
    ['the ride archive', '/serviceArchieve', ['هنوز سفری نداشته‌اید']],
    ['the transactions, in each tab', '/receipt', ['هنوز تراکنشی ندارید', 'هنوز واریزی ندارید', 'هنوز پرداختی ندارید']],
  ];
  for (const [name, hash, lines] of lists) {
    test(`${name} says there is nothing yet, and "سرویس جدید" opens the trip request`, async ({ world, page }) => {
      await world.seedSignedIn(ALI);
      await world.open(hash);
      const tabs = page.getByRole('tab');
      for (const [index, line] of lines.entries()) {
        if (lines.length > 1) await tabs.nth(index).click();
        await expect(page.getByText(line, { exact: true })).toBeVisible();
      }
      await page.getByRole('button', { name: 'سرویس جدید' }).click();
      await expect(home(page)).toBeVisible();
      await expect(page).toHaveURL(/#\/$/);
    });
  }
});

test('a search that finds nothing says so, and the next search that finds something says no more', async ({ world, page }) => {
  await openTripScreen(world);
  await page
    .getByRole('region', { name: 'مسیر سفر' })
    .getByRole('button', { name: /^کجا هستید/ })
    .click();
  const search = page.getByRole('dialog', { name: 'جستجوی مکان' });
  const field = search.getByRole('searchbox', { name: 'نام یا نشانی مکان' });
  await field.fill('ژژژژ');
  // The message repeats the query, so this matches only the answer to this very search.
  const nothing = search.getByRole('status').filter({ hasText: 'برای «ژژژژ» نتیجه‌ای یافت نشد' });
  await expect(nothing).toBeVisible();
  await field.fill('میدان');
  // Waiting for the results first matters: the absence check below could otherwise pass before the
  // second search is answered.
  await expect(search.getByRole('heading', { name: 'نتایج جستجو' })).toBeVisible();
  // Leaves out the query, so a message left from either search would be found.
  await expect(search.getByText('نتیجه‌ای یافت نشد')).toHaveCount(0);
});

test.describe('the sign-in code step', () => {
  // Expects the sign-in screen to be open. It returns once the code step shows, so callers can
  // then read the code that was sent or go back from there.
  async function askForCode(page: Page, mobile: string): Promise<void> {
    await page.getByLabel('انتخاب شهر شما').selectOption({ label: 'تهران' });
    await page.getByLabel('لطفا شماره همراه را وارد کنید').fill(mobile);
    await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
    await expect(page.getByRole('heading', { name: 'کد ارسالی را وارد کنید' })).toBeVisible();
  }

  test('leads back to correct the number, and the code goes to the corrected one', async ({ world, page }) => {
    await world.open('/');
    await askForCode(page, '09121234568');
    await page.getByRole('button', { name: 'اصلاح شماره همراه' }).click();
    const mobile = page.getByLabel('لطفا شماره همراه را وارد کنید');
    await expect(mobile).toBeFocused();
    // The mistyped number is kept for editing, so the customer does not have to start over.
    await expect(mobile).toHaveValue('09121234568');
    await mobile.fill(SARA);
    await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
    await expect(page.getByRole('timer')).toContainText('زمان مانده');
    // Compares the whole log in order: one request for the wrong number, then one for the
    // corrected one, and no others.
    expect((await world.requests('auth-customer')).map((request) => (request.body as { Mobile: string }).Mobile)).toEqual(['09121234568', SARA]);
  });

  test('a wrong code empties the boxes and puts the focus back in the first', async ({ world, page }) => {
    await world.open('/');
    await askForCode(page, SARA);
    const code = await world.lastCode(SARA);
    // Changes the first digit only, so the code keeps its length and is sure to differ: 12345
    // becomes 22345, and 91234 becomes 01234 because the remainder wraps 9 round to 0.
    const wrong = code.replace(/^./, (digit) => String((Number(digit) + 1) % 10));
    // Only the first box is clicked; the digits after it rely on the boxes spreading the typing
    // among themselves.
    await page.getByLabel('رقم ۱ از ۵').click();
    await page.keyboard.type(wrong);
    await page.getByRole('button', { name: 'تایید و ورود' }).click();
    await expect(page.getByRole('alert').filter({ hasText: CODE_WRONG })).toBeVisible();
    for (const place of ['۱', '۲', '۳', '۴', '۵']) await expect(page.getByLabel(`رقم ${place} از ۵`)).toHaveValue('');
    // The focus is more than a nicety here: the right code is typed next without any click, so it
    // would go astray if the focus were elsewhere.
    await expect(page.getByLabel('رقم ۱ از ۵')).toBeFocused();

    // The right code, typed afresh from there, signs in.
    await page.keyboard.type(code);
    await page.getByRole('button', { name: 'تایید و ورود' }).click();
    await expect(home(page)).toBeVisible();
  });

  test('a code that could not be sent says so, and the button takes the next try', async ({ world, page }) => {
    await world.open('/');
    await page.getByLabel('انتخاب شهر شما').selectOption({ label: 'تهران' });
    await page.getByLabel('لطفا شماره همراه را وارد کنید').fill(SARA);
    // Set after the page and its city list have loaded, and for one request only, so the second
    // press meets a working backend without the fault being lifted.
    await world.fault('auth-customer', 'status500', { times: 1 });
    await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
    const toasts = page.getByRole('region', { name: 'اعلان‌ها' });
    await expect(toasts).toContainText('کد تایید ارسال نشد؛ اتصال اینترنت را بررسی و دوباره تلاش کنید');
    // Checked after the toast has appeared, when the failure has been handled; earlier, the
    // missing heading would prove nothing.
    await expect(page.getByRole('heading', { name: 'کد ارسالی را وارد کنید' })).toHaveCount(0);
    await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
    await expect(page.getByRole('heading', { name: 'کد ارسالی را وارد کنید' })).toBeVisible();
  });
});

test('"کد ملی" of the identity form takes Persian and Latin digits only', async ({ world, page }) => {
  await world.seedSignedIn(SARA);
  await world.open('/verify');
  const field = page.getByLabel('کد ملی');
  // Typed key by key, so the field meets each character separately, as from a keyboard. The
  // letters, the space, the Persian comma and the hyphen drop out.
  await field.pressSequentially('۰۰12ab 3،4-۵س');
  // The seven digits that remain keep their order and their own script: Persian ones are not
  // turned into Latin, nor the other way round.
  await expect(field).toHaveValue('۰۰1234۵');
});
