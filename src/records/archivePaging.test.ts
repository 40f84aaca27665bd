import { describe, expect, it } from 'vitest';
import { askNextPage, hasMorePages, openPaging, reopenPaging, shownRecords, takeAnswer, type PageAnswer, type Paging } from './archivePaging';

type Rec = string;

/** Records "p<page>-<n>" so every record tells which page it came on. */
const page = (n: number, totalPages: number, size = 2): PageAnswer<Rec> => ({
  kind: 'page',
  list: Array.from({ length: size }, (_, i) => `p${n}-${i + 1}`),
  totalPages,
});
const refused = (totalPages: number | null = null): PageAnswer<Rec> => ({ kind: 'refused', totalPages });
const lost: PageAnswer<Rec> = { kind: 'no-answer' };

/** Asks for the next page and checks which one it is. */
function ask(paging: Paging<Rec>, expected: number | null): Paging<Rec> {
  const asked = askNextPage(paging);
  expect(asked.page).toBe(expected);
  return asked.paging;
}

/** The paging after page 1 of `total` has come. */
const firstPageShown = (total: number) => takeAnswer(ask(openPaging<Rec>(), 1), 1, page(1, total));

const view = (paging: Paging<Rec>) => ({
  shown: shownRecords(paging),
  more: hasMorePages(paging),
  loading: paging.loading,
  unanswered: paging.unanswered,
});

describe('archive paging', () => {
  it('opens loading, with nothing shown and page 1 to ask for', () => {
    const paging = openPaging<Rec>();
    expect(view(paging)).toEqual({ shown: [], more: false, loading: true, unanswered: false });
    expect(askNextPage(paging).page).toBe(1);
  });

  it.each<[string, PageAnswer<Rec>, ReturnType<typeof view>]>([
    ['a page of three', page(1, 3), { shown: ['p1-1', 'p1-2'], more: true, loading: false, unanswered: false }],
    ['the one page there is', page(1, 1), { shown: ['p1-1', 'p1-2'], more: false, loading: false, unanswered: false }],
    ['a refusal: no rides', refused(0), { shown: [], more: false, loading: false, unanswered: false }],
    ['no answer', lost, { shown: [], more: false, loading: false, unanswered: true }],
  ])('the first answer ends the loading whatever it is: %s', (_name, answer, expected) => {
    expect(view(takeAnswer(ask(openPaging<Rec>(), 1), 1, answer))).toEqual(expected);
  });

  it('appends page after page to the last, and then asks for none', () => {
    let paging = firstPageShown(3);
    paging = takeAnswer(ask(paging, 2), 2, page(2, 3));
    expect(view(paging).more).toBe(true);
    paging = takeAnswer(ask(paging, 3), 3, page(3, 3, 1));
    expect(view(paging)).toEqual({ shown: ['p1-1', 'p1-2', 'p2-1', 'p2-2', 'p3-1'], more: false, loading: false, unanswered: false });
    ask(paging, null);
  });

  it('asks for nothing after a refused first page that counts no pages', () => {
    ask(takeAnswer(ask(openPaging<Rec>(), 1), 1, refused(0)), null);
  });

  it.each<[string, PageAnswer<Rec>, boolean]>([
    ['refused', refused(), false],
    ['unanswered', lost, true],
  ])('keeps the list shown when a later page is %s, and asks for that page again', (_name, answer, unanswered) => {
    const paging = takeAnswer(ask(firstPageShown(3), 2), 2, answer);
    expect(view(paging)).toEqual({ shown: ['p1-1', 'p1-2'], more: true, loading: false, unanswered });
    const again = takeAnswer(ask(paging, 2), 2, page(2, 3));
    expect(view(again)).toEqual({ shown: ['p1-1', 'p1-2', 'p2-1', 'p2-2'], more: true, loading: false, unanswered: false });
  });

  it('takes the page count a refusal brings: a page beyond a shrunk archive ends the paging', () => {
    const paging = takeAnswer(ask(firstPageShown(3), 2), 2, refused(1));
    expect(view(paging).more).toBe(false);
    ask(paging, null);
  });

  it('shows pages in their order when the answers come out of it', () => {
    let paging = ask(ask(firstPageShown(3), 2), 3);
    paging = takeAnswer(paging, 3, page(3, 3, 1));
    // Page 3 waits for page 2: nothing is shown out of place.
    expect(view(paging).shown).toEqual(['p1-1', 'p1-2']);
    paging = takeAnswer(paging, 2, page(2, 3));
    expect(view(paging)).toEqual({ shown: ['p1-1', 'p1-2', 'p2-1', 'p2-2', 'p3-1'], more: false, loading: false, unanswered: false });
  });

  it('fills a refused page between pages that came, and then shows all of them', () => {
    let paging = ask(ask(firstPageShown(3), 2), 3);
    paging = takeAnswer(takeAnswer(paging, 3, page(3, 3, 1)), 2, refused());
    expect(view(paging).shown).toEqual(['p1-1', 'p1-2']);
    expect(view(paging).more).toBe(true);
    paging = takeAnswer(ask(paging, 2), 2, page(2, 3));
    expect(view(paging).shown).toEqual(['p1-1', 'p1-2', 'p2-1', 'p2-2', 'p3-1']);
  });

  it('asks for the next page while one is still on its way, never the same one twice', () => {
    const paging = ask(ask(firstPageShown(4), 2), 3);
    ask(paging, 4);
  });

  it.each<[string, (p: Paging<Rec>) => Paging<Rec>]>([
    ['a second answer for a page that came', (p) => takeAnswer(p, 1, page(1, 5))],
    ['an answer for a page never asked for', (p) => takeAnswer(p, 2, page(2, 5))],
    ['a late refusal of a page that came', (p) => takeAnswer(p, 1, refused(0))],
  ])('changes nothing on %s', (_name, late) => {
    const paging = firstPageShown(3);
    expect(late(paging)).toBe(paging);
  });

  describe('opened again after the screen was away', () => {
    it('shows the pages that came and asks again for one that was on its way', () => {
      // Pages 1 and 2 came, page 3 was asked for when the screen closed.
      const left = ask(takeAnswer(ask(firstPageShown(4), 2), 2, page(2, 4)), 3);
      const back = reopenPaging(left);
      expect(view(back)).toEqual({ shown: ['p1-1', 'p1-2', 'p2-1', 'p2-2'], more: true, loading: false, unanswered: false });
      ask(back, 3);
    });

    it('left before any answer: loading again, from page 1', () => {
      const back = reopenPaging(ask(openPaging<Rec>(), 1));
      expect(view(back)).toEqual({ shown: [], more: false, loading: true, unanswered: false });
      ask(back, 1);
    });
  });
});
