// The fault matrix, the transactions screen's rows: the three first pages, and a page asked for by show-more.
import type { Page } from '@playwright/test';
import { test, expect, type World } from './fixtures';
import { FAULTS, runFaultCase, type Fault, type FaultRow } from './faultMatrix';

const PATH = 'get-customer-credit-history';
const TABS = ['همه', 'واریزی', 'پرداختی'];
/** The faults whose answer still carries the page: its type and numbers only written otherwise, or its texts run wild. */
const READABLE: readonly Fault[] = ['result-text', 'result-number', 'numbers-as-text', 'huge-strings'];

function screen(page: Page) {
  const panel = page.getByRole('tabpanel');
  return {
    tab: (title: string) => page.getByRole('tab', { name: title }),
    rows: panel.getByRole('listitem'),
    showMore: panel.getByRole('button', { name: 'نمایش بیشتر' }),
    nothing: panel.getByRole('img', { name: 'تراکنشی یافت نشد' }),
    waiting: page.getByRole('status', { name: 'در حال دریافت تراکنش‌ها' }),
  };
}

async function openWithFirstPages(world: World): Promise<void> {
  await world.seedSignedIn();
  await world.open('/receipt');
  await expect(screen(world.page).rows).toHaveCount(10);
}

const rows: Array<[string, FaultRow]> = [
  [
    'the first pages at opening',
    {
      endpoint: PATH,
      arrange: (world) => world.seedSignedIn().then(() => undefined),
      act: (world) => world.open('/receipt').then(() => undefined),
      async inStep(world, fault) {
        const s = screen(world.page);
        await expect(s.waiting, 'the skeletons and rings are gone').toHaveCount(0);
        for (const title of TABS) {
          await s.tab(title).click();
          if (READABLE.includes(fault)) {
            await expect(s.rows).toHaveCount(10);
            await expect(s.showMore).toBeVisible();
          } else {
            // Nothing readable came for any tab: each shows the picture, with nothing to ask for more.
            await expect(s.nothing).toBeVisible();
            await expect(s.showMore).toHaveCount(0);
          }
        }
      },
    },
  ],
  [
    'a page asked for by show-more',
    {
      endpoint: PATH,
      arrange: openWithFirstPages,
      act: (world) => screen(world.page).showMore.click(),
      async inStep(world, fault) {
        const s = screen(world.page);
        if (READABLE.includes(fault)) {
          await expect(s.rows).toHaveCount(20);
          await expect(s.showMore).toBeVisible();
          return;
        }
        // The rows shown stay, and the next show-more asks for the same page again.
        await expect(s.rows).toHaveCount(10);
        await world.control('DELETE', 'fault');
        await s.showMore.click();
        await expect(s.rows).toHaveCount(20);
        const pageTwo = (await world.requests(PATH)).filter((r) => r.query === 'type=all&uid=1001&page=2');
        expect(pageTwo).toHaveLength(2);
      },
    },
  ],
];

for (const [name, row] of rows) {
  test.describe(`${row.endpoint}: ${name}`, () => {
    for (const fault of FAULTS.filter((f) => !row.skip?.includes(f))) {
      test(fault, async ({ world }) => {
        await runFaultCase(world, row, fault);
      });
    }
  });
}
