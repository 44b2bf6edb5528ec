import type { RouteEstimateAnswer } from '../../protocol';
import { requestRouteEstimate } from '../../services/api';
import { toWireStops, type PassengerStop } from './routeStops';

/** The server's distance of the whole route through the stops, along roads when it can. */
export function estimateRoute(
  fromLat: number,
  fromLng: number,
  toLat: number,
  toLng: number,
  stops: readonly PassengerStop[] = [],
): Promise<RouteEstimateAnswer> {
  return requestRouteEstimate({ fromLat, fromLng, toLat, toLng, stops: toWireStops(stops) });
}
