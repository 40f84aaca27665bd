import type { RouteMeta, RouteRecordRaw } from 'vue-router';
import type { MenuIcon } from './menuIcons';

/** The bottom menu bar is drawn under every screen whose route does not turn it off. */
export function showsMenuBar(meta: RouteMeta): boolean {
  return meta.menuBar !== false;
}

/** Offline, the cover hides every screen whose route does not tell it itself; so does the welcome banner. */
export function showsOfflineCover(meta: RouteMeta, screenShown: boolean): boolean {
  return !screenShown || meta.offlineCover !== false;
}

export interface MenuItem {
  label: string;
  icon: MenuIcon;
  /** The route it opens, and on which it is the current item. */
  name: string;
}

/** The bar's items: the routes with an entry, in the table's order. */
export function menuItems(table: readonly RouteRecordRaw[]): MenuItem[] {
  return table.flatMap(({ name, meta }) => (meta?.menuEntry !== undefined && typeof name === 'string' ? [{ ...meta.menuEntry, name }] : []));
}
