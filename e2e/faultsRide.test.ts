// The fault matrix, the live ride's rows: the cancel from both views, the rating, the payment choice,
// the balance, the secure call and the waiting screen's catch-up.
import type { Page } from '@playwright/test';
import { test, expect, type World } from './fixtures';
import { FAILING, FAULTS, runFaultCase, type Fault, type FaultRow } from './faultMatrix';
import { catchOutsideNavigations } from './journeys';
import { UID, inStepWithRide, lastRide, openAcceptedRide, openSearchingRide, rideScreen, runningRide, stepUntil, timings, ui } from './rides';
import { toman } from './numerals';

// Faults after which the answer still reads as the backend meant it.
const READABLE: readonly Fault[] = ['result-text', 'result-number', 'numbers-as-text'];

/** Keeps every toast the page shows from now on, as "role:text", since each goes after 3 s. */
async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const host = document.querySelector('[aria-label="اعلان‌ها"]');
    if (host === null) throw new Error('no toast host');
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.hasAttribute('role')) seen.push(`${node.getAttribute('role')}:${node.textContent?.trim()}`);
      }
    }).observe(host, { childList: true, subtree: true });
  });
}

const toastsShown = (page: Page) => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);

/** A ride whose driver waits at the origin: no time is worked out, so nothing on the screen waits for a position. */
async function openArrivedRide(world: World): Promise<void> {
  await openAcceptedRide(world);
  await stepUntil(world, 'waiting_customer');
  await expect(ui(world.page).arrived).toBeVisible();
  await recordToasts(world.page);
}

const cancelSheet = (page: Page) => page.getByRole('dialog', { name: 'آیا برای لغو این سرویس مطمئن هستید؟' });

const rows: Array<FaultRow & { name: string }> = [
  {
    name: 'customer-cancel-service from the searching view',
    endpoint: 'customer-cancel-service',
    arrange: async (world) => {
      await openSearchingRide(world);
      await recordToasts(world.page);
    },
    act: (world) => ui(world.page).searching.getByRole('button', { name: 'لغو سرویس' }).click(),
    success: (page) => ui(page).home.isVisible(),
    written: async (world) => (await lastRide(world)).service.status === 'cancel',
    // A cancel that landed late is found by the looks after it.
    inStep: (world) => inStepWithRide(world, 15_000),
  },
  {
    name: 'customer-cancel-service from the ride view',
    endpoint: 'customer-cancel-service',
    arrange: async (world) => {
      await openArrivedRide(world);
      await ui(world.page).rideInfo.getByRole('button', { name: 'لغو سفر' }).click();
      await expect(cancelSheet(world.page)).toBeVisible();
    },
    act: (world) => cancelSheet(world.page).getByRole('button', { name: 'لغو سفر' }).click(),
    success: (page) => ui(page).home.isVisible(),
    written: async (world) => (await lastRide(world)).service.status === 'cancel',
    async inStep(world) {
      const { page } = world;
      // Cancelled: the trip request screen. Going on: the cancel sheet stays, ready for another try. A
      // cancel that landed late is found by the looks after it.
      await expect
        .poll(
          async () => {
            const { status } = (await lastRide(world)).service;
            if (status === 'cancel') return (await ui(page).home.isVisible()) ? 'in step' : 'cancelled, the ride still shown';
            return (await cancelSheet(page).getByRole('button', { name: 'لغو سفر' }).isVisible()) ? 'in step' : `${status}, no cancel sheet to try again`;
          },
          { timeout: 15_000 },
        )
        .toBe('in step');
    },
  },
  {
    name: 'customer-save-rate',
    endpoint: 'customer-save-rate',
    async arrange(world) {
      await openAcceptedRide(world);
      const t = await timings(world);
      await world.step(t.approachSteps + t.startAfter + t.rideSteps);
      expect((await lastRide(world)).service.status).toBe('finish');
      await expect(ui(world.page).rating).toBeVisible();
      await recordToasts(world.page);
    },
    act: (world) => ui(world.page).rating.getByRole('button', { name: 'ثبت نظر' }).click(),
    success: async (page) => (await ui(page).home.isVisible()) || (await toastsShown(page)).includes('status:امتیاز با موفقیت ثبت گردید'),
    written: async (world) => (await lastRide(world)).rating !== null,
    async inStep(world) {
      const s = ui(world.page);
      if (await s.home.isVisible()) {
        expect((await lastRide(world)).rating).toBe(1);
        return;
      }
      // Not confirmed: the sheet stays, and another try once the backend answers plainly takes.
      await expect(s.rating).toBeVisible();
      expect(await toastsShown(world.page)).toContainEqual(expect.stringMatching(/^alert:/));
      await world.control('DELETE', 'fault');
      await s.rating.getByRole('button', { name: 'ثبت نظر' }).click();
      await expect(s.home).toBeVisible();
      expect((await lastRide(world)).rating).toBe(1);
    },
  },
  {
    name: 'customer-change-payment-method',
    endpoint: 'customer-change-payment-method',
    async arrange(world) {
      await openArrivedRide(world);
      const s = ui(world.page);
      await s.rideInfo.getByRole('button', { name: 'جزئیات' }).click();
      await expect(s.summary).toContainText(new RegExp(`اعتبار شما:\\s*${toman(150000)}`));
      await expect(s.summary.getByRole('radio', { name: 'نقدی' })).toBeChecked();
    },
    act: (world) => ui(world.page).summary.getByRole('radio', { name: 'کیف پول' }).click(),
    // No success check: without an answer the tapped choice stays shown, whatever the backend holds.
    async inStep(world, fault) {
      const wallet = ui(world.page).summary.getByRole('radio', { name: 'کیف پول' });
      if (FAILING.includes(fault)) {
        await expect(wallet).toBeChecked();
        return;
      }
      // A change that landed late is found by the looks after it.
      await expect.poll(async () => (await wallet.isChecked()) === ((await runningRide(world)).payment_method === 'credit'), { timeout: 15_000 }).toBe(true);
    },
  },
  {
    name: 'customer-get-credit',
    endpoint: 'customer-get-credit',
    async arrange(world) {
      await openArrivedRide(world);
      // A customer record without a balance: what the summary shows is only what it reads now.
      await world.page.evaluate(() => {
        const auth = JSON.parse(localStorage.getItem('auth') ?? '{}') as Record<string, unknown>;
        delete auth.credit;
        localStorage.setItem('auth', JSON.stringify(auth));
      });
      await world.page.reload();
      await expect(ui(world.page).arrived).toBeVisible();
      await world.joined(UID, 2);
    },
    act: (world) => ui(world.page).rideInfo.getByRole('button', { name: 'جزئیات' }).click(),
    async inStep(world, fault) {
      const readable = READABLE.includes(fault) || fault === 'huge-strings';
      await expect(ui(world.page).summary).toContainText(readable ? new RegExp(`اعتبار شما:\\s*${toman(150000)}`) : /اعتبار شما:\s*نامشخص/);
      await expect(ui(world.page).summary).not.toContainText(new RegExp(`اعتبار شما:\\s*${toman(0)}`));
    },
  },
  {
    name: 'secure-call',
    endpoint: 'secure-call',
    async arrange(world) {
      await world.control('PATCH', 'city/tehran/settings', { secure_call: 'enable' });
      await openArrivedRide(world);
      await catchOutsideNavigations(world.page);
    },
    act: (world) => ui(world.page).rideInfo.getByRole('button', { name: 'تماس با راننده' }).click(),
    success: async (page) => (await toastsShown(page)).includes('status:تماس امن برقرار شد؛ منتظر بمانید'),
    async inStep(world) {
      await expect(world.page).toHaveURL(/#\/waiting-driver$/);
      await inStepWithRide(world);
    },
  },
  {
    name: 'customer-current-service-info as the waiting screen catches up',
    endpoint: 'customer-current-service-info',
    async arrange(world) {
      await openAcceptedRide(world);
      // A position with the ride view there: its time is known, nothing waits for the held drivers.
      await world.step();
      await expect(ui(world.page).arrivalTime).toContainText('دقیقه');
    },
    // The driver arrives while the ride socket is down; the screen asks for the ride when it is back.
    async act(world) {
      const joins = await world.joins(UID);
      await world.control('POST', 'ride-socket/drop', { ms: 1500 });
      await expect.poll(async () => (await world.rideSockets()).sockets.some((socket) => socket.rooms.includes(UID))).toBe(false);
      await stepUntil(world, 'waiting_customer');
      await world.joined(UID, joins + 1);
    },
    async inStep(world, fault) {
      if (!READABLE.includes(fault)) {
        // Nothing readable of the ride: the screen keeps what it knew and makes nothing up.
        expect(await rideScreen(world.page)).toBe('accepted');
        await world.control('DELETE', 'fault');
      }
      // Asked again until an answer tells: then in step, and the next event is followed live.
      await inStepWithRide(world, 30_000);
      await world.step((await timings(world)).startAfter);
      await inStepWithRide(world);
    },
  },
  {
    name: 'customer-service-info as the waiting screen learns how a gone ride ended',
    endpoint: 'customer-service-info',
    async arrange(world) {
      await openAcceptedRide(world);
      // A position with the ride view there: its time is known, so no loader waits for the held drivers.
      await world.step();
      await expect(ui(world.page).arrivalTime).toContainText('دقیقه');
    },
    // The ride finishes while the ride socket is down; back, the screen finds it gone and asks its record.
    async act(world) {
      const joins = await world.joins(UID);
      await world.control('POST', 'ride-socket/drop', { ms: 1500 });
      await expect.poll(async () => (await world.rideSockets()).sockets.some((socket) => socket.rooms.includes(UID))).toBe(false);
      const t = await timings(world);
      await world.step(t.approachSteps + t.startAfter + t.rideSteps);
      expect((await lastRide(world)).service.status).toBe('finish');
      await world.joined(UID, joins + 1);
    },
    async inStep(world, fault) {
      const s = ui(world.page);
      // Faults that leave the record's finish time readable; the others tell nothing of the end.
      if (![...READABLE, 'huge-strings'].includes(fault)) {
        // Neither rated nor sent home on a guess: the ride stays as it was known, and the record is asked again.
        expect(await rideScreen(world.page)).toBe('accepted');
        await expect(s.home).toHaveCount(0);
        await world.control('DELETE', 'fault');
      }
      await expect(s.rating).toBeVisible({ timeout: 30_000 });
      await inStepWithRide(world);
    },
  },
];

test.describe.configure({ timeout: 60_000 });

for (const row of rows) {
  test.describe(row.name, () => {
    for (const fault of FAULTS.filter((f) => !row.skip?.includes(f))) {
      test(fault, async ({ world }) => {
        await runFaultCase(world, row, fault);
      });
    }
  });
}
