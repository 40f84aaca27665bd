import type { FaultKind } from './faults.ts';
import { asRecord } from './json.ts';

export interface TokenSeen {
  /** A non-empty token was sent. */
  present: boolean;
  /** It was a live session of the city when the request arrived. */
  valid: boolean;
}

export interface LoggedRequest {
  at: number;
  method: string;
  /** City slug; null for the directory. */
  city: string | null;
  /** Endpoint path without the city prefix, e.g. "verify". */
  path: string;
  /** Text after "?", or null when the address had no "?". */
  query: string | null;
  /** Lower-case names; a token in Authorization is replaced. */
  headers: Record<string, string>;
  bearer: TokenSeen;
  /** The body's `token` field, which is replaced in `body`. */
  bodyToken: TokenSeen;
  body: unknown;
  fault: FaultKind | null;
}

export interface RequestFilter {
  city?: string;
  path?: string;
}

export const HIDDEN_TOKEN = '[token]';

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
  }

  list(filter: RequestFilter = {}): LoggedRequest[] {
    return this.entries.filter((e) => (filter.city === undefined || e.city === filter.city) && (filter.path === undefined || e.path === filter.path));
  }

  clear(): void {
    this.entries = [];
  }
}

/** Headers as text, with a bearer token hidden ("Bearer " with nothing after it is kept as sent). */
export function safeHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const joined = Array.isArray(value) ? value.join(', ') : value;
    out[name] = name === 'authorization' ? hideCredentials(joined) : joined;
  }
  return out;
}

function hideCredentials(value: string): string {
  if (/^Bearer\s*$/i.test(value)) return value;
  const scheme = /^(\S+\s+)\S/.exec(value);
  return scheme?.[1] !== undefined ? `${scheme[1]}${HIDDEN_TOKEN}` : HIDDEN_TOKEN;
}

/** The body with a non-empty `token` hidden. */
export function safeBody(body: unknown): unknown {
  const record = asRecord(body);
  if (record === null || typeof record.token !== 'string' || record.token === '') return body;
  return { ...record, token: HIDDEN_TOKEN };
}
