import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreenLife } from '../shell/lifecycle';
import { SEARCH_PAUSE_MS, createSearchPause } from './searchPause';

function setUp() {
  const answers = new Map<string, (items: string[] | null) => void>();
  const search = vi.fn((text: string) => new Promise<string[] | null>((resolve) => void answers.set(text, resolve)));
  const shown: string[][] = [];
  const life = createScreenLife();
  const pause = createSearchPause<string>({ search, show: (items) => void shown.push(items) }, life);
  return { search, shown, pause, life, answer: (text: string, items: string[] | null) => answers.get(text)?.(items) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('search pause', () => {
  it('sends one search for quick typing, 1000 ms after the last change', () => {
    const t = setUp();
    for (const text of ['و', 'ون', 'ونک']) {
      t.pause.change(text);
      vi.advanceTimersByTime(300);
    }
    expect(t.search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(SEARCH_PAUSE_MS - 301);
    expect(t.search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.search.mock.calls).toEqual([['ونک']]);
  });

  it('shows the items of the answer', async () => {
    const t = setUp();
    t.pause.change('ونک');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    t.answer('ونک', ['میدان ونک']);
    await vi.runAllTimersAsync();
    expect(t.shown).toEqual([['میدان ونک']]);
  });

  it('names the text an answer found its items for, so an empty answer can say what found nothing', async () => {
    const texts: string[] = [];
    const pause = createSearchPause<string>(
      { search: (text) => Promise.resolve(text === 'ونک' ? ['میدان ونک'] : []), show: (_, text) => void texts.push(text) },
      createScreenLife(),
    );
    for (const text of ['ونک', 'ززز', '']) {
      pause.change(text);
      await vi.runAllTimersAsync();
    }
    expect(texts).toEqual(['ونک', 'ززز', '']);
  });

  it('empties the results 1000 ms after the text is emptied, without a search', async () => {
    const t = setUp();
    t.pause.change('');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS - 1);
    expect(t.shown).toEqual([]);
    vi.advanceTimersByTime(1);
    await Promise.resolve();
    expect(t.shown).toEqual([[]]);
    expect(t.search).not.toHaveBeenCalled();
  });

  it('keeps the results when the search fails or has no items', async () => {
    const t = setUp();
    t.pause.change('ونک');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    t.answer('ونک', null);
    await vi.runAllTimersAsync();
    expect(t.shown).toEqual([]);
  });

  it('keeps the results when the search throws', async () => {
    const shown: string[][] = [];
    const pause = createSearchPause<string>({ search: () => Promise.reject(new Error('x')), show: (i) => void shown.push(i) }, createScreenLife());
    pause.change('ونک');
    await vi.runAllTimersAsync();
    expect(shown).toEqual([]);
  });

  it.each([
    ['a newer text', 'ونک تهران'],
    ['an emptied field', ''],
  ])('drops a late answer once %s has superseded it', async (_, newer) => {
    const t = setUp();
    t.pause.change('ونک');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    t.pause.change(newer);
    t.answer('ونک', ['قدیمی']);
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    t.answer(newer, ['تازه']);
    await vi.runAllTimersAsync();
    expect(t.shown).toEqual([newer === '' ? [] : ['تازه']]);
  });

  it('searches nothing once the screen has closed', async () => {
    const t = setUp();
    t.pause.change('ونک');
    t.life.close();
    t.pause.change('تجریش');
    await vi.runAllTimersAsync();
    expect(t.search).not.toHaveBeenCalled();
  });
});
