// The customer's past rides, page by page, as the backend lists them.
import { buildQuery, type Backend } from '../shell/api';
import { asRecord, isZero, readNumber, readShownText, readText, type WireId } from '../shell/read';
import type { PageAnswer } from './archivePaging';

export const ARCHIVE_PATH = 'customer-service-list';

/** One past ride of the list; every field text, shown as the backend sent it, cut to what a card can show. */
export interface ArchiveRecord {
  /** The ride's number, which its detail screen's address carries; empty when the backend sent none. */
  service_id: string;
  service_date: string;
  nickname: string;
  amount: string;
  payment_method: string;
}

/** The query, keys in the backend's order: uid, list_type, page. */
export function archiveQuery(uid: WireId, page: number): string {
  return buildQuery({ uid, list_type: 'all', page });
}

/** A list element as a record; anything that is not an object gives null and is skipped. */
export function readArchiveRecord(value: unknown): ArchiveRecord | null {
  const r = asRecord(value);
  if (!r) return null;
  return {
    service_id: readText(r.service_id).trim(),
    service_date: readShownText(r.service_date),
    nickname: readShownText(r.nickname),
    amount: readShownText(r.amount),
    payment_method: readShownText(r.payment_method),
  };
}

/** The answer body of one page; a success without a readable list is as good as no answer. */
export function readArchivePage(body: unknown): PageAnswer<ArchiveRecord> {
  const answer = asRecord(body);
  if (!answer) return { kind: 'no-answer' };
  const data = asRecord(answer.data);
  const count = readNumber(data?.total_page, Number.NaN);
  const totalPages = Number.isFinite(count) ? count : null;
  if (isZero(answer.result)) return { kind: 'refused', totalPages };
  if (!data || !Array.isArray(data.list)) return { kind: 'no-answer' };
  const list = data.list.map(readArchiveRecord).filter((record): record is ArchiveRecord => record !== null);
  return { kind: 'page', list, totalPages: totalPages ?? 0 };
}

/** Asks for one page; a failed request gives `no-answer`, never a throw. */
export async function loadArchivePage(backend: Pick<Backend, 'get'>, uid: WireId, page: number): Promise<PageAnswer<ArchiveRecord>> {
  const response = await backend.get(ARCHIVE_PATH, archiveQuery(uid, page)).catch(() => undefined);
  return readArchivePage(response?.data);
}
