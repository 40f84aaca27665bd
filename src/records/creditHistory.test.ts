import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse, Backend } from '../shell/api';
import { CREDIT_HISTORY_PATH, creditHistoryQuery, loadCreditPage, readCreditPage } from './creditHistory';

const EMPTY = { id: '', type_en: '', amount: '', new_credit: '', date: '', time: '' };

describe('query', () => {
  it.each([
    ['all', '41', 1, 'type=all&uid=41&page=1'],
    ['dec', '41', 3, 'type=dec&uid=41&page=3'],
    ['inc', '4&page=9', 1, 'type=inc&uid=4%26page%3D9&page=1'],
  ] as const)('%s, uid %j, page %i', (type, uid, page, query) => {
    expect(creditHistoryQuery(type, uid, page)).toBe(query);
  });
});

describe('reading a page', () => {
  it('keeps every record in order, numbers as text', () => {
    const body = {
      result: 1,
      data: {
        total_page: '3',
        list: [
          { id: 7, type_en: 'inc', amount: 50000, new_credit: '170000', date: '1403/05/12', time: '14:05' },
          { id: '8', type_en: 'dec', amount: '12,000', new_credit: 158000, date: '1403/05/13', time: '09:30' },
        ],
      },
    };
    expect(readCreditPage(body)).toEqual({
      kind: 'page',
      total_page: 3,
      list: [
        { id: '7', type_en: 'inc', amount: '50000', new_credit: '170000', date: '1403/05/12', time: '14:05' },
        { id: '8', type_en: 'dec', amount: '12,000', new_credit: '158000', date: '1403/05/13', time: '09:30' },
      ],
    });
  });

  it('leaves missing or unreadable fields empty and skips elements that are no records', () => {
    const body = { result: 1, data: { list: [{ amount: null, date: { y: 1403 } }, 'x', null, [1], { time: '10:00' }] } };
    expect(readCreditPage(body)).toEqual({
      kind: 'page',
      total_page: 0,
      list: [EMPTY, { ...EMPTY, time: '10:00' }],
    });
  });

  it.each([
    ['an empty list', { result: 1, data: { list: [], total_page: 0 } }],
    ['an empty list without a total', { result: 1, data: { list: [] } }],
  ])('%s: a page without records', (_case, body) => {
    expect(readCreditPage(body)).toEqual({ kind: 'page', list: [], total_page: 0 });
  });

  // Taken as no page at all, so a paged list asks for it again instead of taking it as empty.
  it.each([
    ['no list', { result: 1, data: { total_page: 1 } }],
    ['a list that is no list', { result: 1, data: { list: { id: 1 } } }],
    ['no data', { result: 1 }],
    ['data null', { result: 1, data: null }],
    ['data wrapped in a list', { result: 1, data: [{ list: [], total_page: 1 }] }],
  ])('%s: no page to read', (_case, body) => {
    expect(readCreditPage(body)).toEqual({ kind: 'no-answer' });
  });

  it.each([
    ['the number 0', 0],
    ['the text "0"', '0'],
  ])('result %s refuses the page, whatever it lists', (_case, result) => {
    expect(readCreditPage({ result, data: { list: [{ id: 1 }] } })).toEqual({ kind: 'refused' });
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'oops'],
    ['a list', [1, 2]],
    ['a success without data', { result: 1 }],
    ['a success with data null', { result: 1, data: null }],
    ['a success with the page inside a list', { result: 1, data: [{ list: [{ id: 1 }], total_page: 1 }] }],
  ])('a body of %s is no answer', (_case, body) => {
    expect(readCreditPage(body)).toEqual({ kind: 'no-answer' });
  });
});

describe('loading a page', () => {
  it('asks the endpoint with the encoded query', async () => {
    const get = vi.fn<Backend['get']>(() => Promise.resolve<ApiResponse>({ status: 200, data: { result: 1, data: { list: [] } } }));
    await loadCreditPage({ get }, 'all', '41', 1);
    expect(get).toHaveBeenCalledWith(CREDIT_HISTORY_PATH, 'type=all&uid=41&page=1');
  });

  it.each([
    ['no answer', () => Promise.resolve(undefined)],
    ['a failing request', () => Promise.reject(new Error('offline'))],
  ])('%s gives no-answer', async (_case, answer) => {
    await expect(loadCreditPage({ get: vi.fn<Backend['get']>(answer) }, 'all', '41', 1)).resolves.toEqual({ kind: 'no-answer' });
  });
});
