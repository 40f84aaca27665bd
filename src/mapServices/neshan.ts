// What every Neshan web-service call shares: a GET to the Neshan host with the service key in
// Api-Key, whose failure in any form (network, status, body, no answer in time) yields nothing.
import { fetchJson, type FetchLike } from '../shell/api';

export function neshanHeaders(apiKey: string): Record<string, string> {
  return { Accept: 'application/json', 'Content-Type': 'application/json', 'Api-Key': apiKey };
}

/** The decoded answer, or undefined on a failed call, so no routing, search or address waits for ever. */
export async function neshanGet(fetchFn: FetchLike, url: string, apiKey: string): Promise<unknown> {
  return (await fetchJson(fetchFn, url, { method: 'GET', headers: neshanHeaders(apiKey) }))?.data;
}
