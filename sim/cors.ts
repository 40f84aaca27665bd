import type { FastifyInstance } from 'fastify';

const API_METHODS = 'GET, POST, OPTIONS';
const CONTROL_METHODS = 'GET, POST, PATCH, DELETE, OPTIONS';

/** Any origin may call us (the Vite dev server runs on another port); preflights are answered here. */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization, Api-Key');
    reply.header('Access-Control-Allow-Methods', request.url.startsWith('/__sim/') ? CONTROL_METHODS : API_METHODS);
  });
  app.options('/*', async (_request, reply) => reply.code(204).send());
}
