import type { Locator } from '@playwright/test';
import { DEFAULT_TIMINGS, DRIVER_REPLIES } from '../sim/engine.ts';
import { FAKE_DEVICE, FAKE_PROMPT, UID, liveTracks, openChat, polls, recordClip, streamsOpened, ui, withMicrophone, type OpenChat } from './chatJourneys';
import { test, expect, type World } from './fixtures';
import { MOBILE } from './journeys';

test.use(withMicrophone(FAKE_PROMPT, FAKE_DEVICE));

const QUICK_REPLY = 'کجا هستید؟';
const UPLOAD_REFUSED = 'اشکال در ثبت رخ داد! دوباره تلاش کنید';

interface Message {
  id: number;
  owner: string;
  avatar: string;
  content_type: string;
  content: string;
  file_name: string;
  created_at_fa: string;
}

interface LoggedPart {
  name: string;
  filename?: string;
  type?: string;
  bytes?: number;
  head?: string;
  value?: string;
}

/** The conversation as the backend holds it, asked the way the app asks. */
async function conversation(world: World, chat: OpenChat): Promise<Message[]> {
  const query = `type=passanger&uid=${UID}&receiver_id=${chat.driverId}&service_id=${chat.rideId}&page=1`;
  const response = await fetch(`${world.cityUrl()}/chat-list?${query}`, { headers: { Authorization: `Bearer ${chat.token}` } });
  const answer = (await response.json()) as { result: string; data?: { list: Message[] } };
  return answer.data?.list ?? [];
}

/** Whether any canvas of the waveform in the area has a painted pixel. */
function waveDrawn(area: Locator): Promise<boolean> {
  return area.evaluate((element) => {
    const canvases: HTMLCanvasElement[] = [];
    const walk = (node: Element | ShadowRoot) => {
      for (const child of Array.from(node.children)) {
        if (child instanceof HTMLCanvasElement) canvases.push(child);
        if (child.shadowRoot) walk(child.shadowRoot);
        walk(child);
      }
    };
    walk(element);
    return canvases.some((canvas) => {
      if (canvas.width === 0 || canvas.height === 0) return false;
      const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) return true;
      return false;
    });
  });
}

/** Seconds played so far by the first audio element inside. */
function playedSeconds(scope: Locator): Promise<number> {
  return scope
    .locator('audio')
    .first()
    .evaluate((audio: HTMLAudioElement) => audio.currentTime);
}

test.describe('the chat during a ride', () => {
  test('opens in the chat sheet with the seeded conversation: sides, avatars and date lines', async ({ world, page }) => {
    const s = ui(page);
    // In the order the page sends them: the two go out together, so the simulator may take them either way round.
    const sent: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname.split('/').pop() ?? '';
      if (path === 'check-message' || path === 'chat-list') sent.push(path);
    });
    const chat = await openChat(world);
    await expect(s.loader).toHaveCount(0);
    await expect(s.items).toHaveCount(5);

    // check-message goes before every chat-list, each with its keys in order.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    sent.forEach((path, i) => expect(path).toBe(i % 2 === 0 ? 'check-message' : 'chat-list'));
    const asked = await world.requests();
    expect(asked.find((r) => r.path === 'check-message')?.query).toBe(`uid=${UID}&service_id=${chat.rideId}`);
    expect(asked.find((r) => r.path === 'chat-list')?.query).toBe(`type=passanger&uid=${UID}&receiver_id=${chat.driverId}&service_id=${chat.rideId}&page=1`);

    const messages = await conversation(world, chat);
    expect(messages.map((m) => m.owner)).toEqual(['driver', 'me', 'driver', 'me', 'driver']);

    const listBox = (await s.list.boundingBox())!;
    for (const [index, message] of messages.entries()) {
      const item = s.items.nth(index);
      if (message.content_type === 'text') await expect(item).toContainText(message.content);
      else await expect(item.getByRole('button', { name: 'پخش پیام صوتی' })).toBeVisible();
      // Own messages stand on the right, the driver's on the left.
      const box = (await item.boundingBox())!;
      if (message.owner === 'me') expect(listBox.x + listBox.width - (box.x + box.width)).toBeLessThan(12);
      else expect(box.x - listBox.x).toBeLessThan(12);
      const avatar = item.locator('img');
      await expect(avatar).toHaveAttribute('src', message.avatar);
      expect(await avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      const [date, time] = message.created_at_fa.split(' - ');
      const [day, year] = date!.split(', ');
      const [hours, minutes] = time!.split(':');
      await expect(item.locator('.chat-date-line')).toHaveText([day!, year!, `${hours}:${minutes}`]);
    }
    await expect(s.quickReplies.getByRole('button')).toHaveText([
      'سلام، منتظرتان هستم',
      'لطفا کمی سریع‌تر بیایید',
      QUICK_REPLY,
      'جلوی در منتظرم',
      'چند دقیقه دیگر می‌رسید؟',
    ]);

    // A voice message of the list is drawn and plays from its address.
    const voice = s.items.nth(2);
    await expect.poll(() => waveDrawn(voice)).toBe(true);
    await voice.getByRole('button', { name: 'پخش پیام صوتی' }).click();
    await expect(voice.getByRole('button', { name: 'توقف پیام صوتی' })).toBeVisible();
    expect(await voice.locator('audio').evaluate((audio: HTMLAudioElement) => audio.currentSrc)).toBe(messages[2]!.file_name);
    await expect.poll(() => playedSeconds(voice)).toBeGreaterThan(0);
  });

  test('a typed text with blanks and a quick reply are sent as they are and shown after the reload', async ({ world, page }) => {
    const s = ui(page);
    const chat = await openChat(world, false);
    await expect(s.loader).toHaveCount(0);
    await expect(s.items).toHaveCount(0);

    await s.textBox.fill('  سلام، من جلوی در هستم ');
    await s.button('ارسال پیام').click();
    await expect(s.textBox).toHaveValue('');
    await expect(s.items).toHaveCount(1);
    await expect(s.items.first()).toContainText('سلام، من جلوی در هستم');
    const [typed] = await world.requests('chat-insert');
    expect(typed!.body).toEqual({ message: '  سلام، من جلوی در هستم ', uid: UID, service_id: chat.rideId, receiver_id: chat.driverId, token: '[token]' });

    await s.textBox.fill('این متن جای خود را به پاسخ آماده می‌دهد');
    await s.quickReplies.getByRole('button', { name: QUICK_REPLY }).click();
    await expect(s.textBox).toHaveValue('');
    await expect(s.items.last()).toContainText(QUICK_REPLY);
    expect((await world.requests('chat-insert')).map((r) => (r.body as { message: string }).message)).toEqual(['  سلام، من جلوی در هستم ', QUICK_REPLY]);
    expect((await conversation(world, chat)).map((m) => [m.owner, m.content])).toEqual([
      ['me', '  سلام، من جلوی در هستم '],
      ['me', QUICK_REPLY],
    ]);
  });

  test("a driver's reply comes in with the next poll", async ({ world, page }) => {
    const s = ui(page);
    await openChat(world, false);
    await s.textBox.fill('کی می‌رسید؟');
    await s.button('ارسال پیام').click();
    await expect(s.items).toHaveCount(1);
    const loads = (await world.requests('chat-list')).length;
    await world.step(DEFAULT_TIMINGS.chatReplyAfter);
    await expect(s.items).toHaveCount(2, { timeout: 12_000 });
    await expect(s.items.last()).toContainText(DRIVER_REPLIES[0]);
    // The poll brought it: no send came between.
    expect((await world.requests('chat-list')).length).toBeGreaterThan(loads);
    expect(await world.requests('chat-insert')).toHaveLength(1);
  });

  test('a long chat of 2,000 messages: a poll that brings nothing new changes nothing on screen', async ({ world, page }) => {
    const s = ui(page);
    const list = Array.from({ length: 2000 }, (_, i) => ({
      id: i + 1,
      owner: i % 2 === 0 ? 'me' : 'driver',
      avatar: '',
      content_type: 'text',
      content: `پیام شماره ${i + 1}`,
      file_name: '',
      created_at_fa: 'شنبه ۱۲ آبان, ۱۴۰۳ - ۱۴:۰۵:۳۷',
    }));
    // Every load of the conversation answers the same 2,000 messages.
    await world.control('POST', 'answer', { path: 'chat-list', body: { result: '1', data: { list, total_page: 1 } } });
    await openChat(world, false);
    await expect(s.items).toHaveCount(2000);
    await expect(s.items.last()).toContainText('پیام شماره 2000');

    // Marks on rows across the list, a record of every change to it, and the list scrolled to its top:
    // the next answer scrolls it back to its end, which tells that the answer has been taken.
    await s.list.evaluate((ol) => {
      const rows = ol.querySelectorAll('li');
      for (const index of [0, 999, 1999]) rows[index]!.setAttribute('data-mark', String(index));
      const changes: MutationRecord[] = [];
      new MutationObserver((records) => changes.push(...records)).observe(ol, { subtree: true, childList: true, attributes: true, characterData: true });
      Object.assign(window, { __chatChanges: changes });
      ol.scrollTop = 0;
    });
    const loads = (await world.requests('chat-list')).length;
    await expect.poll(() => s.list.evaluate((ol) => ol.scrollTop > 0 && ol.scrollTop + ol.clientHeight >= ol.scrollHeight - 1), { timeout: 15_000 }).toBe(true);
    expect((await world.requests('chat-list')).length).toBeGreaterThan(loads);

    expect(await s.list.evaluate((ol) => [...ol.querySelectorAll('li[data-mark]')].map((li) => li.getAttribute('data-mark')))).toEqual(['0', '999', '1999']);
    expect(await page.evaluate(() => (window as unknown as { __chatChanges: MutationRecord[] }).__chatChanges.length)).toBe(0);
    await expect(s.items).toHaveCount(2000);
  });

  test('a real recording: drawn, played, sent as four parts in order, and played back from its address', async ({ world, page }) => {
    const s = ui(page);
    const chat = await openChat(world, false);
    await recordClip(page);
    const clipWave = s.panel.locator('.chat-clip-wave');
    await expect.poll(() => waveDrawn(clipWave)).toBe(true);
    await s.button('پخش پیام ضبط‌شده').click();
    await expect(s.button('توقف پخش')).toBeVisible();
    await expect.poll(() => playedSeconds(s.panel)).toBeGreaterThan(0);
    await s.button('توقف پخش').click();
    await expect(s.button('پخش پیام ضبط‌شده')).toBeVisible();

    await s.button('ارسال پیام صوتی').click();
    await expect(s.panel).toBeHidden();
    await expect(s.textBox).toBeVisible();
    await expect(s.items).toHaveCount(1);

    const [upload] = await world.requests('chat-insert-voice');
    expect(upload!.bearer).toEqual({ present: true, valid: true });
    expect(upload!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = (upload!.body as { parts: LoggedPart[] }).parts;
    expect(parts.map((p) => p.name)).toEqual(['voice', 'uid', 'customer_id', 'service_id']);
    expect(parts[0]).toMatchObject({ filename: 'recorded-audio.wav', type: 'audio/webm' });
    // A WebM file of real sound, not a few bytes.
    expect(parts[0]!.head).toMatch(/^1a45dfa3/);
    expect(parts[0]!.bytes).toBeGreaterThan(1000);
    expect(parts.slice(1).map((p) => p.value)).toEqual([String(UID), String(chat.driverId), String(chat.rideId)]);
    expect(await liveTracks(page)).toBe(0);

    const [sent] = await conversation(world, chat);
    expect(sent).toMatchObject({ owner: 'me', content_type: 'voice' });
    const served = await fetch(sent!.file_name);
    expect(served.headers.get('content-type')).toBe('audio/webm');
    expect(Buffer.from(await served.arrayBuffer()).length).toBe(parts[0]!.bytes);

    const item = s.items.first();
    await expect.poll(() => waveDrawn(item)).toBe(true);
    await item.getByRole('button', { name: 'پخش پیام صوتی' }).click();
    await expect(item.getByRole('button', { name: 'توقف پیام صوتی' })).toBeVisible();
    expect(await item.locator('audio').evaluate((audio: HTMLAudioElement) => audio.currentSrc)).toBe(sent!.file_name);
    await expect.poll(() => playedSeconds(item)).toBeGreaterThan(0);
  });

  test('a discarded recording and a sheet closed while recording both let the microphone go', async ({ world, page }) => {
    const s = ui(page);
    await openChat(world, false);
    await s.button('ضبط پیام صوتی').click();
    await expect(s.timer).toBeVisible();
    expect(await liveTracks(page)).toBe(1);
    await s.button('حذف پیام صوتی').click();
    await expect(s.panel).toBeHidden();
    await expect(s.textBox).toBeVisible();
    expect(await liveTracks(page)).toBe(0);

    // Recorded, then thrown away: nothing is sent.
    await recordClip(page);
    await s.button('حذف پیام صوتی').click();
    await expect(s.button('ضبط پیام صوتی')).toBeVisible();

    await s.button('ضبط پیام صوتی').click();
    await expect(s.timer).toBeVisible();
    expect(await streamsOpened(page)).toBe(3);
    await s.close.click();
    await expect(s.sheet).toBeHidden();
    expect(await liveTracks(page)).toBe(0);
    expect(await world.requests('chat-insert-voice')).toHaveLength(0);
  });

  test('an upload the backend refuses: a toast, the clip gone, the screen idle again', async ({ world, page }) => {
    const s = ui(page);
    await openChat(world, false);
    await world.control('POST', 'refusal', { path: 'chat-insert-voice', on: true });
    await recordClip(page);
    await s.button('ارسال پیام صوتی').click();
    await expect(s.toasts).toContainText(UPLOAD_REFUSED);
    await expect(s.panel).toBeHidden();
    await expect(s.textBox).toBeVisible();
    await expect(s.button('ضبط پیام صوتی')).toBeVisible();
    await expect(s.loader).toHaveCount(0);
    await expect(s.items).toHaveCount(0);
    expect(await world.requests('chat-insert-voice')).toHaveLength(1);
  });

  test('closing and opening the sheet again: a fresh list and one poll', async ({ world, page }) => {
    const s = ui(page);
    await openChat(world);
    await expect(s.items).toHaveCount(5);
    await expect.poll(() => polls(page)).toBe(1);
    await s.close.click();
    await expect(s.sheet).toBeHidden();
    expect(await polls(page)).toBe(0);

    const loads = (await world.requests('chat-list')).length;
    await page.getByRole('button', { name: 'چت', exact: true }).click();
    await expect(s.sheet).toBeVisible();
    await expect(s.items).toHaveCount(5);
    expect(await polls(page)).toBe(1);
    expect((await world.requests('chat-list')).length).toBeGreaterThan(loads);
  });
});

test('the chat route without a ride says so and asks nothing', async ({ world, page }) => {
  await world.seedSignedIn(MOBILE);
  await world.open('/message');
  await expect(page.getByRole('heading', { name: 'گفتگو' })).toBeVisible();
  await expect(page.getByText('اکنون سفری در جریان نیست')).toBeVisible();
  expect((await world.requests()).filter((r) => ['check-message', 'chat-list'].includes(r.path))).toEqual([]);
});
