import { text } from '../json.ts';
import { ok, type Endpoint, type EndpointContext } from './types.ts';

export const SESSION_REFUSED = 'نشست شما معتبر نیست؛ دوباره وارد شوید';

/** The bearer or body token that is a live session of the city, if either is. */
export function liveToken(ctx: EndpointContext): string | undefined {
  return [ctx.bearer, text(ctx.body.token)].find((token) => token !== '' && ctx.city.isLive(token));
}

export const sessionEndpoints: readonly Endpoint[] = [
  {
    method: 'POST',
    path: 'check-token',
    answer: (ctx) => ok(liveToken(ctx) !== undefined ? { result: 1 } : { result: 0, msg: SESSION_REFUSED }),
  },
  {
    method: 'POST',
    path: 'logout',
    answer: (ctx) => {
      const token = liveToken(ctx);
      if (token === undefined) return ok({ success: 0, msg: SESSION_REFUSED });
      ctx.city.endSession(token);
      return ok({ success: 1, msg: 'خروج انجام شد' });
    },
  },
];
