// The ride archive and a ride's detail, against the simulator's seeded past rides.
import type { Page } from '@playwright/test';
import { archiveRecord, detailRecord, pastRides, type PastRide } from '../sim/pastRides.ts';
import { test, expect, type World } from './fixtures';
import { measure, persian, toman } from './numerals';

const SARA = '09121234567';
const ALI = '09351112233';
const MARYAM = '09151234567';
const saras = pastRides('tehran', SARA);

function rideWhere(found: (ride: PastRide) => boolean): PastRide {
  const ride = saras.find(found);
  if (!ride) throw new Error('no such seeded ride');
  return ride;
}

function archive(page: Page) {
  return {
    cards: page.getByRole('listitem'),
    card: (ride: PastRide) =>
      page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: `شماره سرویس: ${persian(ride.service_id)}`, exact: true }) }),
    more: page.getByRole('button', { name: 'نمایش بیشتر' }),
    notFound: page.getByRole('img', { name: 'موردی یافت نشد' }),
    placeholders: page.getByRole('status', { name: 'در حال دریافت سرویس‌ها' }),
  };
}

function detail(page: Page) {
  return {
    map: page.getByRole('region', { name: 'نقشه' }),
    tab: (name: 'نقشه' | 'جزییات') => page.getByRole('tab', { name }),
    back: page.getByRole('link', { name: 'بازگشت' }),
    /** Each line as its label and value read together. */
    lines: () => page.getByRole('tabpanel', { name: 'جزییات' }).locator('dl > div').allTextContents(),
  };
}

const menuBar = (page: Page) => page.getByRole('navigation', { name: 'منوی اصلی' });

/** Layers on the map shown: the basemap and one per ride marker. */
const mapLayers = (page: Page) =>
  page.evaluate(() => (window as unknown as { __taxiRideDetail?: { layerCount(): number } }).__taxiRideDetail?.layerCount() ?? 0);

async function openDetail(world: World, ride: PastRide): Promise<void> {
  await world.seedSignedIn(SARA);
  await world.open(`/servicedetail/${ride.service_id}`);
  await expect(detail(world.page).map).toBeVisible();
}

test.describe('ride archive', () => {
  test('pages through all 23 rides to the end, ten at a time, newest first', async ({ world, page }) => {
    const a = archive(page);
    await world.seedSignedIn(SARA);
    await world.open('/serviceArchieve');
    await expect(page.getByRole('heading', { name: 'آرشیو سرویس‌ها', level: 1 })).toBeVisible();
    await expect(a.cards).toHaveCount(10);
    await a.more.click();
    await expect(a.cards).toHaveCount(20);
    await a.more.click();
    await expect(a.cards).toHaveCount(23);
    await expect(a.more).toHaveCount(0);

    const headings = await page.getByRole('listitem').getByRole('heading').allTextContents();
    expect(headings).toEqual(saras.map((ride) => `شماره سرویس: ${persian(ride.service_id)}`));
    const newest = archiveRecord(saras[0]!);
    const card = a.card(saras[0]!);
    for (const field of [persian(String(newest.service_date)), newest.nickname, toman(String(newest.amount)), newest.payment_method])
      await expect(card).toContainText(String(field));
    const pages = (await world.requests('customer-service-list')).map((request) => request.query);
    expect(pages).toEqual(['uid=1001&list_type=all&page=1', 'uid=1001&list_type=all&page=2', 'uid=1001&list_type=all&page=3']);
    await expect(menuBar(page)).toBeVisible();
  });

  const short: Array<[string, string, string, number, boolean]> = [
    ['an archive of one page has no show-more control', MARYAM, 'mashhad', 4, false],
    ['a customer without rides sees the not-found picture and no show-more control', ALI, 'tehran', 0, true],
  ];
  for (const [name, mobile, city, count, empty] of short) {
    test(name, async ({ world, page }) => {
      const a = archive(page);
      await world.seedSignedIn(mobile, city);
      await world.open('/serviceArchieve');
      await expect.poll(async () => (await world.requests('customer-service-list')).length).toBe(1);
      await expect(a.placeholders).toHaveCount(0);
      await expect(a.cards).toHaveCount(count);
      await expect(a.notFound).toHaveCount(empty ? 1 : 0);
      await expect(a.more).toHaveCount(0);
    });
  }

  test('a card opens its ride: the map with its three markers, no menu bar, and the arrow back', async ({ world, page }) => {
    const d = detail(page);
    await world.seedSignedIn(SARA);
    await world.open('/serviceArchieve');
    const newest = saras[0]!;
    expect(newest.second).not.toBeNull();
    await archive(page).card(newest).getByRole('link', { name: 'جزییات سرویس' }).click();
    await expect(page).toHaveURL(new RegExp(`#/servicedetail/${newest.service_id}$`));
    await expect(d.map).toBeVisible();
    await expect(d.tab('نقشه')).toHaveAttribute('aria-selected', 'true');
    await expect(menuBar(page)).toHaveCount(0);
    await expect.poll(() => mapLayers(page)).toBe(4);
    const asked = await world.requests('customer-service-info');
    expect(asked.map((request) => request.query)).toEqual([`uid=1001&service_id=${newest.service_id}`]);

    await d.back.click();
    await expect(page).toHaveURL(/#\/serviceArchieve$/);
    await expect(archive(page).cards).toHaveCount(10);
    await expect(menuBar(page)).toBeVisible();
  });

  test('a ride without a second destination gets two markers, and its details no second destination line', async ({ world, page }) => {
    const d = detail(page);
    await openDetail(
      world,
      rideWhere((ride) => ride.second === null),
    );
    await expect.poll(() => mapLayers(page)).toBe(3);
    await d.tab('جزییات').click();
    await expect(page.getByRole('term')).toHaveCount(14);
    expect((await d.lines()).filter((line) => line.includes('مقصد دوم'))).toEqual([]);
  });

  const specials: Array<[string, (ride: PastRide) => boolean, string]> = [
    ['an empty station shows a dash', (ride) => ride.station_title === '', 'نام ایستگاه: -'],
    ['a null description shows "وارد نشده"', (ride) => ride.description === null, 'توضیحاتوارد نشده'],
    ['an empty description shows nothing after its label', (ride) => ride.description === '', 'توضیحات'],
    ['a duration of 12 shows with its unit', (ride) => ride.minutes === 12, 'زمان سرویس: ۱۲ دقیقه'],
  ];
  for (const [name, found, line] of specials) {
    test(`the details tab: ${name}`, async ({ world, page }) => {
      const d = detail(page);
      await openDetail(world, rideWhere(found));
      await expect.poll(() => mapLayers(page)).toBeGreaterThan(1);
      await d.tab('جزییات').click();
      await expect(page.getByRole('heading', { name: 'مشخصات' })).toBeVisible();
      await expect(d.map).toHaveCount(0);
      expect(await d.lines()).toContain(line);
    });
  }

  test('the details tab shows every line of the record as the backend sent it', async ({ world, page }) => {
    const d = detail(page);
    const ride = saras[0]!;
    const record = detailRecord(ride);
    await openDetail(world, ride);
    await expect.poll(() => mapLayers(page)).toBe(4);
    await d.tab('جزییات').click();
    // The newest ride went through a second destination, listed after the first.
    expect(ride.second).not.toBeNull();
    await expect(page.getByRole('term')).toHaveCount(15);
    expect(await d.lines()).toEqual([
      `نام مسافر: ${ride.nickname}`,
      `نام ایستگاه: ${ride.station_title}`,
      `آدرس مبدا: ${ride.origin.address}`,
      `آدرس مقصد: ${ride.destination.address}`,
      `آدرس مقصد دوم: ${ride.second?.address ?? ''}`,
      `زمان شروع سرویس: ${persian(String(record.start_time_fa))}`,
      `زمان پایان سرویس: ${persian(String(record.finish_time_fa))}`,
      `هزینه سرویس: ${toman(ride.service_price)}`,
      `حمل بار: ${toman(ride.cargo_price)}`,
      `زمان سرویس: ${measure(ride.minutes)} دقیقه`,
      `کیلومتر طی‌شده: ${measure(ride.km)}`,
      `دقیقه توقف: ${measure(ride.stopMinutes)}`,
      `هزینه توقف: ${toman(ride.stop_price)}`,
      `هزینه کولر: ${toman(ride.ac_price)}`,
      `توضیحات${ride.description ?? ''}`,
    ]);

    // Back on the map tab a new map view loads the ride again and draws its markers.
    await d.tab('نقشه').click();
    await expect.poll(() => mapLayers(page)).toBe(4);
    expect(await world.requests('customer-service-info')).toHaveLength(2);
  });

  test('a theme change rebuilds the map in the other style, which loads and marks the ride again', async ({ world, page }) => {
    const d = detail(page);
    await openDetail(world, saras[0]!);
    await expect.poll(() => mapLayers(page)).toBe(4);
    const oldMap = await d.map.elementHandle();
    await expect(d.map).not.toHaveClass(/map-view--dark/);

    await world.storeFromAnotherWindow('theme', 'dark');
    await expect(d.map).toHaveClass(/map-view--dark/);
    expect(await oldMap.evaluate((element) => element.isConnected)).toBe(false);
    await expect.poll(async () => (await world.requests('customer-service-info')).length).toBe(2);
    await expect.poll(() => mapLayers(page)).toBe(4);
  });
});
