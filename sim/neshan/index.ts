import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Answer } from '../backend/types.ts';
import { dispatch } from '../dispatch.ts';
import { latLngOf, parseLatLng, type LatLng } from '../geo.ts';
import { originOf } from '../http.ts';
import { asRecord, text } from '../json.ts';
import type { SimState } from '../state.ts';
import { reverse, search } from './places.ts';
import { routeThrough } from './routing.ts';
import { renderTile } from './tiles.ts';

/** The app's Neshan web-service host is this prefix on the simulator. */
export const NESHAN_PREFIX = 'neshan';
export const ROUTING_PATH = `${NESHAN_PREFIX}/v4/direction/no-traffic`;
export const SEARCH_PATH = `${NESHAN_PREFIX}/v1/search`;
export const REVERSE_PATH = `${NESHAN_PREFIX}/v4/reverse`;
/** As the request log and faults name them. */
export const NESHAN_PATHS = [ROUTING_PATH, SEARCH_PATH, REVERSE_PATH] as const;

export const TILES_PREFIX = 'neshan-tiles';

type Query = Record<string, string | string[] | undefined>;

function param(query: Query, key: string): string | undefined {
  const value = query[key];
  return Array.isArray(value) ? value[0] : value;
}

const error = (status: number, code: number, message: string): Answer => ({ status, body: { status: 'ERROR', code, message } });
const KEY_REFUSED = error(401, 480, 'Key not found');
const BAD_COORDINATE = error(400, 470, 'Coordinate Parse Error');

/** The service keys that the cities' settings hand out now; a patched setting counts at once. */
function serviceKeys(state: SimState, origin: string): Set<string> {
  const keys = state.world.all().map((city) => text(asRecord(city.settings(origin).map_info)?.map_service));
  return new Set(keys.filter((key) => key !== ''));
}

function stopsOf(query: Query): LatLng[] | null {
  const origin = parseLatLng(param(query, 'origin') ?? '');
  const destination = parseLatLng(param(query, 'destination') ?? '');
  const waypointsText = param(query, 'waypoints');
  // Several waypoints are separated by "|".
  const waypoints = waypointsText === undefined || waypointsText === '' ? [] : waypointsText.split('|').map(parseLatLng);
  const usable = waypoints.filter((w): w is LatLng => w !== null);
  if (origin === null || destination === null || usable.length !== waypoints.length) return null;
  return [origin, ...usable, destination];
}

type Work = (query: Query) => Answer;

const routes: ReadonlyArray<{ path: string; work: Work }> = [
  {
    path: ROUTING_PATH,
    work: (query) => {
      const stops = stopsOf(query);
      return stops === null ? BAD_COORDINATE : { status: 200, body: routeThrough(stops) };
    },
  },
  {
    path: SEARCH_PATH,
    work: (query) => {
      const bias = latLngOf(param(query, 'lat'), param(query, 'lng'));
      return bias === null ? BAD_COORDINATE : { status: 200, body: search(param(query, 'term') ?? '', bias) };
    },
  },
  {
    path: REVERSE_PATH,
    work: (query) => {
      const point = latLngOf(param(query, 'lat'), param(query, 'lng'));
      return point === null ? BAD_COORDINATE : { status: 200, body: reverse(point) };
    },
  },
];

/** A Neshan-like web service under /neshan and the basemap tiles under /neshan-tiles. */
export function registerNeshan(app: FastifyInstance, state: SimState): void {
  for (const route of routes) {
    app.get(`/${route.path}`, async (request: FastifyRequest, reply: FastifyReply) => {
      const query = (asRecord(request.query) ?? {}) as Query;
      const key = request.headers['api-key'];
      const sent = Array.isArray(key) ? key[0] : key;
      return dispatch(state, request, reply, {
        city: null,
        path: route.path,
        answer: () => (sent !== undefined && serviceKeys(state, originOf(request)).has(sent) ? route.work(query) : KEY_REFUSED),
      });
    });
  }

  // Tiles are many and cheap; they stay out of the request log and take no key, as a tile URL carries none.
  app.get<{ Params: { z: string; x: string; file: string } }>(`/${TILES_PREFIX}/:z/:x/:file`, async (request, reply) => {
    const { z, x, file } = request.params;
    const y = /^(\d+)\.svg$/.exec(file)?.[1];
    const svg = y === undefined || !/^\d+$/.test(z) || !/^\d+$/.test(x) ? null : renderTile(Number(z), Number(x), Number(y));
    if (svg === null) return reply.code(404).type('text/plain; charset=utf-8').send('no such tile');
    // A tile never changes for the same address.
    reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    return reply.type('image/svg+xml').send(svg);
  });
}
