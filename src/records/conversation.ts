// The conversation of a running ride with its driver, as the backend holds it: loaded whole, never
// in single messages, and written one text at a time.
import { buildQuery, type Backend } from '../shell/api';
import { asRecord, hasId, isOne, readId, readShownText, readText, SHOWN_LENGTH, type WireId } from '../shell/read';
import type { RideRecord } from '../shell/rideRecord';
import { dateLines } from './chatDates';
import { cardImage } from './walletCard';

/** Who talks in which ride; every chat request names all three. */
export interface ChatParties {
  uid: WireId;
  rideId: WireId;
  driverId: WireId;
}

/** The ride's parties, or null when it names no ride or no driver yet: then nothing is asked at all. */
export function chatParties(ride: Pick<RideRecord, 'service_id' | 'driver_id'> | null, uid: WireId): ChatParties | null {
  if (ride === null || !hasId(ride.service_id) || !hasId(ride.driver_id) || !hasId(uid)) return null;
  return { uid, rideId: ride.service_id, driverId: ride.driver_id };
}

export type MessageBody = { kind: 'text'; text: string } | { kind: 'voice'; audio: string | null } | { kind: 'none' };

export interface ChatMessage {
  /** Unique within one list, so each bubble keeps its own player across polls. */
  key: string;
  /** Written by the customer: drawn on the right. */
  mine: boolean;
  /** A picture address that may be loaded, or null. */
  avatar: string | null;
  body: MessageBody;
  dateLines: string[];
}

function readBody(record: Record<string, unknown>, pageHref: string): MessageBody {
  const type = readText(record.content_type);
  if (type === 'text') return { kind: 'text', text: readShownText(record.content, SHOWN_LENGTH.message) };
  if (type === 'voice') return { kind: 'voice', audio: cardImage(readText(record.file_name), pageHref) };
  return { kind: 'none' };
}

/**
 * The messages of a `chat-list` answer whose `result` is 1, in the backend's order; null for any
 * other answer, a missing list included. Addresses that may not be loaded become null.
 */
export function readConversation(data: unknown, pageHref: string): ChatMessage[] | null {
  const answer = asRecord(data);
  const list = asRecord(answer?.data)?.list;
  if (!isOne(answer?.result) || !Array.isArray(list)) return null;
  const keys = new Set<string>();
  return list.map((item, index) => {
    const record = asRecord(item) ?? {};
    const id = readText(readId(record.id));
    let key = id === '' ? `#${index}` : id;
    if (keys.has(key)) key = `${key}#${index}`;
    keys.add(key);
    return {
      key,
      mine: readText(record.owner) === 'me',
      avatar: cardImage(readText(record.avatar), pageHref),
      body: readBody(record, pageHref),
      dateLines: dateLines(readShownText(record.created_at_fa)),
    };
  });
}

function sameBody(a: MessageBody, b: MessageBody): boolean {
  if (a.kind === 'text' && b.kind === 'text') return a.text === b.text;
  if (a.kind === 'voice' && b.kind === 'voice') return a.audio === b.audio;
  return a.kind === b.kind;
}

function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a.key === b.key &&
    a.mine === b.mine &&
    a.avatar === b.avatar &&
    sameBody(a.body, b.body) &&
    a.dateLines.length === b.dateLines.length &&
    a.dateLines.every((line, index) => line === b.dateLines[index])
  );
}

/**
 * A loaded list as the screen takes it over the one it shows: each message that is there unchanged
 * stays the very object shown, so its row is not drawn again; the shown list itself when nothing at
 * all changed, so a poll that brings nothing new changes nothing.
 */
export function mergeConversation(shown: readonly ChatMessage[], loaded: readonly ChatMessage[]): readonly ChatMessage[] {
  const byKey = new Map(shown.map((message) => [message.key, message]));
  let changed = shown.length !== loaded.length;
  const merged = loaded.map((message, index) => {
    const kept = byKey.get(message.key);
    const next = kept !== undefined && sameMessage(kept, message) ? kept : message;
    if (next !== shown[index]) changed = true;
    return next;
  });
  return changed ? merged : shown;
}

/** What one load of the conversation came to. */
export type ConversationLoad =
  | { kind: 'list'; messages: ChatMessage[] }
  /** The backend answered without a list ("0" for an empty chat): the list stays as it is. */
  | { kind: 'none' }
  /** No usable answer came. */
  | { kind: 'failed' }
  /** A newer load was asked for before this one's answer came: it could lack a message just sent. */
  | { kind: 'outdated' };

export function createConversation(backend: Backend, parties: ChatParties, pageHref: string) {
  let newest = 0;
  return {
    /** `check-message`, not waited for, then page 1 of `chat-list`; only the newest load's answer counts. */
    async load(): Promise<ConversationLoad> {
      void backend.get('check-message', buildQuery({ uid: parties.uid, service_id: parties.rideId }));
      const ticket = ++newest;
      const answer = await backend.get(
        'chat-list',
        buildQuery({ type: 'passanger', uid: parties.uid, receiver_id: parties.driverId, service_id: parties.rideId, page: '1' }),
      );
      if (ticket !== newest) return { kind: 'outdated' };
      if (answer === undefined) return { kind: 'failed' };
      const messages = readConversation(answer.data, pageHref);
      return messages === null ? { kind: 'none' } : { kind: 'list', messages };
    },
    /** Sends the text exactly as typed; only the text "1" as `result` counts as sent. */
    async send(message: string): Promise<boolean> {
      const answer = await backend.post('chat-insert', {
        message,
        uid: parties.uid,
        service_id: parties.rideId,
        receiver_id: parties.driverId,
      });
      return asRecord(answer?.data)?.result === '1';
    },
  };
}
