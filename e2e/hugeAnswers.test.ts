// Answers whose every text runs to 100 kB: each screen shows them cut, and the page stays responsive.
import type { Locator, Page } from '@playwright/test';
import { pastRides } from '../sim/pastRides.ts';
import { HUGE_TEXT_LENGTH, HUGE_TEXT_PAD } from '../sim/faults.ts';
import { openChatSheet, openRideForChat, ui as chat } from './chatJourneys';
import { test, expect, staysInScreen, type World } from './fixtures';
import { MOBILE } from './journeys';
import { lastRide, openAcceptedRide, openSearchingRide, runningRide, stepUntil, ui } from './rides';

const SARA = pastRides('tehran', MOBILE);
// The most of a backend text any screen shows: a message in a toast or a bubble.
const SHOWN_AT_MOST = 1000;

/** A text as the fault sends it: the backend's own, then the pad, one cursive run without a break. */
const huge = (text: string): string => text.padEnd(HUGE_TEXT_LENGTH, HUGE_TEXT_PAD);

/** The text as a screen shows it: the backend's own (any, when not given), some of the pad, and "…" where it was cut. */
const cut = (text?: string): RegExp => new RegExp(`^\\s*${text === undefined ? '[^…]*?' : text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}${HUGE_TEXT_PAD}+…\\s*$`);

/**
 * Resolves once the page has drawn a frame and then run a task. Asked right after the cut text is on
 * screen, it is not a race with the answer: the answer has come and been laid out where it shows,
 * and what else of it the page still lays out or paints comes before this frame. A page held by a
 * layout never answers, and the test runs out of time.
 */
async function answersAfterAFrame(page: Page): Promise<void> {
  const answer = await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(1), 0))));
  expect(answer).toBe(1);
}

interface HugeCase {
  name: string;
  endpoint: string;
  /** Up to the moment before the call. */
  arrange(world: World): Promise<void>;
  /** The answer of 100 kB texts: the simulator's fault, unless the case says why not. */
  hugeAnswer?(world: World): Promise<void>;
  /** What makes the call and brings the answer to the screen. */
  act(world: World): Promise<void>;
  /** Where the screen shows a backend text, and that text as the backend sent it before the pad (any, when not given). */
  shown(world: World): Promise<{ where: Locator; text?: string }>;
  /** After the probe: what else must hold. */
  after?(world: World): Promise<void>;
}

const newest = SARA[0]!;
const CANCELLED = 'سفر شما لغو شد';

const cases: HugeCase[] = [
  {
    name: 'the wallet: its transaction history',
    endpoint: 'get-customer-credit-history',
    arrange: (world) => world.seedSignedIn(MOBILE).then(() => undefined),
    act: (world) => world.open('/credit').then(() => undefined),
    shown: async ({ page }) => ({ where: page.locator('[data-test="row"] [data-test="date"]').first() }),
  },
  {
    name: 'the ride archive',
    endpoint: 'customer-service-list',
    arrange: (world) => world.seedSignedIn(MOBILE).then(() => undefined),
    act: (world) => world.open('/serviceArchieve').then(() => undefined),
    shown: async ({ page }) => ({ where: page.getByRole('listitem').first().getByRole('paragraph').nth(1), text: newest.nickname }),
    async after({ page }) {
      // The ride's number is no text to cut: the card opens the ride it names.
      await page.getByRole('listitem').first().getByRole('link', { name: 'جزییات سرویس' }).click();
      await expect(page).toHaveURL(new RegExp(`#/servicedetail/${newest.service_id}$`));
    },
  },
  {
    name: 'the ride detail, its "جزییات" tab',
    endpoint: 'customer-service-info',
    arrange: (world) => world.seedSignedIn(MOBILE).then(() => undefined),
    async act(world) {
      await world.open(`/servicedetail/${newest.service_id}`);
      await expect.poll(async () => (await world.requests('customer-service-info')).length).toBeGreaterThan(0);
      await world.page.getByRole('tab', { name: 'جزییات' }).click();
    },
    shown: async ({ page }) => ({
      where: page.getByRole('tabpanel', { name: 'جزییات' }).locator('dl > div').first().locator('dd'),
      text: newest.nickname,
    }),
  },
  {
    name: 'the ride screen',
    endpoint: 'customer-current-service-info',
    async arrange(world) {
      await openAcceptedRide(world);
      await world.page.goto('about:blank');
    },
    // The ride comes back from the backend on opening, with its texts run wild.
    act: (world) => world.open('/').then(() => undefined),
    async shown(world) {
      const { driver_name } = await runningRide(world);
      return { where: ui(world.page).rideInfo.getByText(cut(driver_name)), text: driver_name };
    },
  },
  {
    name: 'the cancel from the ride view',
    endpoint: 'customer-cancel-service',
    async arrange(world) {
      await openAcceptedRide(world);
      await stepUntil(world, 'waiting_customer');
      await ui(world.page).rideInfo.getByRole('button', { name: 'لغو سفر' }).click();
    },
    act: ({ page }) => page.getByRole('dialog', { name: 'آیا برای لغو این سرویس مطمئن هستید؟' }).getByRole('button', { name: 'لغو سفر' }).click(),
    shown: async ({ page }) => ({ where: ui(page).toasts.getByRole('status').filter({ hasText: CANCELLED }), text: CANCELLED }),
    async after(world) {
      // Its loader gone, the ride cancelled, and the trip request screen back.
      await expect(ui(world.page).home).toBeVisible();
      await expect(world.page.getByLabel('در حال لغو سفر')).toHaveCount(0);
      expect((await lastRide(world)).service.status).toBe('cancel');
    },
  },
  {
    name: 'the cancel from the search',
    endpoint: 'customer-cancel-service',
    arrange: (world) => openSearchingRide(world).then(() => undefined),
    act: ({ page }) => ui(page).searching.getByRole('button', { name: 'لغو سرویس' }).click(),
    shown: async ({ page }) => ({ where: ui(page).toasts.getByRole('status').filter({ hasText: CANCELLED }), text: CANCELLED }),
    async after(world) {
      await expect(ui(world.page).home).toBeVisible();
      expect((await lastRide(world)).service.status).toBe('cancel');
    },
  },
  {
    name: 'the chat',
    endpoint: 'chat-list',
    arrange: (world) => openRideForChat(world).then(() => undefined),
    // Under the fault the message types run wild too and no bubble has a body to show; the case here
    // is a text message that runs to 100 kB.
    async hugeAnswer(world) {
      const message = {
        id: 1,
        owner: 'driver',
        avatar: '',
        content_type: 'text',
        content: huge('سلام'),
        file_name: '',
        created_at_fa: 'دوشنبه, ۱۴۰۳ - ۱۲:۰۰:۰۰',
      };
      await world.control('POST', 'answer', { path: 'chat-list', body: { result: '1', data: { list: [message], total_page: 1 } } });
    },
    act: ({ page }) => openChatSheet(page),
    shown: async ({ page }) => ({ where: chat(page).items.first().locator('.chat-bubble'), text: 'سلام' }),
  },
];

test.describe.configure({ timeout: 60_000 });

test.describe('answers of 100 kB texts', () => {
  for (const c of cases) {
    test(c.name, async ({ world }) => {
      const { page } = world;
      await c.arrange(world);
      if (c.hugeAnswer) await c.hugeAnswer(world);
      else await world.fault(c.endpoint, 'huge-strings');
      await c.act(world);

      const { where, text } = await c.shown(world);
      await expect(where).toBeVisible();
      await expect(where).toHaveText(cut(text));
      expect((await where.textContent())?.trim().length ?? 0).toBeLessThanOrEqual(SHOWN_AT_MOST);
      await answersAfterAFrame(page);
      await staysInScreen(page);
      await c.after?.(world);
    });
  }
});
