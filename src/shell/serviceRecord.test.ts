import { describe, expect, it } from 'vitest';
import { readLatLng, readServiceRecord } from './serviceRecord';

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
      second_destination: '',
      origin: { lat: 35.7, lng: 51.4 },
      destination_arr: null,
      second_destination_arr: null,
    });
    expect(record.raw).toBe(payload);
  });

  it.each([null, 'text', 42, [], { service_id: {}, status: 'lost', driver_name: ['x'], origin: 'here' }])(
    'reads %j as an empty ride without throwing',
    (value) => {
      const record = readServiceRecord(value);
      expect(record).toMatchObject({ service_id: '', driver_id: '', status: '', driver_name: '', origin: null });
    },
  );
});
