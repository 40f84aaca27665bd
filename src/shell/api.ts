import { useSession } from './session';
import { settings } from './settings';
import type { JsonRecord } from './read';

/** The HTTP answer as screens see it: `data` is the decoded JSON body. */
export interface ApiResponse {
  status: number;
  data: unknown;
}

export type TokenFlag = 'no' | 'yes';

/**
 * How long any request may take, the body included. A request without an answer by then takes the
 * same way as a refused one, so no screen waits for ever.
 */
export const REQUEST_TIME_LIMIT_MS = settings.requestTimeLimitMs;

function endpoint(path: string): string {
  return `${useSession().baseUrl}/${path}`;
}

function headers(): Record<string, string> {
  return { 'Content-Type': 'application/json', Authorization: `Bearer ${useSession().appToken}` };
}

/** A JSON request under the time limit: the answer of a 2xx status, otherwise undefined; never throws. */
export async function requestJson(url: string, init: RequestInit): Promise<ApiResponse | undefined> {
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(), REQUEST_TIME_LIMIT_MS);
  try {
    const response = await fetch(url, { ...init, signal: limit.signal });
    if (response.status < 200 || response.status > 299) return undefined;
    // A body that is not JSON is a failed call, not a crash.
    const data: unknown = await response.json();
    return { status: response.status, data };
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** GET base/path?query. The query is a ready-made text; build it with `buildQuery` so values are encoded. */
export function helperGet(path: string, query = ''): Promise<ApiResponse | undefined> {
  return requestJson(`${endpoint(path)}?${query}`, { method: 'GET', headers: headers() });
}

/** POST base/path with a JSON body; with the flag "no" the body's `token` is the current token. */
export function helperPost(path: string, body: JsonRecord = {}, tokenFlag: TokenFlag = 'no'): Promise<ApiResponse | undefined> {
  const sent = tokenFlag === 'no' ? { ...body, token: useSession().appToken } : body;
  return requestJson(endpoint(path), { method: 'POST', headers: headers(), body: JSON.stringify(sent) });
}

/** The city backend as every rule module takes it, so a test can hand in its own. */
export interface Backend {
  get(path: string, query?: string): Promise<ApiResponse | undefined>;
  post(path: string, body?: JsonRecord, tokenFlag?: TokenFlag): Promise<ApiResponse | undefined>;
}

/** The app's backend: the helpers above, with the session's base URL and token at each call. */
export const backend: Backend = { get: helperGet, post: helperPost };

/** key=value pairs joined by "&", each value encoded so it can never add or change a key. */
export function buildQuery(pairs: Record<string, string | number>): string {
  return Object.entries(pairs)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');
}
