// The fault matrix, the ride archive's rows: the pages of past rides and one ride's detail.
import type { Page } from '@playwright/test';
import { pastRides } from '../sim/pastRides.ts';
import { test, expect, type World } from './fixtures';
import { FAULTS, runFaultCase, type Fault, type FaultRow } from './faultMatrix';

const SARA = '09121234567';
const newest = pastRides('tehran', SARA)[0]!;

// Answers the app still reads: the result as text or number, numbers as text, texts run wild.
const READABLE: readonly Fault[] = ['result-text', 'result-number', 'numbers-as-text', 'huge-strings'];

const cards = (page: Page) => page.getByRole('listitem');
const more = (page: Page) => page.getByRole('button', { name: 'نمایش بیشتر' });
const placeholders = (page: Page) => page.getByRole('status', { name: 'در حال دریافت سرویس‌ها' });
const mapView = (page: Page) => page.getByRole('region', { name: 'نقشه' });
const mapLayers = (page: Page) =>
  page.evaluate(() => (window as unknown as { __taxiRideDetail?: { layerCount(): number } }).__taxiRideDetail?.layerCount() ?? 0);

async function openArchive(world: World): Promise<void> {
  await world.seedSignedIn(SARA);
  await world.open('/serviceArchieve');
  await expect(cards(world.page)).toHaveCount(10);
}

async function openDetail(world: World): Promise<void> {
  await world.open(`/servicedetail/${newest.service_id}`);
  await expect(mapView(world.page)).toBeVisible();
}

/** The details tab's first line: the passenger's name, empty before any record. */
async function passengerLine(page: Page): Promise<string> {
  await page.getByRole('tab', { name: 'جزییات' }).click();
  return (await page.getByRole('tabpanel', { name: 'جزییات' }).locator('dl > div').first().textContent()) ?? '';
}

const rows: Array<FaultRow & { name: string }> = [
  {
    name: 'the first page',
    endpoint: 'customer-service-list',
    arrange: (world) => world.seedSignedIn(SARA).then(() => undefined),
    act: (world) => world.open('/serviceArchieve').then(() => undefined),
    async inStep({ page }, fault) {
      await expect(placeholders(page)).toHaveCount(0);
      if (READABLE.includes(fault)) {
        await expect(cards(page)).toHaveCount(10);
        await expect(more(page)).toBeVisible();
        return;
      }
      // A page that could not be read is no proof of an empty archive: the customer may ask again.
      await expect(cards(page)).toHaveCount(0);
      await expect(page.getByRole('img', { name: 'موردی یافت نشد' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
    },
  },
  {
    name: 'a later page',
    endpoint: 'customer-service-list',
    arrange: openArchive,
    act: ({ page }) => more(page).click(),
    async inStep({ page }, fault) {
      // The cards shown stay; an unread page can be asked for again.
      await expect(cards(page)).toHaveCount(READABLE.includes(fault) ? 20 : 10);
      await expect(more(page)).toBeVisible();
    },
  },
  {
    name: 'opening the detail',
    endpoint: 'customer-service-info',
    arrange: (world) => world.seedSignedIn(SARA).then(() => undefined),
    act: openDetail,
    async inStep({ page }, fault) {
      const readable = READABLE.includes(fault);
      // The basemap alone, or with the ride's three markers.
      expect(await mapLayers(page)).toBe(readable ? 4 : 1);
      // The record, its texts run wild or not; or the empty form.
      const line = await passengerLine(page);
      if (readable) expect(line.startsWith(`نام مسافر: ${newest.nickname}`)).toBe(true);
      else expect(line).toBe('نام مسافر: ');
    },
  },
  {
    name: 'a return to the map tab',
    endpoint: 'customer-service-info',
    async arrange(world) {
      await world.seedSignedIn(SARA);
      await openDetail(world);
      await expect.poll(() => mapLayers(world.page)).toBe(4);
      await world.page.getByRole('tab', { name: 'جزییات' }).click();
    },
    act: ({ page }) => page.getByRole('tab', { name: 'نقشه' }).click(),
    async inStep({ page }, fault) {
      expect(await mapLayers(page)).toBe(READABLE.includes(fault) ? 4 : 1);
      // The record of the first answer stays whatever the second brought.
      expect((await passengerLine(page)).startsWith(`نام مسافر: ${newest.nickname}`)).toBe(true);
    },
  },
];

for (const row of rows) {
  test.describe(`${row.endpoint}: ${row.name}`, () => {
    for (const fault of FAULTS.filter((f) => !row.skip?.includes(f))) {
      test(fault, async ({ world }) => {
        await runFaultCase(world, row, fault);
      });
    }
  });
}
