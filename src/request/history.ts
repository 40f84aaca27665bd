import { buildQuery, type Backend } from '../shell/api';
import { asRecord, isOne, type WireId } from '../shell/read';
import { readHistoryEntries, type HistoryEntry } from './places';

export const HISTORY_PATH = 'customer-get-customer-address';

/** How many history entries the route panels show under their search field. */
export const PANEL_HISTORY_LINES = 2;

/** The history of an answer, or null unless `result` is 1 (the shown history then stays). */
export function readHistory(body: unknown): HistoryEntry[] | null {
  const r = asRecord(body);
  if (!r || !isOne(r.result)) return null;
  return readHistoryEntries(r.data);
}

export async function loadHistory(backend: Pick<Backend, 'get'>, uid: WireId): Promise<HistoryEntry[] | null> {
  const response = await backend.get(HISTORY_PATH, buildQuery({ uid }));
  return readHistory(response?.data);
}

export function panelHistory(entries: readonly HistoryEntry[]): HistoryEntry[] {
  return entries.slice(0, PANEL_HISTORY_LINES);
}
