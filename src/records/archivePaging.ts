// A paged list as one value: which pages were asked for, which came, and what the list shows. Every
// change makes a new value; the screen sends the requests and hands each answer in.

/** What one page's request brought. */
export type PageAnswer<T> =
  | { kind: 'page'; list: readonly T[]; totalPages: number }
  /** `result` 0; the page count comes along when the backend sends one. */
  | { kind: 'refused'; totalPages: number | null }
  /** No answer, or one that cannot be read. */
  | { kind: 'no-answer' };

export interface Paging<T> {
  /** Pages that came, by number (from 1). A page shows once every page before it has come. */
  readonly received: ReadonlyMap<number, readonly T[]>;
  /** Pages asked for and not answered yet. */
  readonly waiting: ReadonlySet<number>;
  /** The backend's count of pages by its last answer that gave one; null before. */
  readonly totalPages: number | null;
  /** Set at opening, cleared by the first answer of any kind. */
  readonly loading: boolean;
  /** The last answer was none at all, so asking again may help. */
  readonly unanswered: boolean;
}

export function openPaging<T>(): Paging<T> {
  return { received: new Map(), waiting: new Set(), totalPages: null, loading: true, unanswered: false };
}

/** The lowest page neither come nor asked for: after a refused or lost page, that page again. */
function nextPage<T>(paging: Paging<T>): number {
  let page = 1;
  while (paging.received.has(page) || paging.waiting.has(page)) page += 1;
  return page;
}

/** How many pages from the first on have all come. */
function shownPages<T>(paging: Paging<T>): number {
  let count = 0;
  while (paging.received.has(count + 1)) count += 1;
  return count;
}

/** The records of the pages shown, in page order whatever the order the answers came in. */
export function shownRecords<T>(paging: Paging<T>): T[] {
  const records: T[] = [];
  for (let page = 1; page <= shownPages(paging); page += 1) records.push(...(paging.received.get(page) ?? []));
  return records;
}

/** Whether the backend has pages beyond those shown. */
export function hasMorePages<T>(paging: Paging<T>): boolean {
  return paging.totalPages !== null && shownPages(paging) < paging.totalPages;
}

/** The next page to ask for, marked as asked; null when the backend has said there is none. */
export function askNextPage<T>(paging: Paging<T>): { paging: Paging<T>; page: number | null } {
  const page = nextPage(paging);
  if (paging.totalPages !== null && page > paging.totalPages) return { paging, page: null };
  return { paging: { ...paging, waiting: new Set([...paging.waiting, page]) }, page };
}

/** Takes one page's answer; an answer for a page not waited for (a second one for it) changes nothing. */
export function takeAnswer<T>(paging: Paging<T>, page: number, answer: PageAnswer<T>): Paging<T> {
  if (!paging.waiting.has(page)) return paging;
  const waiting = new Set(paging.waiting);
  waiting.delete(page);
  const settled = { ...paging, waiting, loading: false };
  switch (answer.kind) {
    case 'page':
      return { ...settled, received: new Map([...paging.received, [page, answer.list]]), totalPages: answer.totalPages, unanswered: false };
    case 'refused':
      // The list stays as it is; the page is asked for again on the next request.
      return { ...settled, totalPages: answer.totalPages ?? paging.totalPages, unanswered: false };
    case 'no-answer':
      return { ...settled, unanswered: true };
  }
}

/** A paging kept while its screen was away, as that screen opens again: pages on their way then are asked for anew. */
export function reopenPaging<T>(paging: Paging<T>): Paging<T> {
  return { ...paging, waiting: new Set(), loading: paging.loading && paging.received.size === 0 };
}
