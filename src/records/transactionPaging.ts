// The pages of the transactions screen, one set per type. Requests overlap and may be answered in any
// order, so each answer is applied to the page it was asked for and to nothing else.
import type { CreditPage, CreditRecord, CreditType } from './creditHistory';

export interface ReceivedPage {
  page: number;
  records: readonly CreditRecord[];
}

export interface TypePages {
  /** In page order, so a late answer lands where it belongs, not at the end. */
  received: readonly ReceivedPage[];
  /** Asked for, answer still on its way. */
  waiting: readonly number[];
  /** `total_page` of the latest page received; 0 before any. */
  totalPages: number;
}

export interface TransactionPaging {
  pages: Readonly<Record<CreditType, TypePages>>;
  /** Set at opening, cleared by the first answer of any type, a failed one too. */
  loading: boolean;
}

export type PagingEvent = { kind: 'asked'; type: CreditType; page: number } | { kind: 'answered'; type: CreditType; page: number; answer: CreditPage };

const NO_PAGES: TypePages = { received: [], waiting: [], totalPages: 0 };

export function openingPaging(): TransactionPaging {
  return { pages: { all: NO_PAGES, inc: NO_PAGES, dec: NO_PAGES }, loading: true };
}

/** The lowest page neither received nor on its way: a refused or unanswered page is asked for again. */
export function nextPage(pages: TypePages): number {
  const taken = new Set([...pages.received.map((r) => r.page), ...pages.waiting]);
  let page = 1;
  while (taken.has(page)) page += 1;
  return page;
}

/** Whether a page the backend said it has is still to be asked for. */
export function hasMorePages(pages: TypePages): boolean {
  return nextPage(pages) <= pages.totalPages;
}

export function recordsOf(pages: TypePages): CreditRecord[] {
  return pages.received.flatMap((r) => r.records);
}

function answered(pages: TypePages, page: number, answer: CreditPage): TypePages {
  const waiting = pages.waiting.filter((p) => p !== page);
  // Refused or unanswered: the records stay as they were and the page can be asked for again.
  if (answer.kind !== 'page') return { ...pages, waiting };
  const received = [...pages.received, { page, records: answer.list }].sort((a, b) => a.page - b.page);
  return { received, waiting, totalPages: answer.total_page };
}

export function reducePaging(state: TransactionPaging, event: PagingEvent): TransactionPaging {
  const pages = state.pages[event.type];
  if (event.kind === 'asked') {
    return { ...state, pages: { ...state.pages, [event.type]: { ...pages, waiting: [...pages.waiting, event.page] } } };
  }
  // An answer to a page not waiting for one (a second answer to the same page) changes nothing.
  if (!pages.waiting.includes(event.page)) return state;
  return { pages: { ...state.pages, [event.type]: answered(pages, event.page, event.answer) }, loading: false };
}
