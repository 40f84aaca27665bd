import { describe, expect, it } from 'vitest';
import { readLatLng, readRideStops, readServiceRecord } from './serviceRecord';

describe('readLatLng', () => {
  it.each([
    [{ lat: 35.7, lng: '51.4' }, { lat: 35.7, lng: 51.4 }],
    [{ lat: null, lng: null }, null],
    [{ lng: 51.4 }, null],
    [{ lat: 'north', lng: 51.4 }, null],
    ['35.7,51.4', null],
    [undefined, null],
  ])('%j reads as %j', (value, point) => {
    expect(readLatLng(value)).toEqual(point);
  });
});

describe('readServiceRecord', () => {
  it('reads numbers sent as text, keeps ids in the type they came in and the payload as it came', () => {
    const payload = {
      service_id: '31',
      driver_id: 7,
      status: 'waiting_customer',
      plaque: '11|ب|365|22',
      amount: '45,000',
      second_destination: 0,
      origin: { lat: '35.7', lng: '51.4' },
      second_destination_arr: { lat: null, lng: null },
      payment: 'cash',
    };
    const record = readServiceRecord(payload);
    expect(record).toMatchObject({
      service_id: '31',
      driver_id: 7,
      status: 'waiting_customer',
      plaque: '11|ب|365|22',
      amount: 45000,
      stops: [
        { address: '', at: { lat: 35.7, lng: 51.4 } },
        { address: '', at: null },
      ],
    });
    expect(record.raw).toBe(payload);
  });

  it.each([null, 'text', 42, [], { service_id: {}, status: 'lost', driver_name: ['x'], origin: 'here' }])(
    'reads %j as an empty ride without throwing',
    (value) => {
      const record = readServiceRecord(value);
      expect(record).toMatchObject({ service_id: '', driver_id: '', status: '', driver_name: '', stops: [{ address: '', at: null }, { address: '', at: null }] });
    },
  );
});

describe('readRideStops', () => {
  const ORIGIN = { address: 'میدان آزادی', origin: { lat: 35.69, lng: 51.33 } };
  const DESTINATION = { destination: 'تجریش', destination_arr: { lat: 35.8, lng: 51.43 } };
  const VANAK = { lat: 35.75, lng: 51.4 };
  const stopsBefore = [
    { address: 'میدان آزادی', at: { lat: 35.69, lng: 51.33 } },
    { address: 'تجریش', at: { lat: 35.8, lng: 51.43 } },
  ];
  it.each([
    ['one destination, the second sent as 0', { second_destination: 0, second_destination_arr: { lat: null, lng: null } }, []],
    ['one destination, the second left out', {}, []],
    ['two destinations', { second_destination: 'ونک', second_destination_arr: VANAK }, [{ address: 'ونک', at: VANAK }]],
    ['a second destination with only its point', { second_destination: 0, second_destination_arr: VANAK }, [{ address: '', at: VANAK }]],
  ])('%s', (_, second, extra) => {
    expect(readRideStops({ ...ORIGIN, ...DESTINATION, ...second })).toEqual([...stopsBefore, ...extra]);
  });

  it('keeps a first destination the backend sent without its fields, so the stops stay in their places', () => {
    expect(readRideStops({ ...ORIGIN })).toEqual([stopsBefore[0], { address: '', at: null }]);
  });
});
