import type { CityWorld } from '../world.ts';
import type { JsonRecord } from '../json.ts';
import type { FormBody } from '../multipart.ts';

export interface Answer {
  status: number;
  body: unknown;
}

export interface EndpointContext {
  city: CityWorld;
  origin: string;
  /** The JSON body; an empty record for GET or a body that is not an object. */
  body: JsonRecord;
  /** The query's fields; a key sent twice counts by its first value. */
  query: Record<string, string>;
  /** The multipart form of an endpoint that takes one; null for any other body. */
  form: FormBody | null;
  /** The bearer token, empty when none was sent. */
  bearer: string;
  print: (line: string) => void;
  /** The simulator's clock. */
  now(): number;
}

export interface Endpoint {
  method: 'GET' | 'POST';
  /** As the app writes it after the base URL, e.g. "customer_setting". */
  path: string;
  /** Takes a multipart form instead of a JSON body. */
  multipart?: boolean;
  answer(ctx: EndpointContext): Answer;
}

export function ok(body: unknown): Answer {
  return { status: 200, body };
}
