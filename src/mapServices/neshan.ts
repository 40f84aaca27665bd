// What every Neshan web-service call shares: a GET to the Neshan host with the service key in
// Api-Key, whose failure in any form (network, status, body) yields nothing.

export type FetchLike = (url: string, init: { method: 'GET'; headers: Record<string, string> }) => Promise<{
  ok: boolean;
  json(): Promise<unknown>;
}>;

export function neshanHeaders(apiKey: string): Record<string, string> {
  return { Accept: 'application/json', 'Content-Type': 'application/json', 'Api-Key': apiKey };
}

/** The decoded answer, or undefined on a failed call, a refused status or a body that is not JSON. */
export async function neshanGet(fetchFn: FetchLike, url: string, apiKey: string): Promise<unknown> {
  try {
    const response = await fetchFn(url, { method: 'GET', headers: neshanHeaders(apiKey) });
    if (!response.ok) return undefined;
    return await response.json();
  } catch {
    return undefined;
  }
}
