import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { ROUTES } from './routeNames';
import { routes } from './routes';
import { useSession } from './session';

export function createAppRouter(): Router {
  const router = createRouter({ history: createWebHashHistory(), routes });
  // Signed-out customers are held on sign-in, and signed-in ones never see it again: a Back or a
  // reload onto it would otherwise ask for a new code with the token still stored. The redirect
  // record has no component and passes untested.
  router.beforeEach((to) => {
    const signedIn = useSession().auth.loggedIn;
    if (to.name === ROUTES.signIn) return signedIn ? { name: ROUTES.home, replace: true } : true;
    if (to.meta.guarded === false) return true;
    return signedIn ? true : { name: ROUTES.signIn };
  });
  return router;
}
