import type { Page } from '@playwright/test';
import { test, expect, type World } from './fixtures';
import { MILAD, MOBILE, UNIVERSITY, VANAK, mapAtRest, openTripScreen, pickPast, placeVanakToUniversity, screen, signInWithCode } from './journeys';

const REVERSE_PATH = 'neshan/v4/reverse';
const KEY = 'savedPlaces';

interface StoredPlace {
  kind: string;
  name: string;
  address: string;
  lat: number;
  lng: number;
}

function sheets(page: Page) {
  const search = page.getByRole('dialog', { name: 'جستجوی مکان' });
  const save = page.getByRole('dialog', { name: 'ذخیره مکان' });
  return {
    search,
    save,
    mine: search.getByRole('region', { name: 'مکان‌های من' }),
    toasts: page.getByRole('region', { name: 'اعلان‌ها' }),
  };
}

/** The points the app asked addresses for, oldest first. */
async function confirmedPoints(world: World): Promise<Array<{ lat: number; lng: number }>> {
  return (await world.requests(REVERSE_PATH)).map((entry) => {
    const q = new URLSearchParams(entry.query ?? '');
    return { lat: Number(q.get('lat')), lng: Number(q.get('lng')) };
  });
}

/** The stored places of the signed-in customer, with the stored value's version. */
async function storedPlaces(world: World): Promise<{ version: number; places: StoredPlace[] | undefined } | null> {
  const stored = await world.storage();
  const value = stored[KEY];
  if (value === undefined) return null;
  const { uid } = JSON.parse(stored.auth!) as { uid: number };
  const { version, customers } = JSON.parse(value) as { version: number; customers: Record<string, StoredPlace[]> };
  return { version, places: customers[String(uid)] };
}

/** Saves a confirmed point through the save sheet, as the kind given (a favourite with its name). */
async function saveAs(page: Page, kind: 'خانه' | 'محل کار' | 'دلخواه', name = ''): Promise<void> {
  const { save } = sheets(page);
  await expect(save).toBeVisible();
  await save.getByRole('radio', { name: kind }).check();
  if (name !== '') await save.getByRole('textbox', { name: 'نام مکان' }).fill(name);
  await save.getByRole('button', { name: 'ذخیره', exact: true }).click();
}

async function signOut(world: World): Promise<void> {
  const { page } = world;
  await world.open('/profile');
  await page.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'خروج', exact: true }).click();
  await expect(page).toHaveURL(/#\/login$/);
}

test.describe('saved places', () => {
  test('saved from the route summary and the search sheet: one home, kept under one key with its version', async ({ world, page }) => {
    const s = screen(page);
    const { search, save, mine, toasts } = sheets(page);
    await openTripScreen(world);
    await placeVanakToUniversity(page);
    const origin = (await s.line('مبدا').textContent())!;
    const destination = (await s.line('مقصد').textContent())!;
    const [vanak, university] = await confirmedPoints(world);

    // From the summary: the destination as work, the origin as a named favourite.
    await s.panelButton('ذخیره مقصد').click();
    await expect(save).toContainText(destination);
    await saveAs(page, 'محل کار');
    await expect(toasts).toContainText('مکان ذخیره شد');
    await expect(save).toHaveCount(0);
    await s.panelButton('ذخیره مبدا').click();
    await save.getByRole('radio', { name: 'دلخواه' }).check();
    // A favourite needs its name.
    await expect(save.getByRole('button', { name: 'ذخیره', exact: true })).toBeDisabled();
    await saveAs(page, 'دلخواه', 'باشگاه');
    await expect(save).toHaveCount(0);

    // From the search sheet while choosing the destination again: the origin as home, twice; the second replaces the first.
    await s.back.click();
    await s.panelButton('کجا می‌روید؟').click();
    await expect(search).toBeVisible();
    for (let time = 0; time < 2; time++) {
      await mine.getByRole('button', { name: 'ذخیره مبدا' }).click();
      await saveAs(page, 'خانه');
      await expect(save).toHaveCount(0);
    }
    await expect(mine.getByRole('button', { name: /^خانه/ })).toHaveCount(1);
    expect(await storedPlaces(world)).toEqual({
      version: 2,
      places: [
        { kind: 'home', name: 'خانه', address: origin, ...vanak },
        { kind: 'work', name: 'محل کار', address: destination, ...university },
        { kind: 'favourite', name: 'باشگاه', address: origin, ...vanak },
      ],
    });
  });

  test('on a new start they are offered above the history, picked as a past address is, and removed', async ({ world, page }) => {
    const s = screen(page);
    const { search, mine } = sheets(page);
    const places: StoredPlace[] = [
      { kind: 'home', name: 'خانه', address: 'تهران، خیابان شریعتی', lat: 35.7411, lng: 51.4432 },
      { kind: 'work', name: 'محل کار', address: 'تهران، خیابان آزادی', lat: 35.6997, lng: 51.3381 },
      { kind: 'favourite', name: 'باشگاه', address: 'تهران، برج میلاد', lat: 35.7448, lng: 51.3753 },
    ];
    // Stored out of order, with a position as text: shown home, work, then the favourite.
    const stored = [places[2], { ...places[1]!, lat: String(places[1]!.lat) }, places[0]];
    // Stored by a build that kept one list for the device: the customer signed in at start takes it.
    await world.seedSignedIn(MOBILE, 'tehran', { [KEY]: JSON.stringify({ version: 1, places: stored }) });
    await world.open('/');
    await expect(page.getByRole('img', { name: 'در حال بارگذاری نقشه' })).toHaveCount(0);

    await s.panelButton('کجا هستید؟').click();
    const rows = mine.getByRole('listitem');
    await expect(rows).toHaveCount(3);
    for (const [index, place] of places.entries()) {
      await expect(rows.nth(index)).toContainText(place.name);
      await expect(rows.nth(index)).toContainText(place.address);
    }
    await expect(search.getByRole('heading', { name: 'مکان‌های پیشنهادی' })).toBeVisible();
    await expect(search.getByRole('button', { name: MILAD })).toBeVisible();
    // Measured together, as the sheet may still be sliding in.
    const [mineBottom, pastTop] = await search.evaluate((sheet) => {
      const headings = [...sheet.querySelectorAll('h2')];
      const mineHeading = headings.find((h) => h.textContent === 'مکان‌های من')!;
      const pastHeading = headings.find((h) => h.textContent === 'مکان‌های پیشنهادی')!;
      return [mineHeading.parentElement!.getBoundingClientRect().bottom, pastHeading.getBoundingClientRect().top];
    });
    expect(mineBottom).toBeLessThanOrEqual(pastTop);

    // Picking work moves the map there and asks for no address; the pin's confirmation takes the point there.
    await mine.getByRole('button', { name: /^محل کار/ }).click();
    await expect(search).toHaveCount(0);
    await mapAtRest(page);
    expect(await confirmedPoints(world)).toEqual([]);
    await expect(s.panelButton('کجا هستید؟')).toBeVisible();
    await s.pin('تایید مبدا').click();
    await expect(s.panelButton('کجا می‌روید؟')).toBeVisible();
    const [picked] = await confirmedPoints(world);
    expect(picked!.lat).toBeCloseTo(places[1]!.lat, 5);
    expect(picked!.lng).toBeCloseTo(places[1]!.lng, 5);

    // Removing the favourite leaves the other two, on the screen and on the device; the last one takes the key.
    await s.panelButton('کجا می‌روید؟').click();
    await mine.getByRole('button', { name: 'حذف باشگاه' }).click();
    await expect(rows).toHaveCount(2);
    await expect(mine.getByRole('button', { name: /^باشگاه/ })).toHaveCount(0);
    expect(await storedPlaces(world)).toEqual({ version: 2, places: places.slice(0, 2) });
    await mine.getByRole('button', { name: 'حذف خانه' }).click();
    await mine.getByRole('button', { name: 'حذف محل کار' }).click();
    await expect(rows).toHaveCount(0);
    expect(await storedPlaces(world)).toBeNull();
  });

  test('a corrupt stored value counts as none: the search sheet shows the history, and the next save mends it', async ({ world, page }) => {
    const s = screen(page);
    const { search, mine } = sheets(page);
    await world.seedSignedIn(MOBILE, 'tehran', { [KEY]: '{"version":1,"places":[{"kind":"home",' });
    await world.open('/');
    await expect(page.getByRole('img', { name: 'در حال بارگذاری نقشه' })).toHaveCount(0);

    await s.panelButton('کجا هستید؟').click();
    await expect(search.getByRole('heading', { name: 'مکان‌های پیشنهادی' })).toBeVisible();
    for (const address of [VANAK, UNIVERSITY, MILAD]) await expect(search.getByRole('button', { name: address })).toBeVisible();
    // Nothing saved and no point to save yet: no section of the customer's places.
    await expect(mine).toHaveCount(0);
    await search.getByRole('button', { name: VANAK }).click();
    await mapAtRest(page);
    await s.panelButton('تایید مبدا').click();

    await s.panelButton('کجا می‌روید؟').click();
    await mine.getByRole('button', { name: 'ذخیره مبدا' }).click();
    await saveAs(page, 'خانه');
    await expect(mine.getByRole('button', { name: /^خانه/ })).toBeVisible();
    const stored = await storedPlaces(world);
    expect(stored?.version).toBe(2);
    expect(stored?.places?.map((place) => place.kind)).toEqual(['home']);
  });

  test('kept per customer: a new customer never sees them, and their owner has them back after signing in again', async ({ world, page }) => {
    const s = screen(page);
    const { search, mine } = sheets(page);
    await openTripScreen(world);
    await pickPast(page, VANAK);
    await s.panelButton('تایید مبدا').click();
    await s.panelButton('کجا می‌روید؟').click();
    await mine.getByRole('button', { name: 'ذخیره مبدا' }).click();
    await saveAs(page, 'خانه');
    const home = mine.getByRole('button', { name: /^خانه/ });
    await expect(home).toBeVisible();
    const saved = (await home.textContent())!;

    await signOut(world);
    await signInWithCode(world, '09350000042');
    await expect(page.getByRole('heading', { name: 'لطفا فرم زیر را تکمیل کنید' })).toBeVisible();
    await page.getByPlaceholder('نام', { exact: true }).fill('رضا');
    await page.getByPlaceholder('نام خانوادگی').fill('کریمی');
    await page.getByPlaceholder('شماره ملی').fill('0034567891');
    await page.getByRole('button', { name: 'تکمیل ثبت نام' }).click();
    await expect(page.getByRole('heading', { name: 'سرویس جدید' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'در حال بارگذاری نقشه' })).toHaveCount(0);
    await s.panelButton('کجا هستید؟').click();
    await expect(search.getByRole('heading', { name: 'مکان‌های پیشنهادی' })).toBeVisible();
    // Nothing of the previous customer's, and no point of their own to save yet.
    await expect(mine).toHaveCount(0);
    await expect(search.getByText('خانه')).toHaveCount(0);

    await signOut(world);
    await signInWithCode(world, MOBILE);
    await expect(page.getByRole('heading', { name: 'سرویس جدید' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'در حال بارگذاری نقشه' })).toHaveCount(0);
    await s.panelButton('کجا هستید؟').click();
    await expect(home).toHaveText(saved);
  });

  test('a full storage fails the save with a toast; the screen goes on', async ({ world, page }) => {
    const s = screen(page);
    const { search, save, mine, toasts } = sheets(page);
    // The device's storage has no room for the places; every other key is written as usual.
    await page.addInitScript((key) => {
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the storage as `this`
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (name: string, value: string) {
        if (name === key) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem.call(this, name, value);
      };
    }, KEY);
    await openTripScreen(world);
    await pickPast(page, VANAK);
    await s.panelButton('تایید مبدا').click();
    await s.panelButton('کجا می‌روید؟').click();
    await mine.getByRole('button', { name: 'ذخیره مبدا' }).click();
    await saveAs(page, 'خانه');

    await expect(toasts).toContainText('ذخیره نشد؛ حافظه دستگاه پر است');
    await expect(toasts).not.toContainText('مکان ذخیره شد');
    // The sheet stays, so the customer can try again or leave it.
    await expect(save).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(save).toHaveCount(0);
    await expect(mine.getByRole('button', { name: /^خانه/ })).toHaveCount(0);
    expect(await storedPlaces(world)).toBeNull();

    await search.getByRole('button', { name: UNIVERSITY }).click();
    await mapAtRest(page);
    await s.panelButton('تایید مقصد').click();
    await expect(s.panelButton('درخواست خودرو')).toBeVisible();
  });
});
