/*
 * Checks which stops get a line on the summary sheet and how it is labelled. A stop's place in the
 * list picks its label, and an empty address drops the line only after the first destination.
 */
import { describe, expect, it } from 'vitest';
import { summaryStopLines } from './summaryStops';

/**
 * One point serves all stops, as the lines are built from addresses alone.
 */
const at = { lat: 35.7, lng: 51.4 };

describe("the summary sheet's address lines", () => {
  it.each([
    [
      'one destination',
      [
        { address: 'ونک', at },
        { address: 'تجریش', at },
      ],
      ['مبدا: ونک', 'مقصد: تجریش'],
    ],
    [
      'a first destination without an address keeps its line',
      [
        { address: 'ونک', at },
        { address: '', at: null },
      ],
      ['مبدا: ونک', 'مقصد: '],
    ],
    [
      'a second destination',
      [
        { address: 'ونک', at },
        { address: 'تجریش', at },
        { address: 'آزادی', at },
      ],
      ['مبدا: ونک', 'مقصد: تجریش', 'مقصد ۲: آزادی'],
    ],
    [
      'a second destination with only its point has no line',
      [
        { address: 'ونک', at },
        { address: 'تجریش', at },
        { address: '', at },
      ],
      ['مبدا: ونک', 'مقصد: تجریش'],
    ],
  ])('%s', (_, stops, lines) => {
    // Joins label and address with a blank, so a destination without an address reads 'مقصد: '
    // with the blank at its end.
    expect(summaryStopLines(stops).map((line) => `${line.label} ${line.address}`)).toEqual(lines);
  });
});
