import { describe, expect, it, vi } from 'vitest';
import { readCustomerSettings } from '../shell/customerSettings';
import { estimateFare } from './fare';
import { buildTariff, FARE_RANGE_PATH, loadFareRanges, readFareRangeList } from './tariff';

describe('tariff from the settings', () => {
  it('renames the settings fields and takes texts as numbers, keeping ac_price as it came for the request', () => {
    const settings = readCustomerSettings({
      ac_price: '10',
      cargo_price: 3000,
      stop_price: '500',
      lady_percent: 10,
      lux_percent: '25',
      bike_percent: 5,
      minServiceFare: '30000',
      max_city_area: 5,
      plus_destination_fare: 4000,
    });
    expect(buildTariff(settings)).toStrictEqual({
      acPercent: 10,
      acPriceWire: '10',
      cargoPrice: 3000,
      stopMinutePrice: 500,
      ladyPercent: 10,
      luxPercent: 25,
      bikePercent: 5,
      minFare: 30000,
      cityAreaKm: 5,
      extraDestinationFare: 4000,
    });
  });

  it.each<[unknown, number, number | string]>([
    [12, 12, 12],
    ['12', 12, '12'],
    [undefined, 0, 0],
    [null, 0, 0],
  ])('ac_price %j: %j for the arithmetic, %j for the request', (ac_price, number, raw) => {
    expect(buildTariff(readCustomerSettings({ ac_price }))).toMatchObject({ acPercent: number, acPriceWire: raw });
  });

  it('settings without tariff fields price every option at 0 instead of NaN', () => {
    const tariff = buildTariff(readCustomerSettings({}));
    const options = { stopMinutes: '4', extraDestinations: 1, withCargo: true, withAirCon: true, withReturn: true };
    const result = estimateFare(tariff, [], 12, options, 0, null);
    expect(result.prices.map((pair) => pair.price)).toEqual([0, 0, 0, 0]);
  });
});

describe('fare range list answer', () => {
  it.each<[string, unknown, unknown]>([
    ['result 1 as a number', { result: 1, data: [{ from: 0, to: 50, price: 4000 }] }, [{ from: 0, to: 50, price: 4000 }]],
    ['result 1 as text, numbers as text', { result: '1', data: [{ from: '0', to: '50', price: '4,000' }] }, [{ from: 0, to: 50, price: 4000 }]],
    ['an empty list: a city without ranges', { result: 1, data: [] }, []],
    ['result 0', { result: 0, data: [{ from: 0, to: 50, price: 4000 }] }, null],
    ['no result', { data: [{ from: 0, to: 50, price: 4000 }] }, null],
    ['no data', { result: 1 }, null],
    ['data null', { result: 1, data: null }, null],
    ['data not a list', { result: 1, data: { from: 0, to: 50, price: 4000 } }, null],
    ['the list wrapped in a list', { result: 1, data: [[{ from: 0, to: 50, price: 4000 }]] }, null],
    ['no answer', undefined, null],
    ['a body that is not a record', '<html>', null],
    [
      'one range without all three numbers: the list is not read',
      {
        result: 1,
        data: [
          { from: 0, to: 10, price: 4000 },
          { from: 10, to: 50 },
        ],
      },
      null,
    ],
    ['an entry that is not a range', { result: 1, data: [{ from: 0, to: 10, price: 4000 }, null] }, null],
    [
      'several ranges, kept in order',
      {
        result: 1,
        data: [
          { from: 0, to: 10, price: 4000 },
          { from: 10, to: 20, price: 3000 },
        ],
      },
      [
        { from: 0, to: 10, price: 4000 },
        { from: 10, to: 20, price: 3000 },
      ],
    ],
  ])('%s', (_label, body, expected) => {
    expect(readFareRangeList(body)).toEqual(expected);
  });

  it('is asked for with no query, and a failed call reads nothing', async () => {
    const get = vi.fn(async () => ({ status: 200, data: { result: 1, data: [{ from: 1, to: 2, price: 3 }] } }));
    expect(await loadFareRanges({ get })).toEqual([{ from: 1, to: 2, price: 3 }]);
    expect(get).toHaveBeenCalledWith(FARE_RANGE_PATH);
    expect(FARE_RANGE_PATH).toBe('customer-get-fare-range-list');
    expect(await loadFareRanges({ get: async () => undefined })).toBeNull();
  });
});
