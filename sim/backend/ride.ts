// Endpoints of a ride under way: cancel, rating, the secure call and the payment method.
import { text } from '../json.ts';
import { isRunning, PAYMENT_METHODS, type Ride } from '../rides.ts';
import type { Customer, CityWorld } from '../world.ts';
import { SESSION_REFUSED } from './session.ts';
import { bearerCustomer, postCustomer, refusedSession, sameUid, UID_MISMATCH } from './trip.ts';
import { ok, type Endpoint } from './types.ts';

export const RIDE_NOT_FOUND = 'سفری با این شناسه برای شما یافت نشد';
export const CANCELLED = 'سفر شما لغو شد';
export const ALREADY_CANCELLED = 'این سفر پیش از این لغو شده است';
export const ALREADY_FINISHED = 'این سفر به پایان رسیده است';
export const RATED = 'امتیاز شما ثبت شد';
export const RATE_BEFORE_END = 'امتیاز پس از پایان سفر ثبت می‌شود';
export const RATE_TWICE = 'امتیاز این سفر پیش از این ثبت شده است';
export const BAD_RATING = 'امتیاز باید از نیم تا پنج ستاره، در گام‌های نیم ستاره، باشد';
export const DRIVER_MISMATCH = 'شناسه راننده با این سفر همخوانی ندارد';
export const CALL_PLACED = 'تماس امن برقرار شد';
export const CALL_REFUSED = 'برقراری تماس امن ممکن نشد';
export const CALL_UNAVAILABLE = 'سرویس تماس امن در دسترس نیست';
export const PAYMENT_UNKNOWN = 'روش پرداخت معتبر نیست';
export const PAYMENT_TO_CASH = 'روش پرداخت به نقدی تغییر کرد';
export const PAYMENT_TO_WALLET = 'روش پرداخت به کیف پول تغییر کرد';
export const WALLET_SHORT = 'موجودی کیف پول شما برای پرداخت این سفر کافی نیست';
export const PAYMENT_LOCKED = 'در حال حاضر امکان تغییر روش پرداخت وجود ندارد';

/** The customer's own ride by the id a request names; another customer's ride counts as none. */
export function ownRide(city: CityWorld, customer: Customer, serviceId: unknown): Ride | undefined {
  const id = Number(text(serviceId).trim());
  const ride = Number.isInteger(id) && id > 0 ? city.ride(id) : undefined;
  return ride?.uid === customer.uid ? ride : undefined;
}

/** Stars in half steps from a half to five, as a number or its text. */
export function readRating(value: unknown): number | null {
  const raw = text(value).trim();
  const stars = raw === '' ? Number.NaN : Number(raw);
  return Number.isFinite(stars) && stars >= 0.5 && stars <= 5 && Number.isInteger(stars * 2) ? stars : null;
}

export const rideEndpoints: readonly Endpoint[] = [
  {
    method: 'POST',
    path: 'customer-cancel-service',
    answer: (ctx) => {
      const customer = postCustomer(ctx);
      if (customer === undefined) return ok({ result: 0, msg: SESSION_REFUSED });
      if (!sameUid(ctx.body.uid, customer)) return ok({ result: 0, msg: UID_MISMATCH });
      const ride = ownRide(ctx.city, customer, ctx.body.service_id);
      if (ride === undefined) return ok({ result: 0, msg: RIDE_NOT_FOUND });
      if (ride.status === 'cancel') return ok({ result: 0, msg: ALREADY_CANCELLED });
      if (ride.status === 'finish') return ok({ result: 0, msg: ALREADY_FINISHED });
      ride.status = 'cancel';
      // The app may send a reason under either name; it only goes into the ride.
      ride.cancelReason = text(ctx.body.description ?? ctx.body.reason);
      // The text "1": the waiting screen takes nothing else for a cancel.
      return ok({ result: '1', msg: CANCELLED });
    },
  },
  {
    method: 'POST',
    path: 'customer-save-rate',
    answer: (ctx) => {
      const customer = postCustomer(ctx);
      if (customer === undefined) return ok({ result: 0, msg: SESSION_REFUSED });
      if (!sameUid(ctx.body.uid, customer)) return ok({ result: 0, msg: UID_MISMATCH });
      const ride = ownRide(ctx.city, customer, ctx.body.service_id);
      if (ride === undefined) return ok({ result: 0, msg: RIDE_NOT_FOUND });
      if (ride.status !== 'finish') return ok({ result: 0, msg: RATE_BEFORE_END });
      if (text(ctx.body.driver_id).trim() !== String(ride.driver?.driver_id ?? '')) return ok({ result: 0, msg: DRIVER_MISMATCH });
      const rating = readRating(ctx.body.rating);
      if (rating === null) return ok({ result: 0, msg: BAD_RATING });
      // The same stars again are a retry after a lost answer, taken as the first time; other stars are a second rating.
      if (ride.rating !== null) return ok(ride.rating === rating ? { result: 1, msg: RATED } : { result: 0, msg: RATE_TWICE });
      ride.rating = rating;
      return ok({ result: 1, msg: RATED });
    },
  },
  {
    method: 'GET',
    path: 'secure-call',
    answer: (ctx) => {
      const customer = bearerCustomer(ctx);
      if (customer === undefined) return refusedSession;
      const failed = (msg: string) => ok({ Response: 'Failed', result: 0, msg });
      if (!sameUid(ctx.query.uid, customer)) return failed(UID_MISMATCH);
      if (ctx.city.refusals.has('secure-call')) return failed(CALL_UNAVAILABLE);
      const ride = ctx.city.runningRide(customer.uid);
      const driver = ride?.driver ?? null;
      if (driver === null || ctx.query.caller !== customer.mobile || ctx.query.callee !== driver.driver_mobile) return failed(CALL_REFUSED);
      ctx.print(`[sim] ${ctx.city.seed.slug} secure call ${customer.mobile} → ${driver.driver_mobile}`);
      return ok({ Response: 'Success', result: 1, msg: CALL_PLACED });
    },
  },
  {
    method: 'GET',
    path: 'customer-change-payment-method',
    answer: (ctx) => {
      const customer = bearerCustomer(ctx);
      if (customer === undefined) return refusedSession;
      if (!sameUid(ctx.query.uid, customer)) return ok({ result: 0, msg: UID_MISMATCH });
      const ride = ownRide(ctx.city, customer, ctx.query.service_id);
      if (ride === undefined || !isRunning(ride)) return ok({ result: 0, msg: RIDE_NOT_FOUND });
      const method = PAYMENT_METHODS.find((m) => m === ctx.query.payment_method);
      if (method === undefined) return ok({ result: 0, msg: PAYMENT_UNKNOWN });
      if (ctx.city.refusals.has('customer-change-payment-method')) return ok({ result: 0, msg: PAYMENT_LOCKED });
      if (method === 'credit' && customer.credit < ride.totalFare) return ok({ result: 0, msg: WALLET_SHORT });
      ride.payment_method = method;
      return ok({ result: 1, msg: method === 'credit' ? PAYMENT_TO_WALLET : PAYMENT_TO_CASH, data: { payment_method: method } });
    },
  },
];
