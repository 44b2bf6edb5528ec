import type { ServerPayload } from '../../../src/protocol';
import type { Point, Router } from '../routing/router';
import type { RideRow } from './rows';

/** Average speed of a car in town, km/h: a straight line is shorter than the road, traffic slower. */
export const CITY_SPEED_KMH = 30;

export type RideEta = ServerPayload<'ride_eta_updated'>;

/** Driving time between two points, whole seconds: the road router's, else at city speed. */
export async function driveSeconds(router: Router, from: Point, to: Point): Promise<number> {
  const estimate = router.estimateNow?.([from, to]) ?? (await router.estimate([from, to]));
  const seconds = estimate.durationSec ?? (estimate.distanceKm / CITY_SPEED_KMH) * 3600;
  return Number.isFinite(seconds) ? Math.max(0, Math.round(seconds)) : 0;
}

/** Where the driver is heading: the pickup until the trip starts, then the destination. */
export function etaTargetOf(ride: RideRow): { target: RideEta['target']; point: Point } {
  return ride.trip_started_at
    ? { target: 'destination', point: { lat: ride.to_lat, lng: ride.to_lng } }
    : { target: 'pickup', point: { lat: ride.from_lat, lng: ride.from_lng } };
}
