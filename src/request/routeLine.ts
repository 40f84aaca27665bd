// The road line of the trip on the map: the last routing answer's, for as long as the trip still
// runs through the points it was asked for.
import type { EdgePadding, LatLng } from '../platform/map/mapHandle';
import type { RoutePoints, RoutingResult } from '../mapServices/routing';

/** A route's encoded line with the points it was asked for. */
export interface TripLine {
  points: RoutePoints;
  polyline: string;
}

/** What an answer leaves to draw: its line, or none when the answer carries no geometry. */
export function tripLine(points: RoutePoints, route: RoutingResult): TripLine | null {
  return route.polyline === undefined ? null : { points, polyline: route.polyline };
}

const samePoint = (a: LatLng, b: LatLng | undefined): boolean => b !== undefined && a.lat === b.lat && a.lng === b.lng;

/** The same stops in the same order, at the same coordinates. */
export function sameRoute(a: RoutePoints, b: RoutePoints): boolean {
  return a.length === b.length && a.every((point, at) => samePoint(point, b[at]));
}

/**
 * The line to draw now: none once a point it runs through is taken back or moved (back to choosing
 * the origin or the destination), nor for a late answer about points the trip has since left.
 */
export function shownLine(line: TripLine | null, current: RoutePoints | null): string | null {
  return line !== null && current !== null && sameRoute(line.points, current) ? line.polyline : null;
}

/** Space around the fitted route: clear of the back button above and of the panel below. */
const ROUTE_FIT_MARGIN = 40;
const ROUTE_FIT_TOP = 72;

export function routeFitPadding(panelHeight: number): EdgePadding {
  return { top: ROUTE_FIT_TOP, right: ROUTE_FIT_MARGIN, bottom: panelHeight + ROUTE_FIT_MARGIN / 2, left: ROUTE_FIT_MARGIN };
}
