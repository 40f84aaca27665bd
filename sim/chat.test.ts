// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CHAT_WRONG_DRIVER, VOICE_NOT_AUDIO, VOICE_NOT_FORM, VOICE_PARTS, VOICE_TOO_LARGE, VOICE_UNAVAILABLE } from './backend/chat.ts';
import { SESSION_REFUSED } from './backend/session.ts';
import { UID_MISMATCH } from './backend/trip.ts';
import { spokenWav } from './chatSeed.ts';
import { DEFAULT_TIMINGS, DRIVER_REPLIES } from './engine.ts';
import type { JsonRecord } from './json.ts';
import { FILE_LIMIT_BYTES, looksLikeAudio } from './multipart.ts';
import type { Simulator } from './server.ts';
import { get, post, startTestSimulator } from './testing.ts';

const SARA = { city: 'tehran', mobile: '09121234567', uid: 1001 };
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]);

interface Voice {
  parts: Array<[string, string | Blob, string?]>;
  bearer: string;
}

let sim: Simulator;
let bearer: string;
let ride: { service_id: number; driver_id: number };

beforeAll(async () => {
  sim = await startTestSimulator({ ridesPaused: true });
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.reset();
  const seeded = sim.createSession(SARA.city, SARA.mobile);
  if (seeded === undefined) throw new Error('no such customer');
  bearer = seeded.token;
  const made = sim.createRide(SARA.city, SARA.mobile);
  sim.stepRides(DEFAULT_TIMINGS.acceptAfter);
  ride = { service_id: Number(made?.service_id), driver_id: Number(sim.currentRide(SARA.city, SARA.mobile)?.service.driver_id) };
});

/** The app's form: the clip, the customer, the driver as customer_id, the ride. */
function appForm(clip: Blob = new Blob([WEBM], { type: 'audio/webm;codecs=opus' })): Voice {
  return {
    bearer,
    parts: [
      ['voice', clip, 'recorded-audio.wav'],
      ['uid', String(SARA.uid)],
      ['customer_id', String(ride.driver_id)],
      ['service_id', String(ride.service_id)],
    ],
  };
}

async function sendVoice(voice: Voice): Promise<JsonRecord> {
  const form = new FormData();
  for (const [name, value, filename] of voice.parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, filename);
  }
  const response = await fetch(`${sim.url}/city/tehran/chat-insert-voice`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${voice.bearer}` },
    body: form,
  });
  expect(response.status).toBe(200);
  return (await response.json()) as JsonRecord;
}

async function chatList(): Promise<JsonRecord[]> {
  const answer = await get(
    `${sim.url}/city/tehran/chat-list?type=passanger&uid=${SARA.uid}&receiver_id=${ride.driver_id}&service_id=${ride.service_id}&page=1`,
    bearer,
  );
  return answer.json.result === '1' ? (answer.json.data as { list: JsonRecord[] }).list : [];
}

describe('voice messages', () => {
  it("keeps the clip, lists it as the customer's and serves it back with its own type", async () => {
    expect(await sendVoice(appForm())).toMatchObject({ result: 1 });
    const [message] = await chatList();
    expect(message).toMatchObject({ owner: 'me', content_type: 'voice', content: '' });
    const address = String(message?.file_name);
    expect(address).toMatch(new RegExp(`^${sim.url}/city/tehran/chat-voice/\\d+$`));
    const served = await fetch(address);
    // The form parser keeps a part's media type without its parameters.
    expect(served.headers.get('content-type')).toBe('audio/webm');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(WEBM);
  });

  it('logs the form as its parts in order, the clip by name, type, size and first bytes', async () => {
    await sendVoice(appForm());
    const [logged] = sim.requests({ path: 'chat-insert-voice' });
    expect(logged?.body).toEqual({
      parts: [
        { name: 'voice', filename: 'recorded-audio.wav', type: 'audio/webm', bytes: WEBM.length, head: WEBM.subarray(0, 8).toString('hex') },
        { name: 'uid', value: String(SARA.uid) },
        { name: 'customer_id', value: String(ride.driver_id) },
        { name: 'service_id', value: String(ride.service_id) },
      ],
    });
    expect(logged?.bearer).toEqual({ present: true, valid: true });
    expect(JSON.stringify(logged)).not.toContain(bearer);
  });

  it('has the driver answer a voice message', async () => {
    await sendVoice(appForm());
    sim.stepRides(DEFAULT_TIMINGS.chatReplyAfter);
    expect((await chatList()).map((m) => [m.owner, m.content_type, m.content])).toEqual([
      ['me', 'voice', ''],
      ['driver', 'text', DRIVER_REPLIES[0]],
    ]);
  });

  it.each<[string, () => Voice, string]>([
    ['no session', () => ({ ...appForm(), bearer: '' }), SESSION_REFUSED],
    ['parts out of order', () => ({ ...appForm(), parts: [appForm().parts[1]!, appForm().parts[0]!, ...appForm().parts.slice(2)] }), VOICE_PARTS],
    ['a part missing', () => ({ ...appForm(), parts: appForm().parts.slice(0, 3) }), VOICE_PARTS],
    ['the clip sent as a text', () => ({ ...appForm(), parts: [['voice', 'GkXfow=='], ...appForm().parts.slice(1)] }), VOICE_PARTS],
    ['a file that is not audio', () => appForm(new Blob(['hello'], { type: 'text/plain' })), VOICE_NOT_AUDIO],
    ['text bytes called audio', () => appForm(new Blob(['<html>'], { type: 'audio/webm' })), VOICE_NOT_AUDIO],
    ['an empty clip', () => appForm(new Blob([], { type: 'audio/webm' })), VOICE_NOT_AUDIO],
    ['a clip over 5 MB', () => appForm(new Blob([WEBM, Buffer.alloc(FILE_LIMIT_BYTES)], { type: 'audio/webm' })), VOICE_TOO_LARGE],
    ["another customer's uid", () => ({ ...appForm(), parts: appForm().parts.map((p) => (p[0] === 'uid' ? ['uid', '1002'] : p)) }), UID_MISMATCH],
    [
      'the customer as customer_id',
      () => ({ ...appForm(), parts: appForm().parts.map((p) => (p[0] === 'customer_id' ? ['customer_id', String(SARA.uid)] : p)) }),
      CHAT_WRONG_DRIVER,
    ],
  ])('refuses %s with result 0 and a reason, keeping nothing', async (_case, voice, reason) => {
    expect(await sendVoice(voice())).toEqual({ result: 0, msg: reason });
    expect(await chatList()).toEqual([]);
  });

  it('refuses a JSON body', async () => {
    const answer = await post(`${sim.url}/city/tehran/chat-insert-voice`, { uid: SARA.uid, service_id: ride.service_id, customer_id: ride.driver_id }, bearer);
    expect(answer.json).toEqual({ result: 0, msg: VOICE_NOT_FORM });
  });

  it('refuses every upload while the control interface says so', async () => {
    expect((await post(`${sim.url}/__sim/refusal`, { path: 'chat-insert-voice', on: true })).status).toBe(200);
    expect(await sendVoice(appForm())).toEqual({ result: 0, msg: VOICE_UNAVAILABLE });
    await post(`${sim.url}/__sim/refusal`, { path: 'chat-insert-voice', on: false });
    expect(await sendVoice(appForm())).toMatchObject({ result: 1 });
  });

  it.each<[string, boolean, Buffer]>([
    ['WAV', true, spokenWav(0.1, 200).data],
    ['WebM', true, WEBM],
    ['Ogg', true, Buffer.from('OggS\0\x02', 'latin1')],
    ['MP4 audio', true, Buffer.from('\0\0\0\x20ftypM4A ', 'latin1')],
    ['ADTS AAC', true, Buffer.from([0xff, 0xf1, 0x50, 0x80])],
    ['HTML', false, Buffer.from('<!doctype html>')],
    ['PNG', false, Buffer.from([0x89, 0x50, 0x4e, 0x47])],
    ['nothing', false, Buffer.alloc(0)],
  ])('%s bytes count as audio: %s', (_case, audio, data) => {
    expect(looksLikeAudio(data)).toBe(audio);
  });
});

describe('the seeded conversation', () => {
  it('a ride made with it starts with texts and voice clips of both sides, oldest first', async () => {
    const made = sim.createRide(SARA.city, SARA.mobile, { conversation: true });
    sim.stepRides(DEFAULT_TIMINGS.acceptAfter);
    ride = { service_id: Number(made?.service_id), driver_id: Number(sim.currentRide(SARA.city, SARA.mobile)?.service.driver_id) };
    const list = await chatList();
    expect(list.map((m) => [m.owner, m.content_type])).toEqual([
      ['driver', 'text'],
      ['me', 'text'],
      ['driver', 'voice'],
      ['me', 'voice'],
      ['driver', 'text'],
    ]);
    for (const message of list) expect(message.created_at_fa).toMatch(/^[^,]+, [۰-۹]{4} - [۰-۹]{2}:[۰-۹]{2}:[۰-۹]{2}$/);
    const clip = await fetch(String(list[2]?.file_name));
    expect(clip.headers.get('content-type')).toBe('audio/wav');
    expect(looksLikeAudio(Buffer.from(await clip.arrayBuffer()))).toBe(true);
    // Nothing of it is new: the driver has nothing to answer.
    sim.stepRides(DEFAULT_TIMINGS.chatReplyAfter + 1);
    expect(await chatList()).toHaveLength(5);
  });
});
