// Wallet endpoints: balance, charging through the payment page, and the paged transaction history.
import { text } from '../json.ts';
import { HISTORY_TYPES, transactionRecord } from '../wallet.ts';
import { SESSION_REFUSED } from './session.ts';
import { bearerCustomer, postCustomer, refusedSession, sameUid, UID_MISMATCH } from './trip.ts';
import { ok, type Endpoint } from './types.ts';

export const PAY_PAGE_PATH = '/sim-pay';
export const MIN_CHARGE = 1000;
export const MAX_CHARGE = 50_000_000;

export const BAD_AMOUNT = 'مبلغ وارد شده معتبر نیست';
export const BELOW_MIN_CHARGE = 'حداقل مبلغ افزایش اعتبار ۱۰۰۰ تومان است';
export const ABOVE_MAX_CHARGE = 'حداکثر مبلغ افزایش اعتبار ۵۰ میلیون تومان است';
export const GATEWAY_DOWN = 'درگاه پرداخت در دسترس نیست؛ بعدا تلاش کنید';
export const TO_GATEWAY = 'در حال انتقال به درگاه پرداخت';
export const BAD_HISTORY_TYPE = 'نوع تراکنش معتبر نیست';
export const BAD_PAGE = 'شماره صفحه معتبر نیست';
export const NO_TRANSACTIONS = 'تراکنشی ثبت نشده است';
export const NO_MORE_PAGES = 'صفحه دیگری وجود ندارد';

/** A whole amount of toman from digits (or a number); null for anything else. */
export function readAmount(value: unknown): number | null {
  const raw = text(value).trim();
  return /^[0-9]{1,12}$/.test(raw) ? Number(raw) : null;
}

export const walletEndpoints: readonly Endpoint[] = [
  {
    method: 'GET',
    path: 'customer-get-credit',
    answer: (ctx) => {
      const customer = bearerCustomer(ctx);
      if (customer === undefined) return refusedSession;
      if (!sameUid(ctx.query.uid, customer)) return ok({ result: 0, msg: UID_MISMATCH });
      return ok({ result: 1, data: { credit: customer.credit } });
    },
  },
  {
    method: 'POST',
    path: 'charge-credit',
    answer: (ctx) => {
      const customer = postCustomer(ctx);
      if (customer === undefined) return ok({ result: 0, msg: SESSION_REFUSED });
      if (!sameUid(ctx.body.uid, customer)) return ok({ result: 0, msg: UID_MISMATCH });
      const amount = readAmount(ctx.body.price);
      if (amount === null) return ok({ result: 0, msg: BAD_AMOUNT });
      if (amount < MIN_CHARGE) return ok({ result: 0, msg: BELOW_MIN_CHARGE });
      if (amount > MAX_CHARGE) return ok({ result: 0, msg: ABOVE_MAX_CHARGE });
      if (ctx.city.refusals.has('charge-credit')) return ok({ result: 0, msg: GATEWAY_DOWN });
      const payment = ctx.city.wallets.openPayment(customer.uid, amount);
      const query = new URLSearchParams({ city: ctx.city.seed.slug, id: payment.id, amount: String(amount) });
      return ok({ result: 1, msg: TO_GATEWAY, data: { url: `${ctx.origin}${PAY_PAGE_PATH}?${query.toString()}` } });
    },
  },
  {
    method: 'GET',
    path: 'get-customer-credit-history',
    answer: (ctx) => {
      const customer = bearerCustomer(ctx);
      if (customer === undefined) return refusedSession;
      if (!sameUid(ctx.query.uid, customer)) return ok({ result: 0, msg: UID_MISMATCH });
      const type = HISTORY_TYPES.find((t) => t === ctx.query.type);
      if (type === undefined) return ok({ result: 0, msg: BAD_HISTORY_TYPE });
      const page = Number(ctx.query.page);
      if (!/^[0-9]+$/.test(ctx.query.page ?? '') || page < 1) return ok({ result: 0, msg: BAD_PAGE });
      const found = ctx.city.wallets.page(customer.uid, type, page);
      if (found === null) {
        const total_page = ctx.city.wallets.totalPages(customer.uid, type);
        return ok({ result: 0, msg: total_page === 0 ? NO_TRANSACTIONS : NO_MORE_PAGES, data: { list: [], total_page } });
      }
      return ok({ result: 1, data: { list: found.list.map(transactionRecord), total_page: found.total_page, page } });
    },
  },
];
