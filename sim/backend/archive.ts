// The ride archive: the customer's past rides page by page, and one ride's detail.
import { ARCHIVE_PAGE_SIZE, archiveRecord, detailRecord, liveDetailRecord, pastRides } from '../pastRides.ts';
import { ownRide, RIDE_NOT_FOUND } from './ride.ts';
import { bearerCustomer, refusedSession, sameUid, UID_MISMATCH } from './trip.ts';
import { ok, type Endpoint } from './types.ts';
import { BAD_PAGE, NO_MORE_PAGES } from './wallet.ts';

export const BAD_LIST_TYPE = 'نوع فهرست معتبر نیست';
export const NO_RIDES = 'سفری ثبت نشده است';

export const archiveEndpoints: readonly Endpoint[] = [
  {
    method: 'GET',
    path: 'customer-service-list',
    answer: (ctx) => {
      const customer = bearerCustomer(ctx);
      if (customer === undefined) return refusedSession;
      if (!sameUid(ctx.query.uid, customer)) return ok({ result: 0, msg: UID_MISMATCH });
      if (ctx.query.list_type !== 'all') return ok({ result: 0, msg: BAD_LIST_TYPE });
      const page = Number(ctx.query.page);
      if (!/^[0-9]+$/.test(ctx.query.page ?? '') || page < 1) return ok({ result: 0, msg: BAD_PAGE });
      const rides = pastRides(ctx.city.seed.slug, customer.mobile);
      const total_page = Math.ceil(rides.length / ARCHIVE_PAGE_SIZE);
      if (page > total_page) return ok({ result: 0, msg: total_page === 0 ? NO_RIDES : NO_MORE_PAGES, data: { list: [], total_page } });
      const list = rides.slice((page - 1) * ARCHIVE_PAGE_SIZE, page * ARCHIVE_PAGE_SIZE).map(archiveRecord);
      return ok({ result: 1, data: { list, total_page, page } });
    },
  },
  {
    method: 'GET',
    path: 'customer-service-info',
    answer: (ctx) => {
      const customer = bearerCustomer(ctx);
      if (customer === undefined) return refusedSession;
      if (!sameUid(ctx.query.uid, customer)) return ok({ result: 0, msg: UID_MISMATCH });
      const id = (ctx.query.service_id ?? '').trim();
      const past = pastRides(ctx.city.seed.slug, customer.mobile).find((r) => String(r.service_id) === id);
      if (past !== undefined) return ok({ result: 1, data: detailRecord(past) });
      // The rides asked for here are on record too, from the request on.
      const live = ownRide(ctx.city, customer, id);
      return live === undefined ? ok({ result: 0, msg: RIDE_NOT_FOUND }) : ok({ result: 1, data: liveDetailRecord(live) });
    },
  },
];
