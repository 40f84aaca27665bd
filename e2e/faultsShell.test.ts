// The fault matrix, start-up's rows: the token check and the settings before any screen.
import { test, expect } from './fixtures';
import { FAULTS, runFaultCase, type FaultRow } from './faultMatrix';

const home = (page: import('@playwright/test').Page) => page.getByRole('heading', { name: 'سرویس جدید' });

const rows: FaultRow[] = [
  {
    endpoint: 'check-token',
    arrange: (world) => world.seedSignedIn().then(() => undefined),
    act: (world) => world.open('/').then(() => undefined),
    async inStep(world, fault) {
      const { page } = world;
      // A text or numeric 1 still accepts the token; every other fault leaves the customer the banner's choices.
      if (fault === 'result-text' || fault === 'result-number' || fault === 'numbers-as-text' || fault === 'huge-strings' || fault.startsWith('data-')) {
        await expect(home(page)).toBeVisible();
        return;
      }
      await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'ورود دوباره' })).toBeVisible();
    },
  },
  {
    endpoint: 'customer_setting',
    arrange: (world) => world.seedSignedIn().then(() => undefined),
    act: (world) => world.open('/').then(() => undefined),
    async inStep(world, fault) {
      const { page } = world;
      if (fault === 'result-text' || fault === 'result-number' || fault === 'numbers-as-text') {
        await expect(home(page)).toBeVisible();
        return;
      }
      // Readable settings whose texts run wild: the app is up (the version no longer matches, so the update is asked for).
      if (fault === 'huge-strings') {
        await expect(page.getByRole('button', { name: 'دریافت نسخه جدید' })).toBeVisible();
        return;
      }
      // Settings that cannot be read are asked again; the customer is told and may retry or sign in again.
      await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
      await expect(home(page)).toHaveCount(0);
    },
  },
];

for (const row of rows) {
  test.describe(`${row.endpoint} at start-up`, () => {
    for (const fault of FAULTS.filter((f) => !row.skip?.includes(f))) {
      test(fault, async ({ world }) => {
        await runFaultCase(world, row, fault);
      });
    }
  });
}
