// The bottom sheets' drawer (vaul and the dialog under it), fetched the first time a sheet opens, so
// a screen whose sheets stay closed never loads it. Made once for every sheet: after the first
// opening each part renders at once.
import { defineAsyncComponent } from 'vue';

type Drawer = typeof import('vaul-vue');

let loading: Promise<Drawer> | null = null;

/** Fetches the drawer's code; every later call gets the first call's promise, unless it failed. */
export function loadDrawer(): Promise<Drawer> {
  return (loading ??= import('vaul-vue').catch((error: unknown) => {
    // Offline, say: the next opening fetches it again.
    loading = null;
    throw error;
  }));
}

export const DrawerRoot = defineAsyncComponent(() => loadDrawer().then((m) => m.DrawerRoot));
export const DrawerPortal = defineAsyncComponent(() => loadDrawer().then((m) => m.DrawerPortal));
export const DrawerOverlay = defineAsyncComponent(() => loadDrawer().then((m) => m.DrawerOverlay));
export const DrawerContent = defineAsyncComponent(() => loadDrawer().then((m) => m.DrawerContent));
export const DrawerTitle = defineAsyncComponent(() => loadDrawer().then((m) => m.DrawerTitle));
