import {
  createRouter,
  createWebHashHistory,
  type RouteComponent,
  type RouteLocationNormalized,
  type RouteLocationRaw,
  type RouteRecordRaw,
  type Router,
} from 'vue-router';
import { usePlatform } from '../platform';
import type { ChunkRecovery } from './chunkRecovery';
import { readPendingRating } from './pendingRating';
import { ROUTES } from './routeNames';
import { routes } from './routes';
import { useSession } from './session';

type Recovery = Pick<ChunkRecovery, 'retrying' | 'navigationFailed'>;

/** A screen fetched on its first visit is tried again, at a fresh address too, when its chunk fails to load. */
function retried(route: RouteRecordRaw, recovery: Recovery): RouteRecordRaw {
  // Every function in the table is a loader: no screen is a functional component.
  if (typeof route.component !== 'function') return route;
  return { ...route, component: recovery.retrying(route.component as () => Promise<RouteComponent>) };
}

export interface GuardedCustomer {
  signedIn: boolean;
  /** A ride's rating is asked for and not yet sent. */
  ratingPending(): boolean;
}

/**
 * Signed-out customers are held on sign-in, and signed-in ones never see it again: a Back or a reload
 * onto it would otherwise ask for a new code with the token still stored. A ride ends with its rating:
 * until it is sent, the trip request screen leads back to it. The redirect record has no component
 * and passes untested.
 */
export function guardRoute(to: Pick<RouteLocationNormalized, 'name' | 'meta'>, customer: GuardedCustomer): true | RouteLocationRaw {
  if (to.name === ROUTES.signIn) return customer.signedIn ? { name: ROUTES.home, replace: true } : true;
  if (to.meta.guarded === false) return true;
  if (!customer.signedIn) return { name: ROUTES.signIn };
  if (to.name === ROUTES.home && customer.ratingPending()) return { name: ROUTES.waiting, replace: true };
  return true;
}

export function createAppRouter(recovery: Recovery): Router {
  const router = createRouter({ history: createWebHashHistory(), routes: routes.map((route) => retried(route, recovery)) });
  router.beforeEach((to) => {
    const session = useSession();
    return guardRoute(to, {
      signedIn: session.auth.loggedIn,
      ratingPending: () => readPendingRating(usePlatform().storage, session.auth.uid) !== null,
    });
  });
  // A screen whose chunk is gone for good opens from the server's build, reloaded at its address.
  router.onError((error, to) => {
    if (!recovery.navigationFailed(error, router.resolve(to).href)) console.error(error);
  });
  return router;
}
