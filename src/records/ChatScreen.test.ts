import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ComponentPublicInstance } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { useSession } from '../shell/session';
import { readRideRecord, type RideRecord } from '../shell/rideRecord';
import { fakePlatform, fetchUrl, jsonResponse, recordFetch, sentJson } from '../shell/testing';
import { notify } from '../ui/toast';
import ChatScreen from './ChatScreen.vue';
import { MICROPHONE_REFUSED } from './voiceRecording';
import { VOICE_REFUSED } from './voiceUpload';

vi.mock('../ui/toast', () => ({ notify: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() } }));
// The waveform library draws on a canvas that this DOM has not got; what it is asked to draw is enough here.
const waves = vi.hoisted(() => ({ drawn: [] as Array<{ url: string; size: unknown; destroyed: boolean }> }));
vi.mock('./waveform', () => ({
  drawWave: (_area: HTMLElement, _media: HTMLMediaElement, url: string, size: unknown) => {
    const wave = { url, size, destroyed: false };
    waves.drawn.push(wave);
    return { destroy: () => (wave.destroyed = true) };
  },
}));

const BASE = 'https://city.test/api';
const RIDE = { service_id: 30101, driver_id: 3004, status: 'accept', driver_name: 'رضا کریمی' };
const DATE = 'شنبه ۱۲ آبان, ۱۴۰۳ - ۱۴:۰۵:۳۷';
const MESSAGES = [
  { id: 1, owner: 'driver', avatar: 'https://city.test/driver.png', content_type: 'text', content: 'سلام، در مسیر هستم', file_name: '', created_at_fa: DATE },
  { id: 2, owner: 'me', avatar: 'javascript:alert(1)', content_type: 'text', content: '<b>جلوی در</b>', file_name: '', created_at_fa: DATE },
  {
    id: 3,
    owner: 'driver',
    avatar: 'https://city.test/driver.png',
    content_type: 'voice',
    content: '',
    file_name: 'https://city.test/v/3.webm',
    created_at_fa: DATE,
  },
];
const listAnswer = (list: unknown[]) => ({ result: '1', data: { list, total_page: 1 } });

type Answer = Response | Promise<Response>;
interface Answers {
  list?: () => Answer;
  insert?: () => Answer;
  voice?: () => Answer;
}

let wrapper: VueWrapper | null = null;
/** Every component drawn again after its first drawing, by name, since the last clearing. */
const redrawn: string[] = [];
const countRedraws = {
  updated(this: ComponentPublicInstance) {
    redrawn.push(this.$options.__name ?? '?');
  },
};

async function openChat(answers: Answers = {}, ride: RideRecord | null = readRideRecord(RIDE), quickReplies = ['کجا هستید؟', 'جلوی در منتظرم']) {
  vi.useFakeTimers();
  const env = fakePlatform();
  const session = useSession();
  session.setBaseUrl(BASE);
  session.setToken('tok-1');
  session.setAuth({ uid: 1001, mobile: '09121234567' });
  session.setCustomerSettings({ chat_defult: quickReplies });
  const calls = recordFetch((url) => {
    const path = new URL(url).pathname.split('/').at(-1);
    if (path === 'check-message') return jsonResponse({ result: 1 });
    if (path === 'chat-list') return answers.list?.() ?? jsonResponse(listAnswer(MESSAGES));
    if (path === 'chat-insert') return answers.insert?.() ?? jsonResponse({ result: '1' });
    if (path === 'chat-insert-voice') return answers.voice?.() ?? jsonResponse({ result: 1 });
    return jsonResponse({}, 404);
  });
  wrapper = mount(ChatScreen, { props: { ride }, global: { plugins: [getActivePinia()!], mixins: [countRedraws] }, attachTo: document.body });
  await flushPromises();
  return { view: wrapper, env, calls };
}

const paths = (calls: Array<{ url: string }>) => calls.map((c) => new URL(c.url).pathname.split('/').at(-1));
const button = (view: VueWrapper, name: string) => view.find(`button[aria-label="${name}"]`);
const loader = (view: VueWrapper) => view.find('[role="status"][aria-label="در حال دریافت پیام‌ها"]');
const box = (view: VueWrapper) => view.get<HTMLTextAreaElement>('textarea');
const items = (view: VueWrapper) => view.findAll('li');
const shown = (view: VueWrapper, selector: string) => {
  const el = view.find(selector);
  return el.exists() && (el.element as HTMLElement).style.display !== 'none';
};

/** A response the test gives when it wants. */
function held() {
  let give!: (response: Response) => void;
  const answer = new Promise<Response>((resolve) => (give = resolve));
  return { answer: () => answer, give };
}

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  waves.drawn.length = 0;
  redrawn.length = 0;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

describe('chat on opening', () => {
  it('asks check-message, then chat-list, and shows the loader until the answer', async () => {
    const list = held();
    const { view, calls } = await openChat({ list: list.answer });
    expect(paths(calls)).toEqual(['check-message', 'chat-list']);
    expect(loader(view).exists()).toBe(true);
    expect(shown(view, 'ol')).toBe(false);
    list.give(jsonResponse(listAnswer(MESSAGES)));
    await flushPromises();
    expect(loader(view).exists()).toBe(false);
    expect(shown(view, 'ol')).toBe(true);
  });

  it('draws each message on its side with its avatar, body and three date lines', async () => {
    const { view } = await openChat();
    const [driver, mine, voice] = items(view);
    expect(driver?.classes()).toContain('chat-message--driver');
    expect(mine?.classes()).toContain('chat-message--mine');
    expect(driver?.find('img').attributes('src')).toBe('https://city.test/driver.png');
    // An address that may not be loaded shows no picture at all.
    expect(mine?.find('img').exists()).toBe(false);
    expect(mine?.find('.chat-text').text()).toBe('<b>جلوی در</b>');
    expect(mine?.find('b').exists()).toBe(false);
    expect(driver?.findAll('.chat-date-line').map((l) => l.text())).toEqual(['شنبه ۱۲ آبان', '۱۴۰۳', '۱۴:۰۵']);
    expect(voice?.find('button[aria-label="پخش پیام صوتی"]').exists()).toBe(true);
    expect(waves.drawn).toEqual([{ url: 'https://city.test/v/3.webm', size: { width: 100, height: 40 }, destroyed: false }]);
  });

  it('offers the quick replies of the settings', async () => {
    const { view } = await openChat();
    expect(
      view
        .get('[role="group"][aria-label="پاسخ‌های آماده"]')
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['کجا هستید؟', 'جلوی در منتظرم']);
    expect(box(view).attributes('placeholder')).toBe('متن خود را اینجا وارد کنید...');
  });

  it('an empty chat: the loader goes and nothing else is shown', async () => {
    const { view } = await openChat({ list: () => jsonResponse({ result: '0' }) });
    expect(loader(view).exists()).toBe(false);
    expect(items(view)).toHaveLength(0);
  });

  it('keeps the loader after a failed first load until a poll succeeds', async () => {
    let fail = true;
    const { view } = await openChat({ list: () => (fail ? jsonResponse({}, 500) : jsonResponse(listAnswer(MESSAGES))) });
    expect(loader(view).exists()).toBe(true);
    fail = false;
    await vi.advanceTimersByTimeAsync(5000);
    expect(loader(view).exists()).toBe(false);
    expect(items(view)).toHaveLength(3);
  });

  it('without a ride, on its own route, says so and asks nothing', async () => {
    const { view, calls } = await openChat({}, null);
    expect(view.get('h1').text()).toBe('گفتگو');
    expect(view.text()).toContain('اکنون سفری در جریان نیست');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(calls).toEqual([]);
  });
});

describe('the chat poll', () => {
  it('reloads every 5000 ms, keeping the list on screen, until the chat goes', async () => {
    const { view, calls } = await openChat();
    await vi.advanceTimersByTimeAsync(4999);
    expect(paths(calls)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(paths(calls)).toEqual(['check-message', 'chat-list', 'check-message', 'chat-list']);
    expect(items(view)).toHaveLength(3);
    view.unmount();
    wrapper = null;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls).toHaveLength(4);
  });

  it('draws nothing again when a poll brings nothing new, and only the list when it brings one message', async () => {
    const long = Array.from({ length: 200 }, (_, i) => ({ ...MESSAGES[i % 3]!, id: i + 1 }));
    let list = long;
    const { view } = await openChat({ list: () => jsonResponse(listAnswer(list)) });
    expect(items(view)).toHaveLength(200);
    const rows = items(view).map((item) => item.element);
    redrawn.length = 0;

    await vi.advanceTimersByTimeAsync(5000);
    expect(redrawn).toEqual([]);

    list = [...long, { ...MESSAGES[0]!, id: 201, content: 'رسیدم' }];
    await vi.advanceTimersByTimeAsync(5000);
    expect(redrawn).toEqual(['ChatScreen']);
    expect(items(view)).toHaveLength(201);
    expect(
      items(view)
        .slice(0, 200)
        .every((item, i) => item.element === rows[i]),
    ).toBe(true);
  });

  it('rests while the app is in the background and asks at once when it is back', async () => {
    const { calls, env } = await openChat();
    env.setForeground(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls).toHaveLength(2);
    env.setForeground(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(paths(calls).slice(2)).toEqual(['check-message', 'chat-list']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(6);
  });

  it('stops when the embedding screen asks, before it removes the chat', async () => {
    const { view, calls, env } = await openChat();
    expect(env.foregroundListeners()).toBe(1);
    (view.vm as unknown as { endChat(): void }).endChat();
    expect(env.foregroundListeners()).toBe(0);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls).toHaveLength(2);
  });
});

describe('sending text', () => {
  it('sends blanks as typed; on "1" the list is loaded afresh and the box emptied', async () => {
    const { view, calls } = await openChat();
    await box(view).setValue('   ');
    await button(view, 'ارسال پیام').trigger('click');
    await flushPromises();
    const insert = calls.find((c) => c.url === `${BASE}/chat-insert`);
    expect(sentJson(insert?.init)).toEqual({ message: '   ', uid: 1001, service_id: 30101, receiver_id: 3004, token: 'tok-1' });
    expect(paths(calls).slice(2)).toEqual(['chat-insert', 'check-message', 'chat-list']);
    expect(box(view).element.value).toBe('');
    expect(button(view, 'ارسال پیام').exists()).toBe(false);
  });

  it('hides the list behind the loader while the text is on its way', async () => {
    const insert = held();
    const { view } = await openChat({ insert: insert.answer });
    await box(view).setValue('سلام');
    await button(view, 'ارسال پیام').trigger('click');
    expect(loader(view).exists()).toBe(true);
    expect(shown(view, 'ol')).toBe(false);
    insert.give(jsonResponse({ result: '1' }));
    await flushPromises();
    expect(loader(view).exists()).toBe(false);
  });

  it.each<[string, () => Answer]>([
    ['refused', () => jsonResponse({ result: '0', msg: 'خطا' })],
    ['answered with the number 1', () => jsonResponse({ result: 1 })],
    ['failed', () => jsonResponse({}, 500)],
  ])('%s: the text stays in the box and no toast is shown', async (_case, insert) => {
    const { view, calls } = await openChat({ insert });
    await box(view).setValue('کجا هستید؟');
    await button(view, 'ارسال پیام').trigger('click');
    await flushPromises();
    expect(box(view).element.value).toBe('کجا هستید؟');
    expect(loader(view).exists()).toBe(false);
    expect(paths(calls).slice(2)).toEqual(['chat-insert']);
    expect(notify.error).not.toHaveBeenCalled();
  });

  it('a quick reply replaces the typed text and is sent at once', async () => {
    const { view, calls } = await openChat();
    await box(view).setValue('نیمه‌کاره');
    await view.get('[aria-label="پاسخ‌های آماده"]').findAll('button')[1]!.trigger('click');
    await flushPromises();
    const insert = calls.find((c) => c.url === `${BASE}/chat-insert`);
    expect(sentJson(insert?.init)).toMatchObject({ message: 'جلوی در منتظرم' });
    expect(box(view).element.value).toBe('');
  });

  it('shows the answer of the load after a send, not a poll that was asked before it and answers later', async () => {
    const poll = held();
    let listCalls = 0;
    const NEW = { ...MESSAGES[0], id: 9, owner: 'me', content: 'پیام تازه' };
    const { view } = await openChat({
      list: () => {
        listCalls += 1;
        if (listCalls === 2) return poll.answer();
        return jsonResponse(listAnswer(listCalls === 1 ? MESSAGES : [...MESSAGES, NEW]));
      },
    });
    await vi.advanceTimersByTimeAsync(5000);
    await box(view).setValue('پیام تازه');
    await button(view, 'ارسال پیام').trigger('click');
    await flushPromises();
    poll.give(jsonResponse(listAnswer(MESSAGES)));
    await flushPromises();
    expect(items(view).at(-1)?.text()).toContain('پیام تازه');
  });

  it('grows the box with its text from 44 px to at most 100 px', async () => {
    const { view } = await openChat();
    const el = box(view).element;
    for (const [content, height] of [
      [24, '44px'],
      [72, '72px'],
      [180, '100px'],
    ] as const) {
      Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => content });
      await box(view).trigger('input');
      expect(el.style.height).toBe(height);
    }
  });
});

describe('voice messages', () => {
  it('records, stops, plays and sends the clip as a multipart form with the bearer header', async () => {
    const { view, calls, env } = await openChat();
    await button(view, 'ضبط پیام صوتی').trigger('click');
    await flushPromises();
    expect(shown(view, '[aria-label="پیام صوتی"]')).toBe(true);
    expect(shown(view, 'textarea')).toBe(false);
    await vi.advanceTimersByTimeAsync(65_000);
    expect(view.get('[role="timer"]').text()).toBe('۱:۰۵');

    await button(view, 'پایان ضبط').trigger('click');
    await flushPromises();
    expect(view.find('[role="timer"]').exists()).toBe(false);
    const clipWave = waves.drawn.at(-1);
    expect(clipWave?.url).toMatch(/^blob:/);
    expect(clipWave?.size).toEqual({ height: 35 });
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    await button(view, 'پخش پیام ضبط‌شده').trigger('click');
    expect(play).toHaveBeenCalledTimes(1);
    expect(button(view, 'توقف پخش').exists()).toBe(true);

    const upload = held();
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
        const url = fetchUrl(input);
        calls.push({ url, init });
        if (url.endsWith('/chat-insert-voice')) return upload.answer();
        return jsonResponse(listAnswer(MESSAGES));
      }),
    );
    await button(view, 'ارسال پیام صوتی').trigger('click');
    await flushPromises();
    // The panel goes at once, before the answer.
    expect(shown(view, '[aria-label="پیام صوتی"]')).toBe(false);
    expect(shown(view, 'textarea')).toBe(true);
    expect(loader(view).exists()).toBe(true);
    expect(clipWave?.destroyed).toBe(true);
    const sent = calls.find((c) => c.url === `${BASE}/chat-insert-voice`);
    expect(sent?.init.headers).toEqual({ Authorization: 'Bearer tok-1' });
    const form = sent?.init.body as FormData;
    expect([...form.keys()]).toEqual(['voice', 'uid', 'customer_id', 'service_id']);
    expect([form.get('uid'), form.get('customer_id'), form.get('service_id')]).toEqual(['1001', '3004', '30101']);
    expect((form.get('voice') as File).type).toBe('audio/webm;codecs=opus');

    upload.give(jsonResponse({ result: 1 }));
    await flushPromises();
    expect(paths(calls).slice(-3)).toEqual(['chat-insert-voice', 'check-message', 'chat-list']);
    expect(loader(view).exists()).toBe(false);
    expect(env.recorder.start).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Answer, boolean]>([
    ['refused', () => jsonResponse({ result: 0, msg: 'فایل صوتی معتبر نیست' }), true],
    ['failed without an answer', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('an upload %s leaves the screen idle, the clip gone', async (_case, voice, toast) => {
    const { view, calls } = await openChat({ voice });
    await button(view, 'ضبط پیام صوتی').trigger('click');
    await flushPromises();
    await button(view, 'پایان ضبط').trigger('click');
    await flushPromises();
    await button(view, 'ارسال پیام صوتی').trigger('click');
    await flushPromises();
    expect(vi.mocked(notify.error).mock.calls).toEqual(toast ? [[VOICE_REFUSED]] : []);
    expect(button(view, 'ضبط پیام صوتی').exists()).toBe(true);
    expect(shown(view, 'textarea')).toBe(true);
    expect(loader(view).exists()).toBe(false);
    expect(paths(calls).filter((p) => p === 'chat-list')).toHaveLength(1);
  });

  it('a refused microphone: a toast and the screen stays idle', async () => {
    const { view, env } = await openChat();
    env.recorder.requestPermission.mockResolvedValueOnce(false);
    await button(view, 'ضبط پیام صوتی').trigger('click');
    await flushPromises();
    expect(notify.error).toHaveBeenCalledWith(MICROPHONE_REFUSED);
    expect(env.recorder.start).not.toHaveBeenCalled();
    expect(shown(view, '[aria-label="پیام صوتی"]')).toBe(false);
  });

  it('discarding while recording lets the microphone go and shows the text box again', async () => {
    const { view, env } = await openChat();
    await button(view, 'ضبط پیام صوتی').trigger('click');
    await flushPromises();
    await button(view, 'حذف پیام صوتی').trigger('click');
    expect(env.recorder.release).toHaveBeenCalledTimes(1);
    expect(shown(view, 'textarea')).toBe(true);
    expect(button(view, 'ضبط پیام صوتی').exists()).toBe(true);
  });

  it.each<[string, (view: VueWrapper) => void]>([
    ['the embedding screen ends the chat', (view) => (view.vm as unknown as { endChat(): void }).endChat()],
    ['the chat is removed', (view) => view.unmount()],
  ])('a recording ends when %s', async (_case, end) => {
    const { view, env } = await openChat();
    await button(view, 'ضبط پیام صوتی').trigger('click');
    await flushPromises();
    end(view);
    expect(env.recorder.release).toHaveBeenCalledTimes(1);
  });
});
