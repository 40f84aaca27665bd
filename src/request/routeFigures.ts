// The route's length and time as the routing answer gave them, shown under the summed-up route for
// as long as the trip still runs through the points they were asked for.
import type { RoutePoints, RoutingResult } from '../mapServices/routing';
import { formatPrice } from '../ui/format';
import { sameRoute } from './routeLine';

/** Whole kilometres and whole minutes over all legs, with the points they were asked for. */
export interface RouteFigures {
  points: RoutePoints;
  km: number;
  minutes: number;
}

export function routeFigures(points: RoutePoints, route: RoutingResult): RouteFigures {
  return { points, km: route.Distance, minutes: route.Duration };
}

/** What the summary reads. */
export interface RouteFigureTexts {
  distance: string;
  time: string;
}

export const ROUTE_FIGURE_LABELS = { distance: 'مسافت', time: 'زمان تقریبی' } as const;

// A route under half a kilometre or half a minute rounds to 0, which would read as no route at all.
function amountOf(value: number, unit: string): string {
  return value < 1 ? `کمتر از ${formatPrice(1)} ${unit}` : `${formatPrice(value)} ${unit}`;
}

/** The texts for the trip as it is now; null before an answer, or once a point it was asked for has changed. */
export function shownFigures(figures: RouteFigures | null, current: RoutePoints | null): RouteFigureTexts | null {
  if (figures === null || current === null || !sameRoute(figures.points, current)) return null;
  return { distance: amountOf(figures.km, 'کیلومتر'), time: amountOf(figures.minutes, 'دقیقه') };
}
