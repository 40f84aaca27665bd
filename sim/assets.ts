import type { FastifyInstance } from 'fastify';

const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
<circle cx="32" cy="32" r="31" fill="#1d4ed8"/>
<rect x="14" y="28" width="36" height="14" rx="4" fill="#facc15"/>
<path d="M20 28l5-9h14l5 9z" fill="#facc15"/>
<rect x="27" y="14" width="10" height="5" rx="1" fill="#fde68a"/>
<circle cx="22" cy="43" r="4" fill="#111827"/><circle cx="42" cy="43" r="4" fill="#111827"/>
</svg>`;

const AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 70 70" width="70" height="70">
<circle cx="35" cy="35" r="35" fill="#e9d5ff"/>
<circle cx="35" cy="27" r="12" fill="#7c3aed"/>
<path d="M13 60c4-12 13-17 22-17s18 5 22 17" fill="#7c3aed"/>
</svg>`;

const DOWNLOAD_HTML = `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>تاکسی کاودین</title></head>
<body><h1>نسخه تازه تاکسی کاودین</h1><p>این صفحه جای فروشگاه برنامه است.</p></body></html>`;

const FILES: Record<string, { type: string; body: string }> = {
  'logo.svg': { type: 'image/svg+xml', body: LOGO_SVG },
  'avatar.svg': { type: 'image/svg+xml', body: AVATAR_SVG },
  'download.html': { type: 'text/html; charset=utf-8', body: DOWNLOAD_HTML },
};

/** Pictures and pages that the settings and customer records point at. */
export function registerSimAssets(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/sim-assets/:name', async (request, reply) => {
    const file = FILES[request.params.name];
    if (file === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type(file.type).send(file.body);
  });
}
