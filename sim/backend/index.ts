import type { FastifyInstance } from 'fastify';
import { dispatch } from '../dispatch.ts';
import { bearerOf, originOf } from '../http.ts';
import { asRecord, text } from '../json.ts';
import { acceptMultipartBodies, formSummary, readForm } from '../multipart.ts';
import type { SimState } from '../state.ts';
import { accountEndpoints } from './account.ts';
import { archiveEndpoints } from './archive.ts';
import { chatEndpoints, registerVoiceFiles } from './chat.ts';
import { rideEndpoints } from './ride.ts';
import { sessionEndpoints } from './session.ts';
import { settingsEndpoints } from './settings.ts';
import { tripEndpoints } from './trip.ts';
import type { Endpoint } from './types.ts';
import { walletEndpoints } from './wallet.ts';

/** Every endpoint a city backend answers, one group per concern. */
export const endpoints: readonly Endpoint[] = [
  ...sessionEndpoints,
  ...settingsEndpoints,
  ...accountEndpoints,
  ...tripEndpoints,
  ...rideEndpoints,
  ...walletEndpoints,
  ...chatEndpoints,
  ...archiveEndpoints,
];

function queryOf(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, field] of Object.entries(asRecord(value) ?? {})) out[key] = text(Array.isArray(field) ? field[0] : field);
  return out;
}

/** Mounts each city's backend at /city/<slug>/. */
export function registerCityBackend(app: FastifyInstance, state: SimState): void {
  acceptMultipartBodies(app);
  registerVoiceFiles(app, state);
  for (const endpoint of endpoints) {
    app.route<{ Params: { slug: string } }>({
      method: endpoint.method,
      url: `/city/:slug/${endpoint.path}`,
      handler: async (request, reply) => {
        const city = state.world.city(request.params.slug);
        if (city === undefined) return reply.code(404).send({ result: 0, msg: 'شهر یافت نشد' });
        const form = endpoint.multipart === true ? await readForm(request) : null;
        const ctx = {
          city,
          origin: originOf(request),
          body: asRecord(request.body) ?? {},
          query: queryOf(request.query),
          form,
          bearer: bearerOf(request),
          print: state.print,
          now: () => state.clock.now(),
        };
        const loggedBody = form === null ? undefined : formSummary(form);
        return dispatch(state, request, reply, { city, path: endpoint.path, answer: () => endpoint.answer(ctx), loggedBody });
      },
    });
  }
}
