// The ride archive as a customer browses it: a tap anywhere on a card opens its ride, and the way back
// lands on the pages and the place left.
import type { Page } from '@playwright/test';
import { pastRides } from '../sim/pastRides.ts';
import { test, expect } from './fixtures';
import { persian } from './numerals';

const SARA = '09121234567';
const saras = pastRides('tehran', SARA);

function archive(page: Page) {
  return {
    cards: page.getByRole('listitem'),
    card: (serviceId: number | string) =>
      page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: `شماره سرویس: ${persian(serviceId)}`, exact: true }) }),
    more: page.getByRole('button', { name: 'نمایش بیشتر' }),
  };
}

const scrolled = (page: Page) => page.evaluate(() => (document.scrollingElement ?? document.documentElement).scrollTop);
const pagesAsked = async (world: { requests(path: string): Promise<Array<{ query: string | null }>> }) =>
  (await world.requests('customer-service-list')).map((request) => new URLSearchParams(request.query ?? '').get('page'));

test.describe('the ride archive', () => {
  test.beforeEach(async ({ world, page }) => {
    await world.seedSignedIn(SARA);
    await world.open('/serviceArchieve');
    const a = archive(page);
    await expect(a.cards).toHaveCount(10);
    await a.more.click();
    await expect(a.cards).toHaveCount(20);
  });

  test('a tap on a card, away from its link, opens that ride; back, the pages and the scroll are as left', async ({ world, page }) => {
    const a = archive(page);
    const ride = saras[14]!;
    const card = a.card(ride.service_id);
    await card.scrollIntoViewIfNeeded();
    const left = await scrolled(page);
    expect(left).toBeGreaterThan(0);

    // A finger on the name the card shows, a line that is no link of its own.
    const name = await card.getByText(ride.nickname, { exact: true }).boundingBox();
    expect(name).not.toBeNull();
    await page.mouse.click(name!.x + name!.width / 2, name!.y + name!.height / 2);
    await expect(page).toHaveURL(new RegExp(`#/servicedetail/${ride.service_id}$`));
    await expect(page.getByRole('region', { name: 'نقشه' })).toBeVisible();

    await page.getByRole('link', { name: 'بازگشت' }).click();
    await expect(page).toHaveURL(/#\/serviceArchieve$/);
    await expect(a.cards).toHaveCount(20);
    await expect.poll(() => scrolled(page)).toBe(left);
    await expect(card).toBeInViewport();
    expect(await pagesAsked(world)).toEqual(['1', '2']);

    // The pages go on from the third.
    await a.more.click();
    await expect(a.cards).toHaveCount(saras.length);
    expect(await pagesAsked(world)).toEqual(['1', '2', '3']);
  });

  test('reached another way after a ride, the archive opens afresh at its first page', async ({ world, page }) => {
    const a = archive(page);
    await a.card(saras[3]!.service_id).getByRole('link', { name: 'جزییات سرویس' }).click();
    await expect(page).toHaveURL(/#\/servicedetail\//);
    // From the ride to the profile within the app, then to the archive from the menu bar.
    await page.evaluate(() => {
      location.hash = '#/profile';
    });
    await expect(page.getByRole('heading', { name: 'پروفایل' })).toBeAttached();
    await page.getByRole('navigation', { name: 'منوی اصلی' }).getByRole('link', { name: 'آرشیو' }).click();
    await expect(a.cards).toHaveCount(10);
    expect(await scrolled(page)).toBe(0);
    expect(await pagesAsked(world)).toEqual(['1', '2', '1']);
  });
});
