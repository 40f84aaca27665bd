import { asRecord, type JsonRecord } from './json.ts';

/**
 * What reaches the app under a fault: no answer it can read, the endpoint's own answer after a wait,
 * or that answer with its body changed.
 */
export type FaultEffect = 'lost' | 'late' | 'changed';

/**
 * Every fault kind, once. The control's check, the request log, the fault matrix of the browser
 * tests and the README's table go by this record; `dispatch` handles each kind that is not a changed
 * body and `garble` each that is, both so that a kind added here without its handling does not compile.
 */
export const FAULT_EFFECTS = {
  status500: 'lost',
  silent: 'lost',
  'silent-done': 'lost',
  delay: 'late',
  malformed: 'lost',
  html: 'lost',
  empty: 'lost',
  'result-text': 'changed',
  'result-number': 'changed',
  'data-missing': 'changed',
  'data-null': 'changed',
  'data-list': 'changed',
  'numbers-as-text': 'changed',
  'huge-strings': 'changed',
} as const satisfies Record<string, FaultEffect>;

export type FaultKind = keyof typeof FAULT_EFFECTS;
export const FAULT_KINDS = Object.keys(FAULT_EFFECTS) as FaultKind[];

/** Marks a kind left without handling: a switch that reaches this with a kind does not compile. */
export function unhandledFault(kind: never): never {
  throw new Error(`fault kind without handling: ${String(kind)}`);
}

export interface FaultSpec extends PathTarget {
  kind: FaultKind;
  /** For "delay". */
  ms?: number;
}

export const DEFAULT_DELAY_MS = 1000;

/** What a rule for an endpoint names: the path, for one city or all, for a number of requests. */
export interface PathTarget {
  /** Absent: the endpoint of every city. */
  city?: string;
  /** An endpoint path such as "verify", or the directory's "api/active-taxi-cities". */
  path: string;
  /** How many requests it hits; absent: all of them. */
  times?: number;
}

interface Rule<S> {
  spec: S;
  left: number;
}

/** At most one rule per endpoint and city; a city's own rule goes before one for all cities. */
export class PathRules<S extends PathTarget> {
  private readonly rules = new Map<string, Rule<S>>();

  set(spec: S): void {
    this.rules.set(key(spec.city ?? null, spec.path), { spec, left: spec.times ?? Number.POSITIVE_INFINITY });
  }

  /** The rule that hits this request, counted as used. */
  take(city: string | null, path: string): S | undefined {
    const keys = city === null ? [key(null, path)] : [key(city, path), key(null, path)];
    for (const k of keys) {
      const rule = this.rules.get(k);
      if (rule === undefined) continue;
      rule.left -= 1;
      if (rule.left <= 0) this.rules.delete(k);
      return rule.spec;
    }
    return undefined;
  }

  clear(): void {
    this.rules.clear();
  }
}

export class Faults extends PathRules<FaultSpec> {}

/** A body the endpoint answers instead of its own, after doing its work. */
export interface ScriptedAnswer extends PathTarget {
  body: unknown;
}

function key(city: string | null, path: string): string {
  return `${city ?? '*'} ${path}`;
}

/** Reads the path, city and times of a control request; a text is the reason it was refused. */
function readTarget(body: JsonRecord, knownPaths: readonly string[], knownCities: readonly string[]): PathTarget | string {
  const path = typeof body.path === 'string' ? body.path.replace(/^\/+/, '') : '';
  if (!knownPaths.includes(path)) return `unknown path "${path}"`;
  const target: PathTarget = { path };
  if (body.city !== undefined) {
    if (typeof body.city !== 'string' || !knownCities.includes(body.city)) return `unknown city ${JSON.stringify(body.city)}`;
    target.city = body.city;
  }
  if (body.times !== undefined) {
    if (!Number.isInteger(body.times) || (body.times as number) < 1) return 'times must be a whole number of at least 1';
    target.times = body.times as number;
  }
  return target;
}

/** Reads a fault from a control request; a text is the reason it was refused. */
export function readFaultSpec(value: unknown, knownPaths: readonly string[], knownCities: readonly string[]): FaultSpec | string {
  const body = asRecord(value);
  if (body === null) return 'body must be a JSON object';
  const kind = FAULT_KINDS.find((k) => k === body.kind);
  if (kind === undefined) return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  const target = readTarget(body, knownPaths, knownCities);
  if (typeof target === 'string') return target;
  const spec: FaultSpec = { ...target, kind };
  if (body.ms !== undefined) {
    if (typeof body.ms !== 'number' || !(body.ms >= 0)) return 'ms must be a number of at least 0';
    spec.ms = body.ms;
  }
  return spec;
}

/** Reads a scripted answer from a control request; a text is the reason it was refused. */
export function readScriptedAnswer(value: unknown, knownPaths: readonly string[], knownCities: readonly string[]): ScriptedAnswer | string {
  const body = asRecord(value);
  if (body === null) return 'body must be a JSON object';
  if (!('body' in body)) return 'body must hold the answer as "body"';
  const target = readTarget(body, knownPaths, knownCities);
  return typeof target === 'string' ? target : { ...target, body: body.body };
}

/** `result` and `success` turned into the other JSON type than a backend would normally send. */
export function retype(body: unknown, kind: 'result-text' | 'result-number'): unknown {
  const record = asRecord(body);
  if (record === null) return body;
  const out: JsonRecord = { ...record };
  for (const field of ['result', 'success']) {
    const value = out[field];
    if (value === undefined) continue;
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- result and success are numbers, text or booleans in every answer
    out[field] = kind === 'result-text' ? String(value) : Number(value);
  }
  return out;
}

/** The kinds that answer with the endpoint's own body, changed. */
export type BodyFault = { [K in FaultKind]: (typeof FAULT_EFFECTS)[K] extends 'changed' ? K : never }[FaultKind];

export function isBodyFault(kind: FaultKind): kind is BodyFault {
  return FAULT_EFFECTS[kind] === 'changed';
}

/** A string of about 100 kB without a single break point, as a runaway field would be. */
export const HUGE_TEXT_LENGTH = 100_000;
/** A letter that joins on both sides: the padding is one cursive run, the costliest text to lay out. */
export const HUGE_TEXT_PAD = 'ب';

function deep(value: unknown, leaf: (value: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => deep(item, leaf));
  const record = asRecord(value);
  if (record === null) return leaf(value);
  return Object.fromEntries(Object.entries(record).map(([key, item]) => [key, deep(item, leaf)]));
}

/** The endpoint's body, changed as the fault says; `result` and `success` stay readable where the fault is elsewhere. */
export function garble(body: unknown, kind: BodyFault): unknown {
  switch (kind) {
    case 'result-text':
    case 'result-number':
      return retype(body, kind);
    case 'data-missing': {
      const record = asRecord(body);
      if (record === null) return body;
      const { data: _dropped, ...rest } = record;
      return rest;
    }
    case 'data-null':
    case 'data-list': {
      const record = asRecord(body);
      if (record === null) return body;
      return { ...record, data: kind === 'data-null' ? null : [record.data ?? null] };
    }
    case 'numbers-as-text':
      return deep(body, (value) => (typeof value === 'number' ? String(value) : value));
    case 'huge-strings':
      return deep(body, (value) =>
        typeof value === 'string' && value !== '' && !/^\s*-?\d+\s*$/.test(value) ? value.padEnd(HUGE_TEXT_LENGTH, HUGE_TEXT_PAD) : value,
      );
    default:
      return unhandledFault(kind);
  }
}
