// The running ride as the backend tells it now. Asked after every gap in the channel, and after a
// write whose answer was lost: the record is the one place that says what the backend made of it.
import { buildQuery, type ApiResponse, type Backend } from '../shell/api';
import { asRecord, isOne, isZero, type WireId } from '../shell/read';
import { readServiceRecord, RUNNING_RIDE_PATH, type ServiceRecord } from '../shell/serviceRecord';

/** No ride runs (`result` 0), this one runs, or the answer told nothing (none, unreadable, no record). */
export type RideNow = { kind: 'none' } | { kind: 'ride'; record: ServiceRecord } | { kind: 'unknown' };

export const UNKNOWN_RIDE: RideNow = { kind: 'unknown' };

export function readRideNow(answer: ApiResponse | undefined): RideNow {
  const body = asRecord(answer?.data);
  if (body === null) return UNKNOWN_RIDE;
  if (isZero(body.result)) return { kind: 'none' };
  const record = asRecord(body.data);
  return isOne(body.result) && record !== null ? { kind: 'ride', record: readServiceRecord(record) } : UNKNOWN_RIDE;
}

export const rideNowQuery = (uid: WireId): string => buildQuery({ uid });

export async function askRideNow(backend: Pick<Backend, 'get'>, uid: WireId): Promise<RideNow> {
  return readRideNow(await backend.get(RUNNING_RIDE_PATH, rideNowQuery(uid)).catch(() => undefined));
}
