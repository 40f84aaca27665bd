// The bottom sheets' drawer (vaul and the dialog under it), fetched when a screen has drawn its first
// view, or else at the first opening of a sheet, so no first view waits for it. Made once for every
// sheet: after the first opening each part renders at once.
import { defineAsyncComponent } from 'vue';

type Drawer = typeof import('vaul-vue');

let loading: Promise<Drawer> | null = null;

/** Fetches the drawer's code; every later call gets the first call's promise, unless that one failed. */
export function loadDrawer(): Promise<Drawer> {
  // A failed fetch, a prefetch's among them, is not kept: the next opening asks again.
  return (loading ??= import('vaul-vue').catch((error: unknown) => {
    loading = null;
    throw error;
  }));
}

export const DrawerRoot = defineAsyncComponent(() => loadDrawer().then((m) => m.DrawerRoot));
export const DrawerPortal = defineAsyncComponent(() => loadDrawer().then((m) => m.DrawerPortal));
export const DrawerOverlay = defineAsyncComponent(() => loadDrawer().then((m) => m.DrawerOverlay));
export const DrawerContent = defineAsyncComponent(() => loadDrawer().then((m) => m.DrawerContent));
export const DrawerTitle = defineAsyncComponent(() => loadDrawer().then((m) => m.DrawerTitle));
