import { describe, expect, it } from 'vitest';
import type { CreditPage, CreditRecord, CreditType } from './creditHistory';
import { hasMorePages, nextPage, openingPaging, recordsOf, reducePaging, type PagingEvent, type TransactionPaging } from './transactionPaging';

const record = (id: string): CreditRecord => ({ id, type_en: 'inc', amount: '1000', new_credit: '5000', date: '', time: '' });
/** A page of records named by their ids. */
const page = (ids: string[], totalPages: number): CreditPage => ({ kind: 'page', list: ids.map(record), total_page: totalPages });
const REFUSED: CreditPage = { kind: 'refused' };
const NO_ANSWER: CreditPage = { kind: 'no-answer' };

const asked = (type: CreditType, p: number): PagingEvent => ({ kind: 'asked', type, page: p });
const answered = (type: CreditType, p: number, answer: CreditPage): PagingEvent => ({ kind: 'answered', type, page: p, answer });

function run(events: PagingEvent[], from: TransactionPaging = openingPaging()): TransactionPaging {
  return events.reduce(reducePaging, from);
}

const ids = (state: TransactionPaging, type: CreditType) => recordsOf(state.pages[type]).map((r) => r.id);
/** What the customer sees of one type: its rows, the page a show-more would ask for, and whether it is offered. */
const view = (state: TransactionPaging, type: CreditType) => ({
  ids: ids(state, type),
  next: nextPage(state.pages[type]),
  more: hasMorePages(state.pages[type]),
});

describe('opening', () => {
  it('is loading, with page 1 next for every type and no show-more', () => {
    const state = openingPaging();
    expect(state.loading).toBe(true);
    for (const type of ['all', 'inc', 'dec'] as const) expect(view(state, type)).toEqual({ ids: [], next: 1, more: false });
  });

  it.each([
    ['a page', page(['1'], 1)],
    ['a page without records', page([], 0)],
    ['a refusal', REFUSED],
    ['no answer', NO_ANSWER],
  ])('the first answer of any type ends the loading, even %s', (_case, answer) => {
    const state = run([asked('all', 1), asked('inc', 1), asked('dec', 1), answered('dec', 1, answer)]);
    expect(state.loading).toBe(false);
    expect(state.pages.all.waiting).toEqual([1]);
    expect(state.pages.inc.waiting).toEqual([1]);
  });
});

describe('paging through a type', () => {
  it('offers the next page until the last one has come', () => {
    const seen: Array<ReturnType<typeof view>> = [];
    let state = openingPaging();
    for (const [p, list] of [
      [1, ['a', 'b']],
      [2, ['c', 'd']],
      [3, ['e']],
    ] as const) {
      state = run([asked('all', p), answered('all', p, page([...list], 3))], state);
      seen.push(view(state, 'all'));
    }
    expect(seen).toEqual([
      { ids: ['a', 'b'], next: 2, more: true },
      { ids: ['a', 'b', 'c', 'd'], next: 3, more: true },
      { ids: ['a', 'b', 'c', 'd', 'e'], next: 4, more: false },
    ]);
  });

  it.each([
    ['exactly one page', page(['a'], 1), { ids: ['a'], next: 2, more: false }],
    ['no transactions', page([], 0), { ids: [], next: 2, more: false }],
  ])('a type with %s offers no more', (_case, answer, expected) => {
    expect(view(run([asked('inc', 1), answered('inc', 1, answer)]), 'inc')).toEqual(expected);
  });

  it('follows each type by its own total', () => {
    const state = run([asked('all', 1), asked('inc', 1), answered('all', 1, page(['a'], 3)), answered('inc', 1, page(['b'], 1))]);
    expect(view(state, 'all').more).toBe(true);
    expect(view(state, 'inc').more).toBe(false);
  });
});

describe('a page that does not come', () => {
  const onePage = [asked('all', 1), answered('all', 1, page(['a', 'b'], 3)), asked('all', 2)];

  it.each([
    ['refused', REFUSED],
    ['without an answer', NO_ANSWER],
  ])('%s keeps the rows and is asked for again', (_case, answer) => {
    const state = run([...onePage, answered('all', 2, answer)]);
    expect(view(state, 'all')).toEqual({ ids: ['a', 'b'], next: 2, more: true });
    const retried = run([asked('all', 2), answered('all', 2, page(['c'], 3))], state);
    expect(view(retried, 'all')).toEqual({ ids: ['a', 'b', 'c'], next: 3, more: true });
  });

  it('refused as the first page leaves the type empty, without a show-more', () => {
    const state = run([asked('dec', 1), answered('dec', 1, REFUSED)]);
    expect(view(state, 'dec')).toEqual({ ids: [], next: 1, more: false });
  });

  it('refused while the page after it came keeps both in their places', () => {
    const state = run([...onePage, asked('all', 3), answered('all', 2, REFUSED), answered('all', 3, page(['e'], 3))]);
    expect(view(state, 'all')).toEqual({ ids: ['a', 'b', 'e'], next: 2, more: true });
    expect(ids(run([asked('all', 2), answered('all', 2, page(['c'], 3))], state), 'all')).toEqual(['a', 'b', 'c', 'e']);
  });
});

describe('answers out of order', () => {
  it('each first page lands in its own type, whatever the order', () => {
    const state = run([
      asked('all', 1),
      asked('inc', 1),
      asked('dec', 1),
      answered('dec', 1, page(['d1'], 2)),
      answered('all', 1, page(['a1'], 3)),
      answered('inc', 1, page(['i1'], 1)),
    ]);
    expect([view(state, 'all'), view(state, 'inc'), view(state, 'dec')]).toEqual([
      { ids: ['a1'], next: 2, more: true },
      { ids: ['i1'], next: 2, more: false },
      { ids: ['d1'], next: 2, more: true },
    ]);
  });

  it('a show-more while the previous page is on its way asks the one after, and a later page waits for its place', () => {
    let state = run([asked('all', 1), answered('all', 1, page(['a'], 3)), asked('all', 2)]);
    expect(view(state, 'all')).toEqual({ ids: ['a'], next: 3, more: true });
    state = run([asked('all', 3), answered('all', 3, page(['c'], 3))], state);
    // Page 2 is still on its way: nothing is left to offer, and its rows will go before page 3's.
    expect(view(state, 'all')).toEqual({ ids: ['a', 'c'], next: 4, more: false });
    state = run([answered('all', 2, page(['b'], 3))], state);
    expect(view(state, 'all')).toEqual({ ids: ['a', 'b', 'c'], next: 4, more: false });
  });

  it('offers no show-more for the last page while it is on its way', () => {
    const state = run([asked('inc', 1), answered('inc', 1, page(['a'], 2)), asked('inc', 2)]);
    expect(view(state, 'inc')).toEqual({ ids: ['a'], next: 3, more: false });
    expect(view(run([answered('inc', 2, NO_ANSWER)], state), 'inc').more).toBe(true);
  });
});

describe('answers for no page waiting', () => {
  const loaded = run([asked('all', 1), answered('all', 1, page(['a', 'b'], 2))]);

  it.each([
    ['the same records again', page(['a', 'b'], 2)],
    ['other records', page(['x'], 2)],
    ['a refusal', REFUSED],
  ])('a second answer to a page, with %s, changes nothing', (_case, answer) => {
    expect(run([answered('all', 1, answer)], loaded)).toBe(loaded);
  });

  it('an answer to a page never asked for changes nothing', () => {
    const state = run([asked('inc', 1)]);
    expect(run([answered('inc', 2, page(['x'], 2)), answered('all', 1, page(['y'], 1))], state)).toBe(state);
  });
});
