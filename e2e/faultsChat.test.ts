// The fault matrix, the chat's rows: the conversation's first load, a typed text, a quick reply and a
// voice message, each met with every kind of bad answer.
import type { Page } from '@playwright/test';
import { FAKE_DEVICE, FAKE_PROMPT, openChatSheet, openRideForChat, recordClip, ui, withMicrophone } from './chatJourneys';
import { test, expect, type World } from './fixtures';
import { FAILING, FAULTS, runFaultCase, type Fault, type FaultRow } from './faultMatrix';
import { lastRide, ui as rideUi } from './rides';

test.use(withMicrophone(FAKE_PROMPT, FAKE_DEVICE));

/** The seeded conversation's length. */
const SEEDED = 5;
const TYPED = 'جلوی در ورودی هستم';
const QUICK_REPLY = 'کجا هستید؟';
/** A poll comes every 5 s: the next one has come within this. */
const NEXT_POLL_MS = 12_000;

/** Faults under which `chat-list` still reads as a list of the conversation. */
const LIST_READABLE: readonly Fault[] = ['result-text', 'result-number', 'numbers-as-text', 'huge-strings'];
/** Faults under which a sent text reads as taken: `result` stays the text "1". */
const SENT_READABLE: readonly Fault[] = ['result-text', 'numbers-as-text', 'huge-strings', 'data-missing', 'data-null', 'data-list'];
/** The faults that do nothing on the backend; every other does the endpoint's work first. */
const NOT_DONE: readonly Fault[] = ['status500', 'silent'];

async function chatOfRide(world: World): Promise<Array<{ owner: string; content_type: string; content: string }>> {
  return ((await lastRide(world)) as unknown as { chat: Array<{ owner: string; content_type: string; content: string }> }).chat;
}

async function stored(world: World, text: string): Promise<boolean> {
  return (await chatOfRide(world)).some((message) => message.owner === 'me' && message.content_type === 'text' && message.content === text);
}

/** The ride with its driver on the way, the arrival time worked out: nothing on the ride view waits. */
async function rideAtRest(world: World): Promise<void> {
  await openRideForChat(world);
  await world.step();
  await expect(rideUi(world.page).arrivalTime).toContainText('دقیقه');
}

async function openLoadedChat(world: World): Promise<void> {
  await rideAtRest(world);
  await openChatSheet(world.page);
  await expect(ui(world.page).items).toHaveCount(SEEDED);
}

/** A text sent, through the box or a chip: shown once the backend holds it; left in the box unless the answer said it was taken. */
function sentText(text: string, send: (page: Page) => Promise<void>): Omit<FaultRow, 'endpoint'> {
  return {
    arrange: openLoadedChat,
    act: (world) => send(world.page),
    success: async (page) => (await ui(page).textBox.inputValue()) === '',
    written: (world) => stored(world, text),
    async inStep(world, fault) {
      const s = ui(world.page);
      const held = !NOT_DONE.includes(fault);
      expect(await stored(world, text), 'the backend holds the text').toBe(held);
      // What the backend holds comes with the next load, whatever the answer to the send was.
      await expect(s.items.filter({ hasText: text })).toHaveCount(held ? 1 : 0, { timeout: NEXT_POLL_MS });
      await expect(s.textBox).toHaveValue(SENT_READABLE.includes(fault) ? '' : text);
      await expect(s.button('ارسال پیام')).toBeVisible({ visible: !SENT_READABLE.includes(fault) });
    },
  };
}

const rows: Array<FaultRow & { name: string }> = [
  {
    name: 'the conversation as the chat opens, and its polls',
    endpoint: 'chat-list',
    arrange: rideAtRest,
    act: (world) => openChatSheet(world.page),
    async inStep(world, fault) {
      const s = ui(world.page);
      if (LIST_READABLE.includes(fault)) {
        await expect(s.items).toHaveCount(SEEDED);
        await expect(s.loader).toHaveCount(0);
      } else if (FAILING.includes(fault)) {
        // Nothing came: the dots stay until a poll brings the conversation.
        await expect(s.loader).toBeVisible();
        await expect(s.items).toHaveCount(0);
      } else {
        // An answer without a list reads as a conversation without messages yet.
        await expect(s.loader).toHaveCount(0);
        await expect(s.items).toHaveCount(0);
      }
      await world.control('DELETE', 'fault');
      await expect(s.items).toHaveCount(SEEDED, { timeout: NEXT_POLL_MS });
      await expect(s.loader).toHaveCount(0);
    },
  },
  {
    name: 'a typed text',
    endpoint: 'chat-insert',
    ...sentText(TYPED, async (page) => {
      await ui(page).textBox.fill(TYPED);
      await ui(page).button('ارسال پیام').click();
    }),
  },
  {
    name: 'a quick reply',
    endpoint: 'chat-insert',
    ...sentText(QUICK_REPLY, (page) => ui(page).quickReplies.getByRole('button', { name: QUICK_REPLY }).click()),
  },
  {
    name: 'a voice message',
    endpoint: 'chat-insert-voice',
    async arrange(world) {
      await openLoadedChat(world);
      await recordClip(world.page);
    },
    act: (world) => ui(world.page).button('ارسال پیام صوتی').click(),
    async inStep(world, fault) {
      const s = ui(world.page);
      const voices = async () => (await chatOfRide(world)).filter((message) => message.owner === 'me' && message.content_type === 'voice').length;
      // The seeded conversation has one clip of the customer's.
      const held = !NOT_DONE.includes(fault);
      expect(await voices()).toBe(held ? 2 : 1);
      await expect(s.items).toHaveCount(held ? SEEDED + 1 : SEEDED, { timeout: NEXT_POLL_MS });
      // The clip is gone either way, and the bar is ready for a new one.
      await expect(s.panel).toBeHidden();
      await expect(s.button('ضبط پیام صوتی')).toBeVisible();
      await expect(s.textBox).toBeVisible();
    },
  },
];

test.describe.configure({ timeout: 60_000 });

for (const row of rows) {
  test.describe(`${row.endpoint}: ${row.name}`, () => {
    for (const fault of FAULTS.filter((f) => !row.skip?.includes(f))) {
      test(fault, async ({ world }) => {
        await runFaultCase(world, row, fault);
      });
    }
  });
}
