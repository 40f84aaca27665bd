// The text chat of a running ride; the driver engine answers the customer's messages.
import { AVATAR_PATH } from '../cities.ts';
import { absolute } from '../http.ts';
import { text, type JsonRecord } from '../json.ts';
import type { ChatMessage, Ride } from '../rides.ts';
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
];
