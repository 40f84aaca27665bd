/*
 * Checks how a voice clip is packed into a form and what its upload reports. The form is examined
 * twice, first through its fields and then as the multipart text a request makes of it. The upload
 * runs against a recorded fetch whose answer each test chooses, and is expected to resolve to
 * sent, refused or failed, even when the network fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_TIME_LIMIT_MS } from '../shell/api';
import { jsonResponse, recordFetch } from '../shell/testing';
import type { ChatParties } from './conversation';
import { VOICE_FILE_NAME, uploadVoice, voiceForm } from './voiceUpload';

/**
 * Three different values, so a part filled from the wrong one shows up.
 */
const PARTIES: ChatParties = { uid: 1001, rideId: '30101', driverId: 3004 };
const clip = (type: string) => ({ bytes: new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]), type });

afterEach(() => {
  // Only the time limit test fakes the clock; restoring it here works even when that test fails
  // midway.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the voice form', () => {
  it.each(['audio/webm;codecs=opus', 'audio/aac', 'audio/wav'])('holds the four parts in order, the clip as "recorded-audio.wav" of type %s', async (type) => {
    const form = voiceForm(clip(type), PARTIES);
    expect([...form.keys()]).toEqual(['voice', 'uid', 'customer_id', 'service_id']);
    const voice = form.get('voice');
    expect(voice).toBeInstanceOf(File);
    expect((voice as File).name).toBe(VOICE_FILE_NAME);
    // The file name stays the same for every clip, so the part's own type is what tells the real
    // format.
    expect((voice as File).type).toBe(type);
    expect([...new Uint8Array(await (voice as File).arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    // The driver goes as customer_id.
    expect([form.get('uid'), form.get('customer_id'), form.get('service_id')]).toEqual(['1001', '3004', '30101']);
  });

  it('is written as one multipart body with a boundary, parts in order', async () => {
    // Building a Request makes the platform serialize the form and choose the boundary; nothing is
    // sent.
    const request = new Request('https://city.test/chat-insert-voice', { method: 'POST', body: voiceForm(clip('audio/aac'), PARTIES) });
    const boundary = /^multipart\/form-data; ?boundary=(.+)$/.exec(request.headers.get('content-type') ?? '')?.[1];
    expect(boundary).toBeTruthy();
    const body = await request.text();
    // The file name group is optional, so the plain text parts give undefined in its place.
    const names = [...body.matchAll(/Content-Disposition: form-data; name="([^"]+)"(?:; filename="([^"]+)")?/gi)].map((m) => [m[1], m[2]]);
    expect(names).toEqual([
      ['voice', VOICE_FILE_NAME],
      ['uid', undefined],
      ['customer_id', undefined],
      ['service_id', undefined],
    ]);
    expect(body).toMatch(/filename="recorded-audio\.wav"\r\nContent-Type: audio\/aac\r\n/i);
  });
});

describe('the voice upload', () => {
  it('posts the form to the base URL with the bearer header and leaves the content type to fetch', async () => {
    const calls = recordFetch(() => jsonResponse({ result: '1' }));
    const form = voiceForm(clip('audio/webm'), PARTIES);
    await expect(uploadVoice('https://city.test/api', 'tok', form)).resolves.toBe('sent');
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe('https://city.test/api/chat-insert-voice');
    expect(calls[0]!.init.method).toBe('POST');
    // The same form object has to reach fetch, not a copy or a serialized body.
    expect(calls[0]!.init.body).toBe(form);
    // No Content-Type is set by hand, since it would lack the boundary that fetch generates for
    // the form.
    expect(calls[0]!.init.headers).toEqual({ Authorization: 'Bearer tok' });
  });

  // A JSON answer without result 1 counts as refused, while an error status, an unreadable body or
  // a rejected fetch counts as failed.
  it.each<[string, string, () => Response | Promise<Response>]>([
    ['result 1 as a number', 'sent', () => jsonResponse({ result: 1 })],
    ['result 1 as text', 'sent', () => jsonResponse({ result: '1', msg: 'ok' })],
    ['result 0 with a reason', 'refused', () => jsonResponse({ result: 0, msg: 'فایل صوتی معتبر نیست' })],
    ['an answer without result', 'refused', () => jsonResponse({ data: [] })],
    ['a server error', 'failed', () => new Response('oops', { status: 500 })],
    ['a body that is not JSON', 'failed', () => new Response('<html>', { status: 200 })],
    ['no network', 'failed', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s counts as %s', async (_case, outcome, answer) => {
    recordFetch(answer);
    await expect(uploadVoice('https://city.test', 'tok', voiceForm(clip('audio/webm'), PARTIES))).resolves.toBe(outcome);
  });

  it('gives up at the time limit, as every request does', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // This fetch never answers and settles only when its signal is aborted, so the outcome depends
    // on the time limit alone.
    recordFetch(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const outcome = uploadVoice('https://city.test', 'tok', voiceForm(clip('audio/webm'), PARTIES));
    // Stops one millisecond short, where the request must still be running; the next millisecond
    // reaches the limit and aborts it.
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('failed');
  });
});
