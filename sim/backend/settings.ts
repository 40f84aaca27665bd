import { SESSION_REFUSED } from './session.ts';
import { ok, type Endpoint } from './types.ts';

export const settingsEndpoints: readonly Endpoint[] = [
  {
    method: 'GET',
    path: 'customer_setting',
    answer: (ctx) =>
      ctx.city.isLive(ctx.bearer) ? ok({ result: 1, data: ctx.city.settings(ctx.origin) }) : { status: 401, body: { result: 0, msg: SESSION_REFUSED } },
  },
];
