import { buildQuery, type Backend } from '../shell/api';
import { asRecord, type WireId } from '../shell/read';
import { readRunningRide, RUNNING_RIDE_PATH, type RunningRide } from '../shell/serviceRecord';

/** A running ride: any `result` other than 0, as number or text. An answer without a `result` is not one. */
export function isRunningRide(body: unknown): boolean {
  const result = asRecord(body)?.result;
  if (typeof result === 'number') return result !== 0 && Number.isFinite(result);
  if (typeof result === 'string') return result.trim() !== '' && Number(result.trim()) !== 0;
  return false;
}

/** The running ride, else null; an answer without a readable record is none either. */
export async function findRunningRide(backend: Pick<Backend, 'get'>, uid: WireId): Promise<RunningRide | null> {
  const response = await backend.get(RUNNING_RIDE_PATH, buildQuery({ uid }));
  return response && isRunningRide(response.data) ? readRunningRide(response) : null;
}
