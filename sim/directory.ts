import type { FastifyInstance } from 'fastify';
import { dispatch } from './dispatch.ts';
import { originOf } from './http.ts';
import type { SimState } from './state.ts';

export const DIRECTORY_PATH = 'api/active-taxi-cities';

/** The list of cities, each with the base URL of its backend on this simulator. */
export function registerDirectory(app: FastifyInstance, state: SimState): void {
  app.get(`/${DIRECTORY_PATH}`, async (request, reply) => {
    const origin = originOf(request);
    return dispatch(state, request, reply, {
      city: null,
      path: DIRECTORY_PATH,
      answer: () => ({
        status: 200,
        body: state.world.all().map(({ seed }) => ({ label: seed.label, value: `${origin}/city/${seed.slug}` })),
      }),
    });
  });
}
