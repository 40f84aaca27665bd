import { describe, expect, it } from 'vitest';
import { baseFare, discountAmount, estimateFare, priceWithOptions, roundDown500, stopCharge, type PricePair, type TripOptions } from './fare';
import { EMPTY_TARIFF, type FareRange, type Tariff } from './tariff';

const tariff: Tariff = { ...EMPTY_TARIFF, minFare: 30000, cityAreaKm: 5 };

const noOptions: TripOptions = {
  stopMinutes: '',
  extraDestinations: 0,
  withCargo: false,
  withAirCon: false,
  withReturn: false,
};

const amounts = (list: PricePair[]) => list.map((pair) => pair.price);

describe('a 12 km trip: minimum 30000 for 5 km, 4000 a km beyond, lady and air conditioner +10 %, rounded down to 500', () => {
  const withPercents: Tariff = { ...tariff, ladyPercent: 10, acPercent: 10 };
  const ranges: FareRange[] = [{ from: 0, to: 50, price: 4000 }];

  it('prices the base: baseFare 58000, sedan 58000, lady 63800 down to 63500', () => {
    const result = estimateFare({ ...withPercents, acPercent: 0 }, ranges, 12, noOptions, 0, null);
    expect(result.baseFare).toBe(58000);
    expect(result.stopPrice).toBe(0);
    expect(result.prices).toEqual([
      { type: 'sedan', price: 58000 },
      { type: 'lady', price: 63500 },
      { type: 'sorvel', price: 58000 },
      { type: 'bike', price: 58000 },
    ]);
  });

  it.each([
    ['air conditioner at 10 %', { withAirCon: true }, 0, 63800],
    ['air conditioner and return trip', { withAirCon: true, withReturn: true }, 0, 95700],
    ['both, and a discount of 5000', { withAirCon: true, withReturn: true }, 5000, 90700],
  ])('sedan with %s costs %i', (_label, options, discount, sedan) => {
    const result = estimateFare(withPercents, ranges, 12, { ...noOptions, ...options }, discount, null);
    expect(result.prices[0]).toEqual({ type: 'sedan', price: sedan });
  });
});

describe('base fare', () => {
  it.each<[string, Partial<Tariff>, FareRange[], number, number]>([
    ['exactly the city area costs the minimum', {}, [{ from: 0, to: 50, price: 4000 }], 5, 30000],
    ['within the city area ignores the ranges', {}, [{ from: 0, to: 50, price: 4000 }], 3, 30000],
    ['a fractional area leaves 0.5 km beyond, charged as 1', { cityAreaKm: 10.5 }, [{ from: 0, to: 5, price: 4000 }], 11, 34000],
    [
      'the last matching range wins',
      {},
      [
        { from: 0, to: 50, price: 4000 },
        { from: 5, to: 10, price: 3000 },
      ],
      12,
      51000,
    ],
    [
      'a later range that does not hold the excess changes nothing',
      {},
      [
        { from: 0, to: 10, price: 4000 },
        { from: 8, to: 20, price: 3000 },
      ],
      12,
      58000,
    ],
    ['the lower end is included', {}, [{ from: 7, to: 9, price: 1000 }], 12, 37000],
    ['the upper end is included', {}, [{ from: 1, to: 7, price: 1000 }], 12, 37000],
    ['no range holds the excess: 0', {}, [{ from: 8, to: 20, price: 1000 }], 12, 0],
    ['no ranges at all: 0', {}, [], 12, 0],
  ])('%s', (_label, change, ranges, km, expected) => {
    expect(baseFare({ ...tariff, ...change }, ranges, km)).toBe(expected);
  });

  it('beyond the area without a matching range the price falls back to the minimum fare', () => {
    const result = estimateFare(tariff, [], 40, noOptions, 0, null);
    expect(result.baseFare).toBe(0);
    expect(amounts(result.prices)).toEqual([30000, 30000, 30000, 30000]);
  });
});

describe('rounding and type bases', () => {
  it.each([
    [63800, 63500],
    [63500, 63500],
    [63999.99, 63500],
    [64000, 64000],
    [499, 0],
  ])('%d rounds down to %d', (amount, expected) => {
    expect(roundDown500(amount)).toBe(expected);
  });

  it('each type takes its own percentage over the common base, then rounds down', () => {
    const types: Tariff = { ...tariff, ladyPercent: 10, luxPercent: 25, bikePercent: -20 };
    const result = estimateFare(types, [], 4, noOptions, 0, null);
    expect(amounts(result.prices)).toEqual([30000, 33000, 37500, 24000]);
    const odd = estimateFare({ ...types, minFare: 31234 }, [], 4, noOptions, 0, null);
    // 31234, 34357.4, 39042.5, 24987.2
    expect(amounts(odd.prices)).toEqual([31000, 34000, 39000, 24500]);
  });

  it('day then night surcharge compound on the amount with the stop charge, before rounding', () => {
    const surcharged: Tariff = { ...tariff, stopMinutePrice: 1000, dayExtraPercent: 10, nightExtraPercent: 10 };
    const result = estimateFare(surcharged, [], 4, { ...noOptions, stopMinutes: '2' }, 0, null);
    // (30000 + 2000) × 1.1 × 1.1 = 38720
    expect(result.prices[0]?.price).toBe(38500);
    expect(result.stopPrice).toBe(2000);
  });
});

describe('stop charge', () => {
  it.each<[string | number, number]>([
    ['3', 1500],
    [3, 1500],
    [' 3 ', 1500],
    ['۳', 1500],
    ['٣', 1500],
    ['۱۰', 5000],
    ['', 0],
    ['abc', 0],
    ['0', 0],
    ['-2', 0],
  ])('stop minutes %j at 500 a minute cost %i', (minutes, expected) => {
    expect(stopCharge(minutes, 500)).toBe(expected);
  });

  it('is added to the base before the type percentages and the rounding', () => {
    const stops: Tariff = { ...tariff, stopMinutePrice: 700, ladyPercent: 10 };
    const result = estimateFare(stops, [], 4, { ...noOptions, stopMinutes: '5' }, 0, null);
    // 33500; lady 36850
    expect(amounts(result.prices).slice(0, 2)).toEqual([33500, 36500]);
  });
});

describe('options, in their order', () => {
  const priced: Tariff = { ...tariff, extraDestinationFare: 5000, cargoPrice: 3000.9, acPercent: 10 };
  it.each<[string, Partial<TripOptions>, number, number]>([
    ['none', {}, 0, 30000],
    ['second destination', { extraDestinations: 1 }, 0, 35000],
    ['cargo adds its whole part', { withCargo: true }, 0, 33000],
    ['air conditioner on the amount with second destination and cargo', { extraDestinations: 1, withCargo: true, withAirCon: true }, 0, 41800],
    ['return trip adds half of the amount with the air conditioner', { withAirCon: true, withReturn: true }, 0, 49500],
    ['return trip alone', { withReturn: true }, 0, 45000],
    ['the discount comes off last', { extraDestinations: 1, withReturn: true }, 2500, 50000],
    ['everything', { extraDestinations: 1, withCargo: true, withAirCon: true, withReturn: true }, 700, 62000],
  ])('%s', (_label, options, discount, expected) => {
    expect(priceWithOptions(30200, priced, { ...noOptions, ...options }, discount)).toBe(expected);
  });

  it('amounts after the options are not rounded again', () => {
    const fraction: Tariff = { ...tariff, acPercent: 3 };
    expect(priceWithOptions(30500, fraction, { ...noOptions, withAirCon: true, withReturn: true }, 0)).toBe(47122.5);
  });

  it('a discount larger than the price leaves 0, not a negative fare', () => {
    expect(priceWithOptions(30000, tariff, noOptions, 45000)).toBe(0);
  });
});

describe('discount', () => {
  it('the same fixed amount comes off all four prices', () => {
    const types: Tariff = { ...tariff, ladyPercent: 10, luxPercent: 50, bikePercent: 20 };
    const without = estimateFare(types, [], 4, noOptions, 0, null);
    const withIt = estimateFare(types, [], 4, noOptions, 12000, null);
    expect(amounts(without.prices)).toEqual([30000, 33000, 45000, 36000]);
    expect(amounts(withIt.prices)).toEqual([18000, 21000, 33000, 24000]);
    // The prices before the code stay known, for the old price shown struck through.
    expect(withIt.listPrices).toEqual(without.prices);
    expect(without.listPrices).toEqual(without.prices);
  });

  it.each<[string, PricePair | null, number, number | null]>([
    ['20 % of a chosen 60000', { type: 'sedan', price: 60000 }, 100000, 12000],
    ['a chosen price equal to the ceiling takes it', { type: 'lady', price: 60000 }, 60000, 12000],
    ['a chosen price above the ceiling does not', { type: 'lady', price: 60500 }, 60000, null],
    ['nothing priced yet', null, 60000, null],
  ])('%s', (_label, chosen, maxPrice, expected) => {
    expect(discountAmount(chosen, 20, maxPrice)).toBe(expected);
  });
});

describe('chosen pair', () => {
  const types: Tariff = { ...tariff, ladyPercent: 10, luxPercent: 50, bikePercent: 20 };

  it.each<[string, PricePair | null, PricePair]>([
    ['nothing chosen: sedan becomes the choice', null, { type: 'sedan', price: 30000 }],
    ['a chosen type takes its new price', { type: 'sorvel', price: 1 }, { type: 'sorvel', price: 45000 }],
    ['the last type too', { type: 'bike', price: 1 }, { type: 'bike', price: 36000 }],
  ])('%s', (_label, chosen, expected) => {
    expect(estimateFare(types, [], 4, noOptions, 0, chosen).chosenPrice).toEqual(expected);
  });
});
