// What every Neshan web-service call shares: a GET to the Neshan host with the service key in
// Api-Key, whose failure in any form (network, status, body, no answer in time) yields nothing.
import { settings } from '../shell/settings';

export type FetchLike = (url: string, init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal }) => Promise<{
  ok: boolean;
  json(): Promise<unknown>;
}>;

export function neshanHeaders(apiKey: string): Record<string, string> {
  return { Accept: 'application/json', 'Content-Type': 'application/json', 'Api-Key': apiKey };
}

/**
 * The decoded answer, or undefined on a failed call, a refused status, a body that is not JSON, or
 * no whole answer within the backend's time limit, so no routing, search or address waits for ever.
 */
export async function neshanGet(fetchFn: FetchLike, url: string, apiKey: string, limitMs: number = settings.requestTimeLimitMs): Promise<unknown> {
  const limit = new AbortController();
  // The abort ends a real fetch and its body; the race ends a fetch that does not heed the signal.
  const timeUp = new Promise<undefined>((resolve) => limit.signal.addEventListener('abort', () => resolve(undefined)));
  const timer = setTimeout(() => limit.abort(), limitMs);
  async function read(): Promise<unknown> {
    const response = await fetchFn(url, { method: 'GET', headers: neshanHeaders(apiKey), signal: limit.signal });
    if (!response.ok) return undefined;
    return await response.json();
  }
  try {
    return await Promise.race([read(), timeUp]);
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
