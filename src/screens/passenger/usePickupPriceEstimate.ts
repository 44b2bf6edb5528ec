/*
 * Finds the nearest free driver and estimates the road distance from that driver to the passenger.
 * The choice is made by straight line, so a single route request is enough, sent after a short
 * pause. If the request fails, the rounded straight-line distance takes its place. A counter keeps
 * outdated answers from being stored.
 */
import { useEffect, useMemo, useRef, useState } from 'react';

import { roundDistanceKm } from '../../fares';
import { distanceKm, type NearbyDriver } from '../../protocol';
import { estimateRoute } from './estimateRoute';
import { useLatest } from './useLatest';

const PICKUP_ESTIMATE_DEBOUNCE_MS = 250;

export interface PickupPoint {
  latitude: number;
  longitude: number;
}

export type NearestDriver = NearbyDriver & { lat: number; lng: number; straightLineKm: number };

/** The nearest free driver in a straight line; the first in list order among equals. */
export function findNearestFreeDriver(
  position: PickupPoint,
  drivers: readonly NearbyDriver[],
): NearestDriver | null {
  let nearest: NearestDriver | null = null;
  for (const driver of drivers) {
    // Busy drivers and those without coordinates are passed over, which is why NearestDriver can
    // promise numbers.
    if (driver.isBusy || typeof driver.lat !== 'number' || typeof driver.lng !== 'number') continue;
    const straightLineKm = distanceKm(
      position.latitude,
      position.longitude,
      driver.lat,
      driver.lng,
    );
    // With distances of 2.0, 1.5 and 1.5 km the second driver is kept, as the third is not
    // strictly nearer.
    if (!nearest || straightLineKm < nearest.straightLineKm) {
      nearest = { ...driver, lat: driver.lat, lng: driver.lng, straightLineKm };
    }
  }
  return nearest;
}

export interface PickupPriceEstimate {
  /**
   * Null when there is no driver or no answer yet; while a new estimate loads, the previous value
   * stays.
   */
  pickupDistanceKm: number | null;
  loading: boolean;
  driver: NearestDriver | null;
  hasAvailableDriver: boolean;
}

/** The nearest free driver's road distance to the passenger, for the pickup part of the fare. */
export function usePickupPriceEstimate(
  enabled: boolean,
  position: PickupPoint | null,
  drivers: readonly NearbyDriver[],
  tripDistanceKm: number,
): PickupPriceEstimate {
  const [pickupDistanceKm, setPickupDistanceKm] = useState<number | null>(null);
  const [loading, setLoading] = useState(false);
  const [driver, setDriver] = useState<NearestDriver | null>(null);
  const request = useRef(0);

  const nearest = useMemo(
    () =>
      enabled && position && tripDistanceKm > 0 ? findNearestFreeDriver(position, drivers) : null,
    [enabled, position, drivers, tripDistanceKm],
  );
  const latest = useLatest({ nearest, position });

  const driverId = nearest?.driverId;
  const driverLat = nearest?.lat;
  const driverLng = nearest?.lng;
  const latitude = position?.latitude;
  const longitude = position?.longitude;
  // Depends on the driver's id and coordinates, so a refreshed list with the same driver in the
  // same place does not ask again.
  useEffect(() => {
    const { nearest: target, position: passenger } = latest.current;
    const ticket = ++request.current;
    if (!target || !passenger) {
      setPickupDistanceKm(null);
      setDriver(null);
      setLoading(false);
      return;
    }
    setDriver(target);
    setLoading(true);
    const timer = setTimeout(() => {
      estimateRoute(target.lat, target.lng, passenger.latitude, passenger.longitude)
        .then(
          (answer) => answer.distanceKm,
          () => roundDistanceKm(target.straightLineKm),
        )
        .then((km) => {
          if (ticket !== request.current) return;
          setPickupDistanceKm(km);
          setLoading(false);
        });
    }, PICKUP_ESTIMATE_DEBOUNCE_MS);
    // Clearing the timer stops a request not yet sent, and raising the counter disowns one already
    // under way: with ticket 4 out, the counter moves to 5 and the answer is ignored.
    return () => {
      clearTimeout(timer);
      request.current += 1;
    };
  }, [driverId, driverLat, driverLng, latitude, longitude, latest]);

  return { pickupDistanceKm, loading, driver, hasAvailableDriver: nearest !== null };
}
