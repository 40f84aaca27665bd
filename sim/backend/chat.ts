// The chat of a running ride, in text and voice messages; the driver engine answers the customer's.
import type { FastifyInstance } from 'fastify';
import { AVATAR_PATH } from '../cities.ts';
import { absolute } from '../http.ts';
import { text, type JsonRecord } from '../json.ts';
import { looksLikeAudio, type FormPart } from '../multipart.ts';
import { isRunning, type ChatMessage, type Ride } from '../rides.ts';
import type { SimState } from '../state.ts';
import type { Customer } from '../world.ts';
import { ownRide } from './ride.ts';
import { SESSION_REFUSED } from './session.ts';
import { bearerCustomer, postCustomer, refusedSession, sameUid, UID_MISMATCH } from './trip.ts';
import { ok, type Endpoint } from './types.ts';

export const NO_CHAT = 'گفتگویی برای این سفر نیست';
export const CHAT_NO_DRIVER = 'هنوز راننده‌ای این سفر را نپذیرفته است';
export const CHAT_WRONG_DRIVER = 'گیرنده راننده این سفر نیست';
export const CHAT_EMPTY = 'متن پیام خالی است';
export const CHAT_SENT = 'پیام ارسال شد';
export const VOICE_SENT = 'پیام صوتی ارسال شد';
export const VOICE_NOT_FORM = 'پیام صوتی باید به صورت فرم چندبخشی فرستاده شود';
export const VOICE_PARTS = 'بخش‌های فرم پیام صوتی باید voice، uid، customer_id و service_id به همین ترتیب باشند';
export const VOICE_NOT_AUDIO = 'فایل فرستاده شده صدا نیست';
export const VOICE_TOO_LARGE = 'حجم پیام صوتی بیش از ۵ مگابایت است';
export const VOICE_UNAVAILABLE = 'در حال حاضر امکان ارسال پیام صوتی وجود ندارد';

/** The voice form's parts, by name, in the one order the backend reads them. */
const VOICE_PART_NAMES = ['voice', 'uid', 'customer_id', 'service_id'] as const;

const TEHRAN = 'Asia/Tehran';
const dayText = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { weekday: 'long', day: 'numeric', month: 'long', timeZone: TEHRAN });
const yearText = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { year: 'numeric', timeZone: TEHRAN });
const clockText = new Intl.DateTimeFormat('fa-IR', { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23', timeZone: TEHRAN });

/** "<day>, <year> - hh:mm:ss", the form the app splits into its three date lines. */
export function chatTime(at: number): string {
  const date = new Date(at);
  return `${dayText.format(date)}, ${yearText.format(date)} - ${clockText.format(date)}`;
}

function messageRecord(message: ChatMessage, customer: Customer, origin: string): JsonRecord {
  const voice = message.content_type === 'voice';
  return {
    id: message.id,
    owner: message.owner,
    avatar: absolute(origin, message.owner === 'me' ? customer.avatar : AVATAR_PATH),
    content_type: message.content_type,
    content: voice ? '' : message.content,
    file_name: voice ? absolute(origin, message.content) : '',
    created_at_fa: chatTime(message.at),
  };
}

/** The ride's chat is with its driver; false for any other receiver. */
const isDriverOf = (ride: Ride, receiver: unknown): boolean => ride.driver !== null && text(receiver).trim() === String(ride.driver.driver_id);

/** The voice form's clip and fields when its parts are the four, in order; null otherwise. */
function voiceParts(parts: FormPart[]): { clip: { type: string; data: Buffer }; uid: string; driver: string; service: string } | null {
  if (parts.length !== VOICE_PART_NAMES.length || parts.some((part, i) => part.name !== VOICE_PART_NAMES[i])) return null;
  const [clip, uid, driver, service] = parts;
  if (clip?.kind !== 'file' || uid?.kind !== 'field' || driver?.kind !== 'field' || service?.kind !== 'field') return null;
  return { clip: { type: clip.type, data: clip.data }, uid: uid.value, driver: driver.value, service: service.value };
}

/** Voice clips at the addresses the chat lists, without a session: a media element sends none. */
export function registerVoiceFiles(app: FastifyInstance, state: SimState): void {
  app.get<{ Params: { slug: string; id: string } }>('/city/:slug/chat-voice/:id', async (request, reply) => {
    const clip = state.world.city(request.params.slug)?.voice(Number(request.params.id));
    if (clip === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type(clip.type).header('Cache-Control', 'no-store').send(clip.data);
  });
}

export const chatEndpoints: readonly Endpoint[] = [
  {
    method: 'GET',
    path: 'check-message',
    answer: (ctx) => {
      const customer = bearerCustomer(ctx);
      if (customer === undefined) return refusedSession;
      if (!sameUid(ctx.query.uid, customer)) return ok({ result: 0, msg: UID_MISMATCH });
      return ok(ownRide(ctx.city, customer, ctx.query.service_id) === undefined ? { result: 0, msg: NO_CHAT } : { result: 1 });
    },
  },
  {
    method: 'GET',
    path: 'chat-list',
    answer: (ctx) => {
      const customer = bearerCustomer(ctx);
      if (customer === undefined) return refusedSession;
      if (!sameUid(ctx.query.uid, customer)) return ok({ result: '0', msg: UID_MISMATCH });
      const ride = ownRide(ctx.city, customer, ctx.query.service_id);
      if (ride === undefined || ride.chat.length === 0) return ok({ result: '0', msg: NO_CHAT });
      return ok({ result: '1', data: { list: ride.chat.map((m) => messageRecord(m, customer, ctx.origin)), total_page: 1 } });
    },
  },
  {
    method: 'POST',
    path: 'chat-insert',
    answer: (ctx) => {
      const customer = postCustomer(ctx);
      if (customer === undefined) return ok({ result: '0', msg: SESSION_REFUSED });
      if (!sameUid(ctx.body.uid, customer)) return ok({ result: '0', msg: UID_MISMATCH });
      const ride = ownRide(ctx.city, customer, ctx.body.service_id);
      if (ride === undefined || ride.status === 'finish' || ride.status === 'cancel') return ok({ result: '0', msg: NO_CHAT });
      if (ride.driver === null) return ok({ result: '0', msg: CHAT_NO_DRIVER });
      if (!isDriverOf(ride, ctx.body.receiver_id)) return ok({ result: '0', msg: CHAT_WRONG_DRIVER });
      // Blanks are a message; only nothing at all is not.
      const message = typeof ctx.body.message === 'string' ? ctx.body.message : '';
      if (message === '') return ok({ result: '0', msg: CHAT_EMPTY });
      ride.chat.push({ id: (ride.chat.at(-1)?.id ?? 0) + 1, owner: 'me', content_type: 'text', content: message, at: ctx.now() });
      return ok({ result: '1', msg: CHAT_SENT });
    },
  },
  {
    method: 'POST',
    path: 'chat-insert-voice',
    multipart: true,
    answer: (ctx) => {
      // The form carries no token: the bearer header alone says who sends it.
      const customer = bearerCustomer(ctx);
      if (customer === undefined) return ok({ result: 0, msg: SESSION_REFUSED });
      if (ctx.city.refusals.has('chat-insert-voice')) return ok({ result: 0, msg: VOICE_UNAVAILABLE });
      const form = ctx.form;
      if (form?.kind === 'too-large') return ok({ result: 0, msg: VOICE_TOO_LARGE });
      if (form?.kind !== 'parts') return ok({ result: 0, msg: VOICE_NOT_FORM });
      const voice = voiceParts(form.parts);
      if (voice === null) return ok({ result: 0, msg: VOICE_PARTS });
      if (!voice.clip.type.toLowerCase().startsWith('audio/') || !looksLikeAudio(voice.clip.data)) return ok({ result: 0, msg: VOICE_NOT_AUDIO });
      if (!sameUid(voice.uid, customer)) return ok({ result: 0, msg: UID_MISMATCH });
      const ride = ownRide(ctx.city, customer, voice.service);
      if (ride === undefined || !isRunning(ride)) return ok({ result: 0, msg: NO_CHAT });
      if (ride.driver === null) return ok({ result: 0, msg: CHAT_NO_DRIVER });
      if (!isDriverOf(ride, voice.driver)) return ok({ result: 0, msg: CHAT_WRONG_DRIVER });
      const address = ctx.city.keepVoice(voice.clip);
      ride.chat.push({ id: (ride.chat.at(-1)?.id ?? 0) + 1, owner: 'me', content_type: 'voice', content: address, at: ctx.now() });
      return ok({ result: 1, msg: VOICE_SENT });
    },
  },
];
