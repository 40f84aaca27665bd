import { describe, expect, it } from 'vitest';
import { isSameId, readLatLng, readServiceRecord } from './serviceRecord';

describe('isSameId', () => {
  it.each([
    [1, '1', true],
    ['12', 12, true],
    [' 7', '7', true],
    [7, 8, false],
    [0, 0, false],
    ['0', 0, false],
    [undefined, undefined, false],
    [null, 0, false],
    ['', '', false],
    ['abc', 'abc', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(isSameId(a, b)).toBe(same);
  });
});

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
  it('reads numbers sent as text and keeps the payload as it came', () => {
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
      service_id: 31,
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
      expect(record).toMatchObject({ service_id: 0, driver_id: 0, status: '', driver_name: '', origin: null });
    },
  );
});
