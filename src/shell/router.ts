import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { routes } from './routes';
import { useSession } from './session';

export function createAppRouter(): Router {
  const router = createRouter({ history: createWebHashHistory(), routes });
  // Signed-out customers are held on sign-in; the redirect record has no component and passes untested.
  router.beforeEach((to) => {
    if (to.meta.guarded === false) return true;
    return useSession().auth.loggedIn ? true : { name: 'LoginUser' };
  });
  return router;
}
