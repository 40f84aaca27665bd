// A wide screen (a tablet at 820 px): every screen keeps to the one column the lists use, and a
// picture in it is drawn whole.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openAcceptedRide, ui } from './rides';

const SARA = '09121234567';

test.use({ viewport: { width: 820, height: 1180 } });

interface Edges {
  left: number;
  right: number;
}

async function edges(locator: Locator): Promise<Edges> {
  const box = await locator.boundingBox();
  expect(box, 'the element is drawn').not.toBeNull();
  return { left: box!.x, right: box!.x + box!.width };
}

/** The archive's column, its cards' edges inside it: what the other screens keep to. */
async function archiveColumn(page: Page): Promise<{ column: Edges; content: Edges }> {
  await page.evaluate(() => {
    location.hash = '#/serviceArchieve';
  });
  const card = page.getByRole('listitem').first();
  await expect(card).toBeVisible();
  const column = await edges(page.getByRole('main'));
  // Narrower than the screen, or there would be nothing to keep to.
  expect(column.right - column.left).toBeLessThan(820 - 100);
  return { column, content: await edges(card) };
}

function expectSameEdges(actual: Edges, expected: Edges, what: string): void {
  expect(Math.abs(actual.left - expected.left), `${what}: left edge`).toBeLessThanOrEqual(1);
  expect(Math.abs(actual.right - expected.right), `${what}: right edge`).toBeLessThanOrEqual(1);
}

/** Where the picture of an img is drawn, by its object-fit, against its own box: larger is cut off, another shape is stretched. */
async function drawnPicture(image: Locator) {
  return image.evaluate((element) => {
    const img = element as HTMLImageElement;
    const box = img.getBoundingClientRect();
    const fit = getComputedStyle(img).objectFit;
    const [sx, sy] = [box.width / img.naturalWidth, box.height / img.naturalHeight];
    const scale =
      fit === 'cover' ? Math.max(sx, sy) : fit === 'contain' || fit === 'scale-down' ? Math.min(sx, fit === 'scale-down' ? Math.min(sy, 1) : sy) : NaN;
    const [width, height] = Number.isNaN(scale) ? [box.width, box.height] : [img.naturalWidth * scale, img.naturalHeight * scale];
    return {
      loaded: img.complete && img.naturalWidth > 0,
      cut: width > box.width + 0.5 || height > box.height + 0.5,
      stretched: Math.abs(width / height - img.naturalWidth / img.naturalHeight) > 0.01,
    };
  });
}

test.describe('at 820 px', () => {
  test('the profile and the wallet card keep to the archive column; the wallet picture is whole', async ({ world, page }) => {
    await world.seedSignedIn(SARA);
    await world.open('/serviceArchieve');
    const { content } = await archiveColumn(page);

    await page.getByRole('navigation', { name: 'منوی اصلی' }).getByRole('link', { name: 'پروفایل' }).click();
    await expect(page.getByRole('switch', { name: 'پوسته تیره' })).toBeVisible();
    // Every part of the screen: the card with the customer, the theme row.
    const parts = page.getByRole('main').locator(':scope > :not(h1)');
    await expect(parts).toHaveCount(2);
    for (const part of await parts.all()) expectSameEdges(await edges(part), content, 'a part of the profile');

    await page.getByRole('navigation', { name: 'منوی اصلی' }).getByRole('link', { name: 'اعتبار' }).click();
    const walletCard = page.getByRole('region', { name: 'موجودی کیف پول' });
    await expect(walletCard).toBeVisible();
    expectSameEdges(await edges(walletCard), content, 'the wallet card');
    const picture = walletCard.locator('img');
    await expect.poll(async () => (await drawnPicture(picture)).loaded).toBe(true);
    expect(await drawnPicture(picture)).toMatchObject({ cut: false, stretched: false });
  });

  test('the ride map and its panel fill the same column, with nothing beside the panel', async ({ world, page }) => {
    await openAcceptedRide(world);
    const map = ui(page).map;
    await expect(map).toBeVisible();
    const [mapEdges, panelEdges] = [await edges(map), await edges(ui(page).rideInfo)];
    const { column } = await archiveColumn(page);
    expectSameEdges(mapEdges, column, 'the ride map');
    expectSameEdges(panelEdges, column, 'the ride panel');
  });
});
