/*
 * Lets tests steer and inspect a running simulator over HTTP. The handlers hand their input to the
 * shared `SimState` and turn a refusal into a 400 or 404 with an `error` text. Setting a fault or
 * a scripted answer changes no reply at once: `dispatch` takes the stored rule when a matching
 * request arrives. The log listed here is the one `dispatch` fills.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from './backend/index.ts';
import { cities } from './cities.ts';
import { DIRECTORY_PATH } from './directory.ts';
import { readFaultSpec, readScriptedAnswer } from './faults.ts';
import { originOf } from './http.ts';
import { asRecord, text } from './json.ts';
import { NESHAN_PATHS } from './neshan/index.ts';
import type { SimState } from './state.ts';

/**
 * Must be spelled as the `path` given to `dispatch`: `readTarget` strips leading slashes and then
 * wants an exact match, and the rules are looked up by the same text.
 */
const FAULT_PATHS = [DIRECTORY_PATH, ...NESHAN_PATHS, ...endpoints.map((e) => e.path)];
const CITY_SLUGS = cities.map((c) => c.slug);

type Query = Record<string, string | undefined>;

/** The test-only interface under /__sim/; mounted only when asked for. */
export function registerControl(app: FastifyInstance, state: SimState): void {
  app.get<{ Querystring: Query }>('/__sim/last-code', async (request, reply) => {
    const code = state.lastCode(request.query.city ?? '', request.query.mobile ?? '');
    return code === undefined ? reply.code(404).send({ error: 'no code for this city and mobile' }) : { code };
  });

  app.post('/__sim/reset', async () => {
    // Also ends the wait of requests held by a silent fault, whose connections are then dropped.
    state.reset();
    return { ok: true };
  });

  app.post('/__sim/fault', async (request, reply) => {
    const spec = readFaultSpec(request.body, FAULT_PATHS, CITY_SLUGS);
    if (typeof spec === 'string') return reply.code(400).send({ error: spec });
    state.faults.set(spec);
    return { ok: true };
  });

  app.post('/__sim/answer', async (request, reply) => {
    const answer = readScriptedAnswer(request.body, FAULT_PATHS, CITY_SLUGS);
    if (typeof answer === 'string') return reply.code(400).send({ error: answer });
    state.answers.set(answer);
    return { ok: true };
  });

  app.delete('/__sim/fault', async () => {
    // Empties the rules only; a request already held by a silent fault goes on waiting.
    state.faults.clear();
    return { ok: true };
  });

  app.post('/__sim/clock', async (request, reply) => {
    const advanceMs = asRecord(request.body)?.advanceMs;
    // The negated comparison refuses NaN too, which `advanceMs < 0` would let through.
    if (typeof advanceMs !== 'number' || !(advanceMs >= 0)) return reply.code(400).send({ error: 'advanceMs must be a number of at least 0' });
    return { now: state.clock.advance(advanceMs) };
  });

  app.get<{ Querystring: Query }>('/__sim/requests', async (request) => {
    const { city, path } = request.query;
    // `||` turns an empty parameter, as in `?city=`, into undefined; `??` would pass the empty
    // text on as a filter.
    return state.log.list({ city: city || undefined, path: path || undefined });
  });

  app.delete('/__sim/requests', async () => {
    state.log.clear();
    return { ok: true };
  });

  app.patch<{ Params: { slug: string } }>('/__sim/city/:slug/settings', async (request, reply) => {
    const patch = asRecord(request.body);
    if (patch === null) return reply.code(400).send({ error: 'body must be a JSON object' });
    return state.patchSettings(request.params.slug, patch) ? { ok: true } : reply.code(404).send({ error: 'unknown city' });
  });

  app.post('/__sim/session', async (request, reply) => {
    // A body that is no object is read as an empty one, so it gets no 400 here; what
    // `createSession` returns decides.
    const body = asRecord(request.body) ?? {};
    const session = state.createSession(text(body.city), text(body.mobile), originOf(request));
    return session ?? reply.code(404).send({ error: 'no such customer in this city' });
  });

  app.post('/__sim/ride', async (request, reply) => {
    const body = asRecord(request.body) ?? {};
    // Needs a literal `true`; the text "true" or a 1 gives false.
    const ride = state.createRide(text(body.city), text(body.mobile), originOf(request), { conversation: body.conversation === true });
    return ride ?? reply.code(404).send({ error: 'no such customer in this city' });
  });

  app.get<{ Querystring: Query }>('/__sim/ride', async (request, reply) => {
    const ride = state.currentRide(request.query.city ?? '', request.query.mobile ?? '', originOf(request));
    return ride ?? reply.code(404).send({ error: 'no running ride for this city and mobile' });
  });
}
