import { expect, it } from 'vitest';
import { ridePhase } from './ridePhase';

it.each([
  ['accept', 'در راه مبدا'],
  ['waiting_customer', 'راننده رسید'],
  ['moving', 'در مسیر مقصد'],
  ['finish', null],
  ['', null],
  // Words of the record's own object, not statuses.
  ['toString', null],
  ['constructor', null],
])('the status %j reads %j', (status, phase) => {
  expect(ridePhase(status)).toBe(phase);
});
