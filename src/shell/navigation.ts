import type { RouteLocationRaw, Router } from 'vue-router';

/**
 * Opens a screen from code. A navigation that fails, such as a screen whose chunk could not be
 * fetched, is settled by the router's error handler; the caller has nothing more to do about it.
 */
export async function openScreen(router: Pick<Router, 'push'>, to: RouteLocationRaw): Promise<void> {
  try {
    await router.push(to);
  } catch {
    // Told to the router's error handler already.
  }
}
