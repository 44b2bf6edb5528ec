import type { Logger } from 'pino';
import { roundDistanceKm } from '../../../src/fares';
import { distanceKm, type RouteStop } from '../../../src/protocol';

export interface Point {
  lat: number;
  lng: number;
}

export interface RouteEstimate {
  distanceKm: number;
  distanceIsRoad: boolean;
  mayHaveTolls: boolean;
  /** Driving time by the road router, seconds; absent for a straight line. */
  durationSec?: number;
}

/** Distance of a route through points in order. */
export interface Router {
  estimate(points: Point[]): Promise<RouteEstimate>;
  /**
   * The same answer at once, for routers that need no round trip: dispatch quotes the pickup of
   * thousands of drivers in one go.
   */
  estimateNow?(points: Point[]): RouteEstimate;
}

export function straightLineKm(points: Point[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i += 1) {
    total += distanceKm(points[i - 1].lat, points[i - 1].lng, points[i].lat, points[i].lng);
  }
  return total;
}

function straightLine(points: Point[]): RouteEstimate {
  return { distanceKm: straightLineKm(points), distanceIsRoad: false, mayHaveTolls: false };
}

export const straightLineRouter: Router = {
  async estimate(points) {
    return straightLine(points);
  },
  estimateNow: straightLine,
};

interface OsrmAnswer {
  code?: string;
  routes?: {
    distance: number;
    duration?: number;
    legs?: { steps?: { intersections?: { classes?: string[] }[] }[] }[];
  }[];
}

/** An OSRM-compatible HTTP router; falls back to the straight line when it cannot answer. */
export function osrmRouter(baseUrl: string, log: Logger, timeoutMs = 5000): Router {
  const base = baseUrl.replace(/\/+$/, '');
  return {
    async estimate(points) {
      const coords = points.map((p) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`).join(';');
      try {
        const response = await fetch(
          `${base}/route/v1/driving/${coords}?overview=false&steps=true`,
          {
            signal: AbortSignal.timeout(timeoutMs),
          },
        );
        const answer = (await response.json()) as OsrmAnswer;
        const route = answer.routes?.[0];
        if (!response.ok || answer.code !== 'Ok' || !route)
          throw new Error(`router ${answer.code}`);
        const mayHaveTolls = (route.legs ?? []).some((leg) =>
          (leg.steps ?? []).some((step) =>
            (step.intersections ?? []).some((x) => x.classes?.includes('toll')),
          ),
        );
        return {
          distanceKm: route.distance / 1000,
          distanceIsRoad: true,
          mayHaveTolls,
          durationSec: route.duration,
        };
      } catch (error) {
        log.warn({ err: (error as Error).message }, 'road router failed, using straight line');
        return straightLineRouter.estimate(points);
      }
    },
  };
}

export function sortedStops(stops: RouteStop[]): RouteStop[] {
  return [...stops].sort((a, b) => a.sortOrder - b.sortOrder);
}

/** A trip from a point through the stops in their order to a destination, to 0.1 km. */
export async function measureRoute(
  router: Router,
  from: Point,
  stops: RouteStop[],
  to: Point,
): Promise<RouteEstimate> {
  const estimate = await router.estimate([from, ...sortedStops(stops), to]);
  return { ...estimate, distanceKm: roundDistanceKm(estimate.distanceKm) };
}
