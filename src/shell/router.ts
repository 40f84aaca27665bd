import { createRouter, createWebHashHistory, type RouteComponent, type RouteRecordRaw, type Router } from 'vue-router';
import type { ChunkRecovery } from './chunkRecovery';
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

export function createAppRouter(recovery: Recovery): Router {
  const router = createRouter({ history: createWebHashHistory(), routes: routes.map((route) => retried(route, recovery)) });
  // Signed-out customers are held on sign-in, and signed-in ones never see it again: a Back or a
  // reload onto it would otherwise ask for a new code with the token still stored. The redirect
  // record has no component and passes untested.
  router.beforeEach((to) => {
    const signedIn = useSession().auth.loggedIn;
    if (to.name === ROUTES.signIn) return signedIn ? { name: ROUTES.home, replace: true } : true;
    if (to.meta.guarded === false) return true;
    return signedIn ? true : { name: ROUTES.signIn };
  });
  // A screen whose chunk is gone for good opens from the server's build, reloaded at its address.
  router.onError((error, to) => {
    if (!recovery.navigationFailed(error, router.resolve(to).href)) console.error(error);
  });
  return router;
}
