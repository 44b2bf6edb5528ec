import { useEffect, useMemo, useState } from 'react';

import {
  applyPassengerPriceEstimate,
  applyPassengerPriceEstimateWithPickup,
  type ForwardFareBreakdown,
} from '../../fares';
import { driverProfileAnswerSchema, type DriverProfile } from '../../protocol';
import { fetchDriverProfile } from '../../services/api';
import { useMountedRef } from '../welcome/useMountedRef';
import type { RidePhase } from './rideState';
import type { TimingMode } from './usePassengerCommands';
import type { usePassengerDestination } from './usePassengerDestination';
import { useNearbyDriversMap } from './useNearbyDriversMap';
import { usePickupPriceEstimate } from './usePickupPriceEstimate';

const PICKUP_ESTIMATE_PHASES: readonly RidePhase[] = ['idle', 'searching', 'book_later'];

type Inputs = {
  userId: string;
  phase: RidePhase;
  mode: TimingMode;
  /** The nearby-drivers map is wanted in this phase. */
  nearbyShown: boolean;
  location: ReturnType<typeof usePassengerDestination>;
};

/**
 * What the passenger is shown before and while ordering: the nearby drivers, the pickup estimate
 * from the nearest free one, and the fare breakdown with that pickup when it is known.
 */
export function usePassengerFare({ userId, phase, mode, nearbyShown, location }: Inputs) {
  const { destination, initialRegion, isRoundTrip } = location;
  const tripDistance = destination?.distance ?? 0;
  const nearbyDrivers = useNearbyDriversMap(nearbyShown, userId);
  const pickupPoint = useMemo(
    () =>
      initialRegion
        ? { latitude: initialRegion.latitude, longitude: initialRegion.longitude }
        : null,
    [initialRegion],
  );
  const pickupEstimate = usePickupPriceEstimate(
    tripDistance > 0 && PICKUP_ESTIMATE_PHASES.includes(phase),
    pickupPoint,
    nearbyDrivers,
    tripDistance,
  );

  const pickupKm = pickupEstimate.pickupDistanceKm;
  const hasPickupKm = typeof pickupKm === 'number' && pickupKm >= 0;
  const scheduledFare = mode === 'schedule' || phase === 'book_later';
  const priceBreakdown: ForwardFareBreakdown = useMemo(
    () =>
      hasPickupKm && pickupEstimate.hasAvailableDriver
        ? applyPassengerPriceEstimateWithPickup(pickupKm, tripDistance, scheduledFare, isRoundTrip)
        : applyPassengerPriceEstimate(tripDistance, scheduledFare, isRoundTrip),
    [
      hasPickupKm,
      pickupEstimate.hasAvailableDriver,
      pickupKm,
      tripDistance,
      scheduledFare,
      isRoundTrip,
    ],
  );
  return {
    nearbyDrivers,
    pickupEstimate,
    priceBreakdown,
    /** Kilometres from the nearest free driver to the pickup, when known. */
    pickupKm: hasPickupKm ? pickupKm : null,
  };
}

/** The professional driver's public profile, fetched once; a failure leaves none. */
export function useDirectDriver(): DriverProfile | null {
  const [directDriver, setDirectDriver] = useState<DriverProfile | null>(null);
  const mounted = useMountedRef();
  useEffect(() => {
    fetchDriverProfile()
      .then((answer) => {
        const parsed = driverProfileAnswerSchema.safeParse(answer);
        if (mounted.current && parsed.success && parsed.data.profile) {
          setDirectDriver(parsed.data.profile);
        }
      })
      .catch(() => undefined);
  }, [mounted]);
  return directDriver;
}
