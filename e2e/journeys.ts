// The trip request screen as a customer goes through it, shared by the test files.
import type { Page } from '@playwright/test';
import { expect, type World } from './fixtures';

export const MOBILE = '09121234567';

// Past addresses of the seeded customer, as the panel and the search sheet list them.
export const VANAK = 'تهران، خیابان ولیعصر، میدان ونک';
export const UNIVERSITY = 'تهران، خیابان انقلاب اسلامی، دانشگاه تهران';
export const MILAD = 'تهران، بزرگراه همت، برج میلاد';

export type ServiceType = 'sedan' | 'lady' | 'sorvel' | 'bike';
export const TITLES: Record<ServiceType, string> = { sedan: 'سواری', lady: 'بانوان', sorvel: 'ویژه', bike: 'پیک موتوری' };
export const TYPES = Object.keys(TITLES) as ServiceType[];

export function screen(page: Page) {
  const panel = page.getByRole('region', { name: 'مسیر سفر' });
  const serviceSheet = page.getByRole('dialog', { name: 'نوع سرویس' });
  return {
    panel,
    /** The centre pin: the button of that name with no text of its own. */
    pin: (name: string) => page.getByRole('button', { name, exact: true }).filter({ hasNotText: name }),
    panelButton: (name: string) => panel.getByRole('button', { name, exact: true }),
    back: page.getByRole('button', { name: 'بازگشت' }),
    /** The summary line under a label such as "مبدا". */
    line: (label: string) =>
      panel
        .getByRole('term')
        .filter({ hasText: new RegExp(`^${label}$`) })
        .locator('xpath=following-sibling::dd'),
    serviceSheet,
    optionsSheet: page.getByRole('dialog', { name: 'گزینه‌های سفر' }),
    discountSheet: page.getByRole('dialog', { name: 'تخفیف' }),
    type: (type: ServiceType) => serviceSheet.getByRole('radio', { name: new RegExp(`^${TITLES[type]}`) }),
    priceLoaders: page.getByRole('status', { name: 'در حال محاسبه قیمت' }),
  };
}

/** From the sign-in screen: asks for a code and verifies it. */
export async function signInWithCode(world: World, mobile: string): Promise<void> {
  const { page } = world;
  await expect(page.getByRole('option', { name: 'تهران' })).toBeAttached();
  await page.getByLabel('انتخاب شهر شما').selectOption({ label: 'تهران' });
  await page.getByLabel('لطفا شماره همراه را وارد کنید').fill(mobile);
  await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
  await expect(page.getByRole('heading', { name: 'کد ارسالی را وارد کنید' })).toBeVisible();
  await page.getByLabel('رقم ۱ از ۵').click();
  await page.keyboard.type(await world.lastCode(mobile));
  await page.getByRole('button', { name: 'تایید و ورود' }).click();
}

export async function openTripScreen(world: World): Promise<void> {
  await world.seedSignedIn(MOBILE);
  await world.open('/');
  await expect(world.page.getByRole('img', { name: 'در حال بارگذاری نقشه' })).toHaveCount(0);
}

/** Waits, as a customer would, until the map looks still: two pictures of it in a row alike. */
export async function mapAtRest(page: Page): Promise<void> {
  let previous: Buffer | null = null;
  await expect
    .poll(
      async () => {
        const picture = await page.screenshot({ clip: { x: 0, y: 80, width: 390, height: 300 } });
        const still = previous !== null && picture.equals(previous);
        previous = picture;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/** A past address under the panel's field: the map moves there, nothing is confirmed. */
export async function pickPast(page: Page, address: string): Promise<void> {
  await screen(page).panel.getByRole('button', { name: address }).click();
  await mapAtRest(page);
}

/** Vanak square to Tehran University, both past addresses: origin by the pin, destination by the button. */
export async function placeVanakToUniversity(page: Page): Promise<void> {
  const s = screen(page);
  await pickPast(page, VANAK);
  await s.pin('تایید مبدا').click();
  await expect(s.panelButton('تایید مقصد')).toBeVisible();
  await pickPast(page, UNIVERSITY);
  await s.panelButton('تایید مقصد').click();
  await expect(s.panelButton('درخواست خودرو')).toBeVisible();
}

/** From the priced summary, through the trip options: the Milad tower, a past address, as the second destination. */
export async function addMiladAsSecondDestination(page: Page): Promise<void> {
  const s = screen(page);
  await s.panelButton('درخواست خودرو').click();
  await s.serviceSheet.getByRole('button', { name: 'گزینه‌های سفر' }).click();
  await s.optionsSheet.getByRole('switch', { name: 'مقصد دوم' }).click();
  await s.panelButton('مقصد دومت کجاست؟').click();
  await page.getByRole('button', { name: MILAD }).click();
  await mapAtRest(page);
  await s.panelButton('تایید مقصد دوم').click();
  await expect(s.line('مقصد دوم')).toHaveText(/برج میلاد$/);
}

/** Opens the service-type sheet and waits for its estimate to end. */
export async function requestCar(page: Page): Promise<void> {
  const s = screen(page);
  await s.panelButton('درخواست خودرو').click();
  await expect(s.serviceSheet).toBeVisible();
  await expect(s.priceLoaders).toHaveCount(0);
}

export async function sendRequest(world: World): Promise<Record<string, unknown>> {
  await screen(world.page).serviceSheet.getByRole('button', { name: 'ثبت درخواست' }).click();
  await expect(world.page).toHaveURL(/#\/waiting-driver$/);
  const requests = await world.requests('customer-request-service');
  expect(requests).toHaveLength(1);
  return requests[0]!.body as Record<string, unknown>;
}

/** Records the addresses the page hands to other apps instead of leaving for them. */
export async function catchOutsideNavigations(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __outside: string[] }).__outside = seen;
    (window as unknown as { navigation: EventTarget }).navigation.addEventListener('navigate', (event) => {
      const navigate = event as Event & { destination: { url: string } };
      if (navigate.destination.url.startsWith(location.origin)) return;
      seen.push(navigate.destination.url);
      navigate.preventDefault();
    });
  });
  return () => page.evaluate(() => [...(window as unknown as { __outside: string[] }).__outside]);
}
