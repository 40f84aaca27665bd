import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse, Backend } from '../shell/api';
import { readRideRecord } from '../shell/rideRecord';
import { chatParties, createConversation, mergeConversation, readConversation, type ChatMessage, type ChatParties } from './conversation';

const PAGE = 'https://app.test/#/waiting-driver';
const PARTIES: ChatParties = { uid: 1001, rideId: 30101, driverId: '3004' };

const message = (fields: Record<string, unknown>) => ({
  id: 1,
  owner: 'me',
  avatar: 'https://city.test/a.png',
  content_type: 'text',
  content: 'سلام',
  file_name: '',
  created_at_fa: 'شنبه ۱۲ آبان, ۱۴۰۳ - ۱۴:۰۵:۳۷',
  ...fields,
});
const listAnswer = (...list: unknown[]) => ({ result: '1', data: { list, total_page: 1 } });

/** A backend whose GET answers wait until the test gives them, in the order asked. */
function heldBackend() {
  const asked: Array<{ path: string; query: string; answer: (data: unknown) => void }> = [];
  const posts: Array<{ path: string; body: unknown }> = [];
  let postAnswer: ApiResponse | undefined = { status: 200, data: { result: '1' } };
  const backend: Backend = {
    get: vi.fn(
      (path: string, query = '') =>
        new Promise<ApiResponse | undefined>((resolve) => {
          asked.push({ path, query, answer: (data) => resolve(data === undefined ? undefined : { status: 200, data }) });
        }),
    ),
    post: vi.fn((path: string, body?: unknown) => {
      posts.push({ path, body });
      return Promise.resolve(postAnswer);
    }),
  };
  const lists = () => asked.filter((a) => a.path === 'chat-list');
  return {
    backend,
    asked,
    posts,
    lists,
    setPostAnswer: (answer: ApiResponse | undefined) => (postAnswer = answer),
  };
}

describe('the parties of a ride chat', () => {
  it.each<[string, Record<string, unknown> | null, string | number, ChatParties | null]>([
    ['a ride with its driver', { service_id: 30101, driver_id: '3004' }, 1001, { uid: 1001, rideId: 30101, driverId: '3004' }],
    ['no ride', null, 1001, null],
    ['a ride nobody has taken yet', { service_id: 30101, driver_id: 0 }, 1001, null],
    ['a record without a ride id', { driver_id: 3004 }, 1001, null],
    ['a signed-out customer', { service_id: 30101, driver_id: 3004 }, '', null],
  ])('%s', (_case, record, uid, parties) => {
    expect(chatParties(record === null ? null : readRideRecord(record), uid)).toEqual(parties);
  });
});

describe('reading the conversation', () => {
  it('keeps the order, the sides, the bodies and the date lines', () => {
    const list = readConversation(
      listAnswer(
        message({ id: 1 }),
        message({ id: 2, owner: 'driver', content_type: 'voice', content: '', file_name: 'https://city.test/v/2.webm' }),
        message({ id: 3, owner: 'passenger', content_type: 'image', content: 'x' }),
      ),
      PAGE,
    );
    expect(list).toEqual([
      { key: '1', mine: true, avatar: 'https://city.test/a.png', body: { kind: 'text', text: 'سلام' }, dateLines: ['شنبه ۱۲ آبان', '۱۴۰۳', '۱۴:۰۵'] },
      {
        key: '2',
        mine: false,
        avatar: 'https://city.test/a.png',
        body: { kind: 'voice', audio: 'https://city.test/v/2.webm' },
        dateLines: ['شنبه ۱۲ آبان', '۱۴۰۳', '۱۴:۰۵'],
      },
      { key: '3', mine: false, avatar: 'https://city.test/a.png', body: { kind: 'none' }, dateLines: ['شنبه ۱۲ آبان', '۱۴۰۳', '۱۴:۰۵'] },
    ]);
  });

  it.each<[string, string, string | null]>([
    ['an https address', 'https://city.test/v.wav', 'https://city.test/v.wav'],
    ['an http address', 'http://10.0.0.2/v.wav', 'http://10.0.0.2/v.wav'],
    ["a path on the app's own origin", '/files/v.wav', 'https://app.test/files/v.wav'],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:audio/wav;base64,UklGRg==', null],
    ['a file address', 'file:///sdcard/v.wav', null],
    ['nothing', '', null],
  ])('uses an avatar or a voice file only at a loadable address: %s', (_case, address, used) => {
    const [item] = readConversation(listAnswer(message({ avatar: address, content_type: 'voice', file_name: address })), PAGE) ?? [];
    expect(item?.avatar).toBe(used);
    expect(item?.body).toEqual({ kind: 'voice', audio: used });
  });

  it('keeps backend text as text, however it looks', () => {
    const [item] = readConversation(listAnswer(message({ content: '<img src=x onerror=alert(1)>' })), PAGE) ?? [];
    expect(item?.body).toEqual({ kind: 'text', text: '<img src=x onerror=alert(1)>' });
  });

  it('gives every message its own key, even without an id or with one used twice', () => {
    const list = readConversation(listAnswer(message({ id: 7 }), message({ id: 7 }), message({ id: undefined })), PAGE) ?? [];
    expect(list.map((m) => m.key)).toEqual(['7', '7#1', '#2']);
  });

  it.each<[string, unknown]>([
    ['result 0', { result: '0', msg: 'گفتگویی نیست' }],
    ['no list', { result: '1', data: {} }],
    ['a list that is not one', { result: 1, data: { list: 'x' } }],
    ['data as a list', { result: '1', data: [] }],
    ['not an object', 'oops'],
  ])('no messages from an answer with %s', (_case, answer) => {
    expect(readConversation(answer, PAGE)).toBeNull();
  });

  it('reads each malformed record as far as it goes, without throwing', () => {
    const list = readConversation(listAnswer(null, 5, { owner: 3, content_type: 'text', content: { a: 1 }, created_at_fa: 9 }), PAGE);
    expect(list?.map((m) => [m.mine, m.body, m.dateLines])).toEqual([
      [false, { kind: 'none' }, []],
      [false, { kind: 'none' }, []],
      [false, { kind: 'text', text: '' }, ['9']],
    ]);
  });
});

describe('taking a loaded list over the one shown', () => {
  const read = (...list: unknown[]): ChatMessage[] => readConversation(listAnswer(...list), PAGE) ?? [];
  const shown = read(
    message({ id: 1 }),
    message({ id: 2, owner: 'driver', content: 'در راهم' }),
    message({ id: 3, content_type: 'voice', content: '', file_name: 'https://city.test/v/3.webm' }),
  );

  it('keeps the shown list itself when nothing changed', () => {
    const again = read(
      message({ id: 1 }),
      message({ id: 2, owner: 'driver', content: 'در راهم' }),
      message({ id: 3, content_type: 'voice', content: '', file_name: 'https://city.test/v/3.webm' }),
    );
    expect(again[0]).not.toBe(shown[0]);
    expect(mergeConversation(shown, again)).toBe(shown);
  });

  it.each<[string, unknown[], Array<number | 'new'>]>([
    [
      'a new message at the end',
      [
        message({ id: 1 }),
        message({ id: 2, owner: 'driver', content: 'در راهم' }),
        message({ id: 3, content_type: 'voice', content: '', file_name: 'https://city.test/v/3.webm' }),
        message({ id: 4, content: 'ممنون' }),
      ],
      [0, 1, 2, 'new'],
    ],
    [
      'a message whose text changed',
      [
        message({ id: 1 }),
        message({ id: 2, owner: 'driver', content: 'رسیدم' }),
        message({ id: 3, content_type: 'voice', content: '', file_name: 'https://city.test/v/3.webm' }),
      ],
      [0, 'new', 2],
    ],
    [
      'a voice message with another file',
      [
        message({ id: 1 }),
        message({ id: 2, owner: 'driver', content: 'در راهم' }),
        message({ id: 3, content_type: 'voice', content: '', file_name: 'https://city.test/v/9.webm' }),
      ],
      [0, 1, 'new'],
    ],
    [
      'another time',
      [
        message({ id: 1, created_at_fa: 'شنبه ۱۲ آبان, ۱۴۰۳ - ۱۴:۰۶:۰۰' }),
        message({ id: 2, owner: 'driver', content: 'در راهم' }),
        message({ id: 3, content_type: 'voice', content: '', file_name: 'https://city.test/v/3.webm' }),
      ],
      ['new', 1, 2],
    ],
    [
      'another side',
      [
        message({ id: 1, owner: 'driver' }),
        message({ id: 2, owner: 'driver', content: 'در راهم' }),
        message({ id: 3, content_type: 'voice', content: '', file_name: 'https://city.test/v/3.webm' }),
      ],
      ['new', 1, 2],
    ],
    [
      'a message gone and the rest reordered',
      [message({ id: 3, content_type: 'voice', content: '', file_name: 'https://city.test/v/3.webm' }), message({ id: 1 })],
      [2, 0],
    ],
  ])('%s: the unchanged messages stay the objects shown, in the loaded order', (_name, list, from) => {
    const loaded = read(...list);
    const merged = mergeConversation(shown, loaded);
    expect(merged).not.toBe(shown);
    expect(merged).toEqual(loaded);
    merged.forEach((kept, index) => {
      const source = from[index]!;
      expect(kept).toBe(source === 'new' ? loaded[index] : shown[source]);
    });
  });
});

describe('loading the conversation', () => {
  it('sends check-message, unanswered, before chat-list, each with its keys in order', async () => {
    const h = heldBackend();
    const loading = createConversation(h.backend, PARTIES, PAGE).load();
    expect(h.asked.map((a) => `${a.path}?${a.query}`)).toEqual([
      'check-message?uid=1001&service_id=30101',
      'chat-list?type=passanger&uid=1001&receiver_id=3004&service_id=30101&page=1',
    ]);
    h.lists()[0]!.answer(listAnswer(message({})));
    await expect(loading).resolves.toMatchObject({ kind: 'list', messages: [{ key: '1' }] });
  });

  it.each<[string, unknown, string]>([
    ['an empty chat', { result: '0' }, 'none'],
    ['no answer', undefined, 'failed'],
  ])('%s', async (_case, answer, kind) => {
    const h = heldBackend();
    const loading = createConversation(h.backend, PARTIES, PAGE).load();
    h.lists()[0]!.answer(answer);
    await expect(loading).resolves.toEqual({ kind });
  });

  it('takes only the answer of the newest load, whichever order the answers come in', async () => {
    const h = heldBackend();
    const conversation = createConversation(h.backend, PARTIES, PAGE);
    const poll = conversation.load();
    const afterSend = conversation.load();
    // The poll was asked before the customer's message was written and answers last.
    h.lists()[1]!.answer(listAnswer(message({ id: 1 }), message({ id: 2, content: 'تازه' })));
    h.lists()[0]!.answer(listAnswer(message({ id: 1 })));
    await expect(afterSend).resolves.toMatchObject({ kind: 'list', messages: [{ key: '1' }, { key: '2' }] });
    await expect(poll).resolves.toEqual({ kind: 'outdated' });

    const older = conversation.load();
    const newer = conversation.load();
    h.lists()[2]!.answer(listAnswer(message({ id: 1 })));
    h.lists()[3]!.answer(undefined);
    await expect(older).resolves.toEqual({ kind: 'outdated' });
    await expect(newer).resolves.toEqual({ kind: 'failed' });
  });
});

describe('sending a text', () => {
  it('posts the text as typed with the three ids', async () => {
    const h = heldBackend();
    await expect(createConversation(h.backend, PARTIES, PAGE).send('   ')).resolves.toBe(true);
    expect(h.posts).toEqual([{ path: 'chat-insert', body: { message: '   ', uid: 1001, service_id: 30101, receiver_id: '3004' } }]);
  });

  it.each<[string, ApiResponse | undefined, boolean]>([
    ['the text "1"', { status: 200, data: { result: '1' } }, true],
    ['the number 1', { status: 200, data: { result: 1 } }, false],
    ['"0"', { status: 200, data: { result: '0', msg: 'خطا' } }, false],
    ['no answer', undefined, false],
    ['an answer that is not an object', { status: 200, data: ['1'] }, false],
  ])('counts as sent only for result %s', async (_case, answer, sent) => {
    const h = heldBackend();
    h.setPostAnswer(answer);
    await expect(createConversation(h.backend, PARTIES, PAGE).send('سلام')).resolves.toBe(sent);
  });
});
