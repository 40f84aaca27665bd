/*
 * Runs one scenario per control, checking that a double tap on it sends a single request. Each
 * case in the table prepares a screen and hands back the control, and the shared test then slows
 * the endpoint, double-clicks, waits for the case's sign that the answer was handled, and counts
 * the requests. The order matters: slowing comes after the preparation and counting comes last.
 */
import type { Locator } from '@playwright/test';
import { openChat, ui as chatUi } from './chatJourneys';
import { test, expect, type World } from './fixtures';
import { openAcceptedRide, ui } from './rides';
import { toman } from './numerals';

/** Long enough that the second tap of a double tap lands while the first request is out. */
const HELD_MS = 1500;

interface DoubleTap {
  name: string;
  endpoint: string;
  /** Brings the screen to the control, before the backend is slowed. */
  arrange(world: World): Promise<Locator>;
  /** The first tap's answer has been handled. */
  answered(world: World): Promise<void>;
}

const toast = (world: World, text: string) => ui(world.page).toasts.getByText(text);

const cases: DoubleTap[] = [
  {
    name: 'a quick-reply chip',
    endpoint: 'chat-insert',
    async arrange(world) {
      await openChat(world);
      const s = chatUi(world.page);
      await expect(s.loader).toBeHidden();
      return s.quickReplies.getByRole('button', { name: 'کجا هستید؟' });
    },
    async answered(world) {
      const s = chatUi(world.page);
      // A doubled send would show as two chat items here, even before the request count is
      // checked.
      await expect(s.items.filter({ hasText: 'کجا هستید؟' })).toHaveCount(1);
      await expect(s.textBox).toHaveValue('');
    },
  },
  {
    name: 'the call to the driver',
    endpoint: 'secure-call',
    async arrange(world) {
      // Set before the ride is opened, so the app starts with the secure call already enabled.
      await world.control('PATCH', 'city/tehran/settings', { secure_call: 'enable' });
      await openAcceptedRide(world);
      return ui(world.page).rideInfo.getByRole('button', { name: 'تماس با راننده' });
    },
    async answered(world) {
      await expect(toast(world, 'تماس امن برقرار شد؛ منتظر بمانید')).toBeVisible();
      // The button must work again after the answer, so a guard that never lets go fails here.
      await expect(ui(world.page).rideInfo.getByRole('button', { name: 'تماس با راننده' })).toBeEnabled();
    },
  },
  {
    name: 'the wallet as the way to pay',
    endpoint: 'customer-change-payment-method',
    async arrange(world) {
      await openAcceptedRide(world);
      const s = ui(world.page);
      await s.rideInfo.getByRole('button', { name: 'جزئیات' }).click();
      // Waits for the balance to be drawn, so the tap does not land on a summary that is still
      // filling in.
      await expect(s.summary).toContainText(new RegExp(`اعتبار شما:\\s*${toman(150000)}`));
      return s.summary.getByRole('radio', { name: 'کیف پول' });
    },
    async answered(world) {
      const wallet = ui(world.page).summary.getByRole('radio', { name: 'کیف پول' });
      await expect(wallet).toBeChecked();
      await expect(wallet).not.toHaveAttribute('aria-busy', 'true');
    },
  },
  {
    name: 'the cancel in the cancel sheet',
    endpoint: 'customer-cancel-service',
    async arrange(world) {
      await openAcceptedRide(world);
      await ui(world.page).rideInfo.getByRole('button', { name: 'لغو سفر' }).click();
      const sheet = world.page.getByRole('dialog', { name: 'آیا برای لغو این سرویس مطمئن هستید؟' });
      await expect(sheet).toBeVisible();
      // The ride view's own button has the same name, so the lookup stays inside the dialog.
      return sheet.getByRole('button', { name: 'لغو سفر' });
    },
    async answered(world) {
      await expect(ui(world.page).home).toBeVisible();
    },
  },
];

test.describe('a double tap reaches the backend once', () => {
  for (const row of cases) {
    test(row.name, async ({ world }) => {
      const control = await row.arrange(world);
      // Slowed only now, so that the requests made while arranging run at normal speed.
      await world.fault(row.endpoint, 'delay', { ms: HELD_MS });
      // Both taps before anything is awaited, as a customer's thumb does them.
      await control.dblclick();
      await row.answered(world);
      // The log covers the whole test, so a case's arrange must not call its endpoint itself. Zero
      // would mean the tap did nothing, two that the second tap got through.
      expect(await world.requests(row.endpoint)).toHaveLength(1);
    });
  }
});
