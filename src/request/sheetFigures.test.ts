import { describe, expect, it } from 'vitest';
import type { PricePair } from './fare';
import { tripPricingKey } from './pricedTrip';
import { discountOff, optionsInForce, struckPrice, type PricedSheet } from './sheetFigures';

const O = { lat: 35.7, lng: 51.4 };
const D = { lat: 35.72, lng: 51.43 };
const S = { lat: 35.75, lng: 51.45 };

const pairs = (sedan: number, lady: number, sorvel: number, bike: number): PricePair[] => [
  { type: 'sedan', price: sedan },
  { type: 'lady', price: lady },
  { type: 'sorvel', price: sorvel },
  { type: 'bike', price: bike },
];

const noOptions = { stops: [O, D], stopMinutes: '0', withCargo: false, withAirCon: false, withReturn: false, discount: null };

describe('the options in force', () => {
  it.each<[string, Partial<typeof noOptions> & { stops?: Array<typeof O> }, string[]]>([
    ['none', {}, []],
    [
      'every one, in the order of the options sheet',
      { stops: [O, D, S], stopMinutes: '12', withCargo: true, withAirCon: true, withReturn: true },
      ['مقصد دوم', 'توقف ۱۲ دقیقه', 'اضافه بار', 'کولر', 'رفت و برگشت'],
    ],
    ['stop minutes typed in Persian digits', { stopMinutes: '۵' }, ['توقف ۵ دقیقه']],
    ['stop minutes that are no number', { stopMinutes: 'ab' }, []],
    ['an empty stop field', { stopMinutes: '' }, []],
    ['the return trip alone', { withReturn: true }, ['رفت و برگشت']],
  ])('%s', (_case, change, shown) => {
    expect(optionsInForce({ ...noOptions, ...change })).toEqual(shown);
  });
});

/** A sheet priced for the trip as it stands, with a discount of `amount` (none when null). */
function sheet(amount: number | null, prices: PricePair[], listPrices: PricePair[], chosen: PricePair | null = prices[0] ?? null): PricedSheet {
  const trip = { ...noOptions, discount: amount === null ? null : { amount } };
  return { ...trip, estimating: false, pricedFor: tripPricingKey(trip), prices, listPrices, chosenPrice: chosen };
}

describe('an applied discount on the sheet', () => {
  const full = pairs(60000, 66000, 75000, 48000);
  const less = pairs(48000, 54000, 63000, 36000);

  it('strikes through every type its price before the code, and takes the amount off the chosen one', () => {
    const s = sheet(12000, less, full, { type: 'lady', price: 54000 });
    expect(['sedan', 'lady', 'sorvel', 'bike'].map((type) => struckPrice(s, type as PricePair['type']))).toEqual([60000, 66000, 75000, 48000]);
    expect(discountOff(s)).toBe(12000);
  });

  it('takes off no more than a price smaller than the code, which then costs nothing', () => {
    const s = sheet(50000, pairs(10000, 16000, 25000, 0), full, { type: 'bike', price: 0 });
    expect(struckPrice(s, 'bike')).toBe(48000);
    expect(discountOff(s)).toBe(48000);
  });

  it.each<[string, PricedSheet]>([
    ['without a discount', sheet(null, full, full)],
    ['while the prices are being made', { ...sheet(12000, less, full), estimating: true }],
    [
      'before the estimate after the code: the prices are still the full ones',
      { ...sheet(12000, full, full), pricedFor: tripPricingKey({ ...noOptions, discount: null }) },
    ],
    ['for prices of another trip', { ...sheet(12000, less, full), pricedFor: tripPricingKey({ ...noOptions, withReturn: true, discount: { amount: 12000 } }) }],
  ])('strikes nothing through %s', (_case, s) => {
    expect(struckPrice(s, 'sedan')).toBeNull();
  });

  it("says the code's amount before its prices come, and nothing without a code", () => {
    expect(discountOff({ ...sheet(12000, full, full), estimating: true })).toBe(12000);
    expect(discountOff(sheet(null, full, full))).toBeNull();
  });
});
