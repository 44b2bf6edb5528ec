import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { useCoverAwareFit, type MapHandle } from '../../components/map';
import { isSet, type Ride } from '../../protocol';
import type { DevicePosition } from '../../services/location';
import { useTripFraming } from './useTripFraming';

const RIDE_FIT_PADDING = { top: 120, right: 48, bottom: 320, left: 48 };

type Point = { latitude: number; longitude: number };

/**
 * The driver map's framing: the driver, the ride's pickup and its destination when it is taken up,
 * once per ride both parties when the passenger first shows up, and the way ahead once the trip
 * starts. The driver is in the first framing too, so whichever of the first two comes last, the
 * driver stays on the map.
 */
export function useDriverRideMap(
  mapRef: RefObject<MapHandle | null>,
  activeRide: Ride | null,
  ownPosition: DevicePosition | null,
  peerPosition: Point | null,
) {
  const activeRideId = activeRide?.rideId ?? null;
  const { fit, forgetFit, mapCover } = useCoverAwareFit(mapRef, RIDE_FIT_PADDING);
  const ownRef = useRef(ownPosition);
  useEffect(() => {
    ownRef.current = ownPosition;
  });
  const fitMapToRide = useCallback(
    (ride: Ride) => {
      if (!ride.fromLat || !ride.fromLng) return;
      const points = [{ latitude: ride.fromLat, longitude: ride.fromLng }];
      const own = ownRef.current;
      if (own) points.push({ latitude: own.latitude, longitude: own.longitude });
      if (isSet(ride.toLat) && isSet(ride.toLng))
        points.push({ latitude: ride.toLat, longitude: ride.toLng });
      fit(points);
    },
    [fit],
  );

  const fitted = useRef(false);
  useEffect(() => {
    if (activeRideId === null) {
      fitted.current = false;
      forgetFit();
      return;
    }
    if (fitted.current || !peerPosition || !ownPosition) return;
    fitted.current = true;
    fit([
      { latitude: ownPosition.latitude, longitude: ownPosition.longitude },
      { latitude: peerPosition.latitude, longitude: peerPosition.longitude },
    ]);
  }, [activeRideId, ownPosition, peerPosition, fit, forgetFit]);
  useTripFraming(fit, activeRide, ownPosition);

  return { fitMapToRide, mapCover };
}
