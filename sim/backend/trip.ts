import type { CitySeed } from '../cities.ts';
import { hashOf, haversine, isLatLng, latLngOf, offset, type LatLng } from '../geo.ts';
import { text, type JsonRecord } from '../json.ts';
import { safeBody } from '../requestLog.ts';
import { serviceRecord, SERVICE_TYPES, type RideDraft, type RideStop, type ServiceType } from '../rides.ts';
import type { Customer } from '../world.ts';
import { liveToken, SESSION_REFUSED } from './session.ts';
import { ok, type Answer, type Endpoint, type EndpointContext } from './types.ts';

export const REQUEST_INCOMPLETE = 'اطلاعات درخواست کامل نیست';
export const REQUEST_ACCEPTED = 'درخواست شما ثبت شد';
export const UID_MISMATCH = 'شناسه کاربر با نشست شما همخوانی ندارد';
export const UNKNOWN_CAR_TYPE = 'نوع سرویس انتخاب شده معتبر نیست';
export const BAD_FARE = 'مبلغ سفر معتبر نیست';
export const RIDE_RUNNING = 'شما یک سفر در حال انجام دارید';
export const DISCOUNT_UNKNOWN = 'کد تخفیف معتبر نیست';
export const DISCOUNT_EXPIRED = 'کد تخفیف منقضی شده است';
export const DISCOUNT_ACCEPTED = 'کد تخفیف اعمال شد';
export const NO_ADDRESSES = 'آدرسی ثبت نشده است';
export const BAD_POSITION = 'موقعیت ارسال شده معتبر نیست';
export const NO_DRIVERS = 'راننده‌ای در نزدیکی شما نیست';

/** Farther than this from the city centre, the city's backend has no drivers to offer. */
export const SERVICE_RADIUS_M = 60_000;
/** Nearby drivers stand at least this far and at most this far from the point. */
export const NEARBY_MIN_M = 250;
export const NEARBY_MAX_M = 1900;

export const refusedSession: Answer = { status: 401, body: { result: 0, msg: SESSION_REFUSED } };

/** The customer of a GET, by its bearer as `customer_setting` checks it. */
export function bearerCustomer(ctx: EndpointContext): Customer | undefined {
  return ctx.city.customerByToken(ctx.bearer);
}

/** The customer of a POST, by the bearer or the body's token. */
export function postCustomer(ctx: EndpointContext): Customer | undefined {
  const token = liveToken(ctx);
  return token === undefined ? undefined : ctx.city.customerByToken(token);
}

export const sameUid = (value: unknown, customer: Customer): boolean => text(value).trim() === String(customer.uid);

/** Drivers around a point: 4 to 8, the same ones at the same places for the same point. */
export function driversNear(seed: CitySeed, point: LatLng): JsonRecord[] {
  // Counted per cell of about 100 m, so a map nudged a little keeps its count of cars.
  const cell = [Math.round(point.lat * 1000), Math.round(point.lng * 1000)] as const;
  const base = hashOf(...cell);
  const count = Math.min(seed.drivers.length, 4 + (base % 5));
  const out: JsonRecord[] = [];
  for (let i = 0; i < count; i++) {
    const h = hashOf(...cell, i + 1);
    const driver = seed.drivers[(base + i) % seed.drivers.length];
    if (driver === undefined) continue;
    const at = offset(point, (i * 360) / count + (h % 40), NEARBY_MIN_M + ((h >>> 8) % (NEARBY_MAX_M - NEARBY_MIN_M)));
    out.push({
      driver_id: driver.driver_id,
      latitude: Math.round(at.lat * 1e6) / 1e6,
      longitude: Math.round(at.lng * 1e6) / 1e6,
      bearing: (h >>> 16) % 360,
      car_name: driver.car_name,
    });
  }
  return out;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isFlag = (value: unknown): boolean => value === undefined || typeof value === 'boolean';

function stopOf(body: JsonRecord, latKey: string, lngKey: string, titleKey: string): RideStop | null {
  const lat = body[latKey];
  const lng = body[lngKey];
  const title = body[titleKey];
  if (!isNumber(lat) || !isNumber(lng) || typeof title !== 'string' || !isLatLng({ lat, lng })) return null;
  return { title, lat, lng };
}

/** The draft of a ride, or the Persian reason why the body cannot be one. */
export function readRideRequest(body: JsonRecord, customer: Customer, seed: CitySeed): RideDraft | string {
  if (!sameUid(body.uid, customer)) return UID_MISMATCH;
  const mobile = text(body.mobile);
  if (mobile !== '' && mobile !== customer.mobile) return UID_MISMATCH;
  const carType = SERVICE_TYPES.find((type) => type === body.car_type);
  if (carType === undefined) return UNKNOWN_CAR_TYPE;
  const origin = stopOf(body, 'latitude', 'longitude', 'origin_title');
  const destination = stopOf(body, 'destination_lat', 'destination_lng', 'destination_title');
  if (origin === null || destination === null) return REQUEST_INCOMPLETE;
  const secondFields = ['second_destination_lat', 'second_destination_lng', 'second_destination_title'];
  const second = secondFields.some((field) => body[field] !== undefined)
    ? stopOf(body, 'second_destination_lat', 'second_destination_lng', 'second_destination_title')
    : null;
  if (second === null && secondFields.some((field) => body[field] !== undefined)) return REQUEST_INCOMPLETE;
  if (!isNumber(body.totalFare) || body.totalFare <= 0) return BAD_FARE;
  if (![body.hasAC, body.hasCargo, body.hasReturn].every(isFlag)) return REQUEST_INCOMPLETE;
  const hasDiscount = body.has_discount ?? 0;
  if (hasDiscount !== 0 && hasDiscount !== 1) return REQUEST_INCOMPLETE;
  const discountId = isNumber(body.discount_id) ? body.discount_id : Number(text(body.discount_id));
  if (hasDiscount === 1 && !seed.discounts.some((d) => d.discount_id === discountId && !d.expired)) return DISCOUNT_UNKNOWN;
  const amount = (field: string): number => {
    const value = body[field];
    return isNumber(value) ? value : 0;
  };
  return {
    uid: customer.uid,
    nickname: text(body.nickname) || `${customer.fname} ${customer.lname}`,
    mobile: customer.mobile,
    car_type: carType satisfies ServiceType,
    origin,
    destination,
    second,
    totalFare: body.totalFare,
    mapFare: amount('mapFare'),
    stopPrice: amount('stopPrice'),
    cargoPrice: amount('cargoPrice'),
    acPrice: amount('acPrice'),
    noTrafficDuration: amount('noTrafficDuration'),
    hasAC: body.hasAC === true,
    hasCargo: body.hasCargo === true,
    hasReturn: body.hasReturn === true,
    discount: amount('discount'),
    discount_id: hasDiscount === 1 ? discountId : 0,
    has_discount: hasDiscount,
    is_reserved: text(body.is_reserved) || 'no',
    reserved_time: text(body.reserved_time),
    request: safeBody(body),
  };
}

export const tripEndpoints: readonly Endpoint[] = [
  {
    method: 'GET',
    path: 'customer-current-service-info',
    answer: (ctx) => {
      const customer = bearerCustomer(ctx);
      if (customer === undefined) return refusedSession;
      if (!sameUid(ctx.query.uid, customer)) return ok({ result: 0, msg: UID_MISMATCH });
      const ride = ctx.city.runningRide(customer.uid);
      return ok(ride === undefined ? { result: 0 } : { result: 1, data: serviceRecord(ride, ctx.origin) });
    },
  },
  {
    method: 'GET',
    path: 'customer-get-fare-range-list',
    answer: (ctx) => {
      if (bearerCustomer(ctx) === undefined) return refusedSession;
      return ok({ result: 1, data: ctx.city.seed.fareRanges.map((range) => ({ ...range })) });
    },
  },
  {
    method: 'GET',
    path: 'customer-get-customer-address',
    answer: (ctx) => {
      const customer = bearerCustomer(ctx);
      if (customer === undefined) return refusedSession;
      if (!sameUid(ctx.query.uid, customer)) return ok({ result: 0, msg: UID_MISMATCH });
      const addresses = customer.addresses.map((address) => ({ ...address }));
      return ok(addresses.length === 0 ? { result: 0, data: [], msg: NO_ADDRESSES } : { result: 1, data: addresses });
    },
  },
  {
    method: 'GET',
    path: 'customer-around-driver-list',
    answer: (ctx) => {
      if (bearerCustomer(ctx) === undefined) return refusedSession;
      const point = latLngOf(ctx.query.lat, ctx.query.lng);
      if (point === null) return ok({ result: 0, data: [], msg: BAD_POSITION });
      if (haversine(point, ctx.city.seed.center) > SERVICE_RADIUS_M) return ok({ result: 0, data: [], msg: NO_DRIVERS });
      return ok({ result: 1, data: driversNear(ctx.city.seed, point) });
    },
  },
  {
    method: 'POST',
    path: 'customer-check-discount',
    answer: (ctx) => {
      const customer = postCustomer(ctx);
      if (customer === undefined) return ok({ result: 0, msg: SESSION_REFUSED });
      if (!sameUid(ctx.body.uid, customer)) return ok({ result: 0, msg: UID_MISMATCH });
      const typed = text(ctx.body.code).trim().toUpperCase();
      const code = ctx.city.seed.discounts.find((d) => d.code === typed);
      if (code === undefined) return ok({ result: 0, msg: DISCOUNT_UNKNOWN });
      if (code.expired) return ok({ result: 0, msg: DISCOUNT_EXPIRED });
      const { discount_id, discount_percent, max_discount } = code;
      return ok({ result: 1, data: { discount_id, discount_percent, max_discount }, msg: DISCOUNT_ACCEPTED });
    },
  },
  {
    method: 'POST',
    path: 'customer-request-service',
    answer: (ctx) => {
      const customer = postCustomer(ctx);
      if (customer === undefined) return ok({ result: 0, msg: SESSION_REFUSED });
      const draft = readRideRequest(ctx.body, customer, ctx.city.seed);
      if (typeof draft === 'string') return ok({ result: 0, msg: draft });
      if (ctx.city.runningRide(customer.uid) !== undefined) return ok({ result: 0, msg: RIDE_RUNNING });
      const ride = ctx.city.openRide(draft, ctx.origin);
      return ok({ result: 1, msg: REQUEST_ACCEPTED, data: serviceRecord(ride, ctx.origin) });
    },
  },
];
