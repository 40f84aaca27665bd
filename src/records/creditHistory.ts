import { buildQuery, type Backend } from '../shell/api';
import { asRecord, isZero, readNumber, readShownText, readText, type WireId } from '../shell/read';

export const CREDIT_HISTORY_PATH = 'get-customer-credit-history';

/** "all" every transaction, "inc" deposits, "dec" payments. */
export type CreditType = 'all' | 'inc' | 'dec';

/** One wallet transaction; every field is text, shown as the backend sent it, cut to what a row can show. */
export interface CreditRecord {
  id: string;
  /** "dec" for a payment; anything else is a deposit. */
  type_en: string;
  amount: string;
  new_credit: string;
  date: string;
  time: string;
}

export type CreditPage =
  | { kind: 'page'; list: CreditRecord[]; total_page: number }
  /** `result` 0: the backend refused the page. */
  | { kind: 'refused' }
  /** No answer, or one without a list of records to read: a body or `data` that is no record, or no `list` in it. */
  | { kind: 'no-answer' };

/** The query, keys in the backend's order: type, uid, page. */
export function creditHistoryQuery(type: CreditType, uid: WireId, page: number): string {
  return buildQuery({ type, uid, page });
}

/** A list element as a record; anything that is not an object gives null and is skipped. */
export function readCreditRecord(value: unknown): CreditRecord | null {
  const r = asRecord(value);
  if (!r) return null;
  return {
    id: readShownText(r.id),
    type_en: readText(r.type_en),
    amount: readShownText(r.amount),
    new_credit: readShownText(r.new_credit),
    date: readShownText(r.date),
    time: readShownText(r.time),
  };
}

/** The answer body of one page. */
export function readCreditPage(body: unknown): CreditPage {
  const answer = asRecord(body);
  if (!answer) return { kind: 'no-answer' };
  if (isZero(answer.result)) return { kind: 'refused' };
  const data = asRecord(answer.data);
  if (!data || !Array.isArray(data.list)) return { kind: 'no-answer' };
  const list = data.list.map(readCreditRecord).filter((record): record is CreditRecord => record !== null);
  return { kind: 'page', list, total_page: readNumber(data.total_page, 0) };
}

/** Asks for one page of one type; a failed request gives `no-answer`, never a throw. */
export async function loadCreditPage(backend: Pick<Backend, 'get'>, type: CreditType, uid: WireId, page: number): Promise<CreditPage> {
  const response = await backend.get(CREDIT_HISTORY_PATH, creditHistoryQuery(type, uid, page)).catch(() => undefined);
  return readCreditPage(response?.data);
}
