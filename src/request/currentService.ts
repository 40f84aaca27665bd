import { buildQuery, type ApiResponse } from '../shell/api';
import { asRecord, type WireId } from '../shell/read';
import type { BackendGet } from './history';

export const CURRENT_SERVICE_PATH = 'customer-current-service-info';

/** A running ride: any `result` other than 0, as number or text. An answer without a `result` is not one. */
export function isRunningRide(body: unknown): boolean {
  const result = asRecord(body)?.result;
  if (typeof result === 'number') return result !== 0 && Number.isFinite(result);
  if (typeof result === 'string') return result.trim() !== '' && Number(result.trim()) !== 0;
  return false;
}

/** The answer to store as the current service when a ride is running, else null. */
export async function findRunningRide(get: BackendGet, uid: WireId): Promise<ApiResponse | null> {
  const response = await get(CURRENT_SERVICE_PATH, buildQuery({ uid }));
  return response && isRunningRide(response.data) ? response : null;
}
