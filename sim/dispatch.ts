import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Answer } from './backend/types.ts';
import { DEFAULT_DELAY_MS, garble, isBodyFault, unhandledFault } from './faults.ts';
import { bearerOf, rawQuery } from './http.ts';
import { asRecord, text } from './json.ts';
import { safeBody, safeHeaders, type TokenSeen } from './requestLog.ts';
import type { SimState } from './state.ts';
import type { CityWorld } from './world.ts';

export interface Target {
  /** null for the directory. */
  city: CityWorld | null;
  path: string;
  answer(): Answer;
  /** What the log keeps of a body that is not JSON, such as a form with a file. */
  loggedBody?: unknown;
}

const MALFORMED_BODY = '{"result": 1, "msg": "';
const HTML_BODY = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

/** Logs the request, then answers it as the faults set for its endpoint allow. */
export async function dispatch(state: SimState, request: FastifyRequest, reply: FastifyReply, target: Target): Promise<FastifyReply> {
  const fault = state.faults.take(target.city?.seed.slug ?? null, target.path);
  const seen = (token: string): TokenSeen => ({ present: token !== '', valid: token !== '' && target.city?.isLive(token) === true });
  state.log.add({
    at: state.clock.now(),
    method: request.method,
    city: target.city?.seed.slug ?? null,
    path: target.path,
    query: rawQuery(request.url),
    headers: safeHeaders(request.headers),
    bearer: seen(bearerOf(request)),
    bodyToken: seen(text(asRecord(request.body)?.token)),
    body: target.loggedBody ?? safeBody(request.body ?? null),
    fault: fault?.kind ?? null,
  });

  if (fault === undefined) {
    const answer = target.answer();
    const scripted = state.answers.take(target.city?.seed.slug ?? null, target.path);
    return send(reply, scripted === undefined ? answer : { ...answer, body: scripted.body });
  }
  const { kind } = fault;
  // All but status500 and silent do the endpoint's work first, as when a backend garbles its reply.
  if (isBodyFault(kind)) {
    const answer = target.answer();
    return send(reply, { ...answer, body: garble(answer.body, kind) });
  }
  switch (kind) {
    case 'silent':
    case 'silent-done':
      if (kind === 'silent-done') target.answer();
      reply.hijack();
      await state.holds.wait();
      reply.raw.destroy();
      return reply;
    case 'status500':
      return reply.code(500).send({ result: 0, msg: 'خطای داخلی سرور' });
    case 'delay':
      await state.holds.wait(fault.ms ?? DEFAULT_DELAY_MS);
      return send(reply, target.answer());
    case 'malformed':
      target.answer();
      return reply.code(200).type('application/json; charset=utf-8').send(MALFORMED_BODY);
    // A proxy's error page and an empty reply, both with a success status.
    case 'html':
      target.answer();
      return reply.code(200).type('text/html; charset=utf-8').send(HTML_BODY);
    case 'empty':
      target.answer();
      return reply.code(200).type('application/json; charset=utf-8').send('');
    default:
      return unhandledFault(kind);
  }
}

function send(reply: FastifyReply, answer: Answer): FastifyReply {
  return reply.code(answer.status).send(answer.body);
}
