import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The origin the client reached us by, so addresses we hand out work on any host and port. */
export function originOf(request: FastifyRequest): string {
  return `http://${request.headers.host ?? 'localhost'}`;
}

/** The token of an "Authorization: Bearer ..." header; empty when there is none. */
export function bearerOf(request: FastifyRequest): string {
  const match = /^Bearer\s*(.*)$/i.exec(request.headers.authorization ?? '');
  return match?.[1]?.trim() ?? '';
}

/** Text after the first "?", or null when the address has none. */
export function rawQuery(url: string): string | null {
  const at = url.indexOf('?');
  return at === -1 ? null : url.slice(at + 1);
}

/** A path on this simulator becomes an address on the client's origin; full addresses stay. */
export function absolute(origin: string, address: string): string {
  return address.startsWith('/') ? `${origin}${address}` : address;
}

/** JSON bodies, where an empty body counts as an empty object as lenient backends treat it. */
export function acceptJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const raw = typeof body === 'string' ? body : body.toString('utf8');
    if (raw.trim() === '') {
      done(null, {});
      return;
    }
    try {
      done(null, JSON.parse(raw) as unknown);
    } catch {
      done(Object.assign(new Error('body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });
}
