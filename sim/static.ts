import { readFile, stat } from 'node:fs/promises';
import { extname, relative, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.mjs': 'application/javascript',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
};

/** The file a request path names under root, or null when it would leave root. */
export function fileUnder(root: string, urlPath: string): string | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent(urlPath.split('?')[0] ?? '');
  } catch {
    return null;
  }
  if (pathname.includes('\0')) return null;
  if (pathname.endsWith('/')) pathname += 'index.html';
  const file = resolve(root, `.${pathname}`);
  return file.startsWith(root + sep) ? file : null;
}

/** Content codings the build writes beside a text file, most preferred first. */
const CODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The codings an Accept-Encoding header allows (a q of 0 refuses one; "*" allows the rest). */
function acceptedCodings(header: string | undefined): Set<string> {
  const allowed = new Set<string>();
  const refused = new Set<string>();
  let wildcard = false;
  for (const part of (header ?? '').split(',')) {
    const [token = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const accepted = Number.isFinite(weight) && weight > 0;
    if (token === '*') wildcard = accepted;
    else if (token) (accepted ? allowed : refused).add(token);
  }
  if (wildcard) for (const { name } of CODINGS) if (!refused.has(name)) allowed.add(name);
  return allowed;
}

/**
 * How long a browser may keep a file, by its path under the app's folder: the hashed build files under
 * assets/ never change under their name; every other file (index.html, the worker, the public pictures)
 * keeps its name across builds, so it is asked again each time (cheaply, by its ETag).
 */
function cacheControl(pathUnderRoot: string): string {
  return pathUnderRoot.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const statOf = (file: string) =>
  stat(file).then(
    (found) => (found.isFile() ? found : null),
    () => null,
  );

/**
 * Serves the built app under base ("/" or "/passenger/"), where base itself is its index.html; the bare
 * path without its last slash, and the root, lead there. A file goes out as its brotli or gzip copy
 * where the build wrote one.
 */
export function registerStatic(app: FastifyInstance, distDir: string, base = '/'): void {
  const root = resolve(distDir);
  app.get('/*', async (request, reply) => {
    const [pathname = '', query] = request.url.split('?');
    if (base !== '/' && (pathname === '/' || pathname === base.slice(0, -1))) {
      return reply.redirect(`${base}${query === undefined ? '' : `?${query}`}`, 301);
    }
    const file = request.url.startsWith(base) ? fileUnder(root, request.url.slice(base.length - 1)) : null;
    let found = file === null ? null : await statOf(file);
    if (file === null || found === null) {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    }
    let served = file;
    const copies = await Promise.all(CODINGS.map(async (coding) => ({ ...coding, found: await statOf(file + coding.suffix) })));
    const built = copies.filter((copy) => copy.found !== null);
    if (built.length > 0) {
      // A file with coded copies answers by Accept-Encoding, so caches must key on it.
      reply.header('Vary', 'Accept-Encoding');
      const accepted = acceptedCodings(request.headers['accept-encoding']);
      const copy = built.find((candidate) => accepted.has(candidate.name));
      if (copy?.found) {
        served = file + copy.suffix;
        found = copy.found;
        reply.header('Content-Encoding', copy.name);
      }
    }
    const etag = `W/"${found.size.toString(16)}-${Math.trunc(found.mtimeMs).toString(16)}"`;
    reply.header('Cache-Control', cacheControl(relative(root, file).split(sep).join('/')));
    reply.header('ETag', etag);
    reply.type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
    const known = (request.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim());
    if (known.includes(etag)) return reply.code(304).send();
    return reply.send(await readFile(served));
  });
}
