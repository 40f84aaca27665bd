import { useSession } from './session';
import { settings } from './settings';
import type { JsonRecord } from './read';

/** The HTTP answer as screens see it: `data` is the decoded JSON body. */
export interface ApiResponse {
  status: number;
  data: unknown;
}

/** `addSessionToken: false` sends the body as given, with the token it carries; by default its `token` is the session's. */
export interface PostOptions {
  addSessionToken?: boolean;
}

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

/** A request as the timed fetch sends it; the signal ends it at the time limit. */
export interface FetchInit {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: BodyInit;
  signal: AbortSignal;
}

/** What the timed fetch reads of an answer: the platform's Response has it, a test's stand-in needs no more. */
export interface FetchAnswer {
  ok: boolean;
  json(): Promise<unknown>;
}

export type FetchLike<A extends FetchAnswer = FetchAnswer> = (url: string, init: FetchInit) => Promise<A>;

/** The platform's fetch, looked up at each call so a test's stand-in is the one called. */
export const platformFetch: FetchLike<Response> = (url, init) => fetch(url, init);

/**
 * Every request the app makes, to its backend or to the map's web services: the answer with its
 * decoded body on a 2xx status; undefined on any other status, a failed call, a body that is not
 * JSON, or no whole answer within the time limit. Never throws.
 */
export async function fetchJson<A extends FetchAnswer>(
  fetchFn: FetchLike<A>,
  url: string,
  init: Omit<FetchInit, 'signal'>,
  limitMs: number = REQUEST_TIME_LIMIT_MS,
): Promise<{ answer: A; data: unknown } | undefined> {
  const limit = new AbortController();
  // The abort ends a real fetch and its body; the race ends a fetch that does not heed the signal.
  const timeUp = new Promise<undefined>((resolve) => limit.signal.addEventListener('abort', () => resolve(undefined)));
  const timer = setTimeout(() => limit.abort(), limitMs);
  async function read(): Promise<{ answer: A; data: unknown } | undefined> {
    const answer = await fetchFn(url, { ...init, signal: limit.signal });
    // A body that is not JSON is a failed call, not a crash.
    return answer.ok ? { answer, data: await answer.json() } : undefined;
  }
  try {
    return await Promise.race([read(), timeUp]);
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** A JSON request of the app's own: the status and decoded body of a 2xx answer, otherwise undefined. */
export async function requestJson(url: string, init: Omit<FetchInit, 'signal'>): Promise<ApiResponse | undefined> {
  const got = await fetchJson(platformFetch, url, init);
  return got && { status: got.answer.status, data: got.data };
}

/** GET base/path?query. The query is a ready-made text; build it with `buildQuery` so values are encoded. */
export function backendGet(path: string, query = ''): Promise<ApiResponse | undefined> {
  return requestJson(`${endpoint(path)}?${query}`, { method: 'GET', headers: headers() });
}

/** POST base/path with a JSON body whose `token` is the session's, unless told not to add it. */
export function backendPost(path: string, body: JsonRecord = {}, { addSessionToken = true }: PostOptions = {}): Promise<ApiResponse | undefined> {
  const sent = addSessionToken ? { ...body, token: useSession().appToken } : body;
  return requestJson(endpoint(path), { method: 'POST', headers: headers(), body: JSON.stringify(sent) });
}

/** The city backend as every rule module takes it, so a test can hand in its own. */
export interface Backend {
  get(path: string, query?: string): Promise<ApiResponse | undefined>;
  post(path: string, body?: JsonRecord, options?: PostOptions): Promise<ApiResponse | undefined>;
}

/** The app's backend: the two requests above, with the session's base URL and token at each call. */
export const backend: Backend = { get: backendGet, post: backendPost };

/** key=value pairs joined by "&", each value encoded so it can never add or change a key. */
export function buildQuery(pairs: Record<string, string | number>): string {
  return Object.entries(pairs)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');
}
