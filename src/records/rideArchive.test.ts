import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse, Backend } from '../shell/api';
import { ARCHIVE_PATH, archiveQuery, loadArchivePage, readArchivePage } from './rideArchive';

const EMPTY = { service_id: '', service_date: '', nickname: '', amount: '', payment_method: '' };

describe('archive query', () => {
  it.each([
    [1001, 1, 'uid=1001&list_type=all&page=1'],
    ['1001', 3, 'uid=1001&list_type=all&page=3'],
    ['4&page=9', 1, 'uid=4%26page%3D9&list_type=all&page=1'],
  ] as const)('uid %j, page %i', (uid, page, query) => {
    expect(archiveQuery(uid, page)).toBe(query);
  });
});

describe('reading an archive page', () => {
  it('keeps every record in order, numbers as text', () => {
    const body = {
      result: 1,
      data: {
        total_page: '3',
        list: [
          { service_id: 20023, service_date: '۱۴۰۳/۰۳/۱۰ - ۱۷:۳۰', nickname: 'سارا رضایی', amount: 92500, payment_method: 'نقدی' },
          { service_id: '20022', service_date: '۱۴۰۳/۰۳/۰۹', nickname: 'سارا رضایی', amount: '54,000', payment_method: 'کیف پول' },
        ],
      },
    };
    expect(readArchivePage(body)).toEqual({
      kind: 'page',
      totalPages: 3,
      list: [
        { service_id: '20023', service_date: '۱۴۰۳/۰۳/۱۰ - ۱۷:۳۰', nickname: 'سارا رضایی', amount: '92500', payment_method: 'نقدی' },
        { service_id: '20022', service_date: '۱۴۰۳/۰۳/۰۹', nickname: 'سارا رضایی', amount: '54,000', payment_method: 'کیف پول' },
      ],
    });
  });

  it('leaves missing or unreadable fields empty and skips elements that are no records', () => {
    const body = { result: '1', data: { total_page: 1, list: [{ service_id: null, amount: { v: 1 } }, 'x', null, [1], { nickname: 'علی' }] } };
    expect(readArchivePage(body)).toEqual({ kind: 'page', totalPages: 1, list: [EMPTY, { ...EMPTY, nickname: 'علی' }] });
  });

  it.each<[string, unknown, unknown]>([
    ['result 0 with the page count', { result: 0, msg: 'صفحه دیگری وجود ندارد', data: { list: [], total_page: 3 } }, { kind: 'refused', totalPages: 3 }],
    ['result "0" without data', { result: '0' }, { kind: 'refused', totalPages: null }],
    ['result 0 whatever it lists', { result: 0, data: { list: [{ service_id: 1 }], total_page: 'x' } }, { kind: 'refused', totalPages: null }],
    ['a page without a count', { result: 1, data: { list: [] } }, { kind: 'page', list: [], totalPages: 0 }],
    ['no data', { result: 1 }, { kind: 'no-answer' }],
    ['data null', { result: 1, data: null }, { kind: 'no-answer' }],
    ['data in a list', { result: 1, data: [{ list: [], total_page: 1 }] }, { kind: 'no-answer' }],
    ['a list that is no list', { result: 1, data: { list: { service_id: 1 }, total_page: 1 } }, { kind: 'no-answer' }],
    ['a body that is no record', 'oops', { kind: 'no-answer' }],
    ['no body', undefined, { kind: 'no-answer' }],
  ])('%s', (_case, body, expected) => {
    expect(readArchivePage(body)).toEqual(expected);
  });
});

describe('loading a page', () => {
  it('asks the archive endpoint with the query and reads its answer', async () => {
    const get = vi.fn<Backend['get']>(async (): Promise<ApiResponse> => ({ status: 200, data: { result: 1, data: { list: [], total_page: 0 } } }));
    expect(await loadArchivePage({ get }, 1001, 2)).toEqual({ kind: 'page', list: [], totalPages: 0 });
    expect(get).toHaveBeenCalledWith(ARCHIVE_PATH, 'uid=1001&list_type=all&page=2');
  });

  it.each<[string, Backend['get']]>([
    ['no answer', async () => undefined],
    ['a throw', () => Promise.reject(new Error('offline'))],
  ])('gives no-answer on %s', async (_case, get) => {
    expect(await loadArchivePage({ get }, 1001, 1)).toEqual({ kind: 'no-answer' });
  });
});
