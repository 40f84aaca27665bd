// The ride's addresses on its summary sheet, one line for each stop, labelled by its place in the trip.
import type { RideStop } from '../shell/rideRecord';
import { FIRST_DESTINATION, type PerStop } from '../shell/stops';

export interface SummaryStopLine {
  stop: number;
  label: string;
  /** The pin's colour. */
  icon: 'origin' | 'destination' | 'second';
  address: string;
}

const SUMMARY_STOPS: PerStop<Pick<SummaryStopLine, 'label' | 'icon'>> = [
  { label: 'مبدا:', icon: 'origin' },
  { label: 'مقصد:', icon: 'destination' },
  { label: 'مقصد ۲:', icon: 'second' },
];

/** The origin and the first destination always have their line; a later destination only with an address. */
export function summaryStopLines(stops: readonly RideStop[]): SummaryStopLine[] {
  return stops.flatMap(({ address }, stop) => {
    const texts = SUMMARY_STOPS[stop];
    if (texts === undefined || (stop > FIRST_DESTINATION && address === '')) return [];
    return [{ stop, ...texts, address }];
  });
}
