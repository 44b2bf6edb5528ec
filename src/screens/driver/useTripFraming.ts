import { useEffect, useRef } from 'react';

import type { MapCoordinate } from '../../components/map';
import type { Ride } from '../../protocol';
import type { DevicePosition } from '../../services/location';

/**
 * Once the trip starts, the driver looks at the way ahead: the map fits the driver and the
 * destination into its open part, once per trip.
 */
export function useTripFraming(
  fit: (points: MapCoordinate[]) => void,
  ride: Ride | null,
  own: DevicePosition | null,
) {
  const framed = useRef<string | null>(null);
  const ownRef = useRef(own);
  useEffect(() => {
    ownRef.current = own;
  });
  const started = ride?.tripStartedAt ? ride.rideId : null;
  const toLat = ride?.toLat;
  const toLng = ride?.toLng;
  const hasOwn = own !== null;
  useEffect(() => {
    const from = ownRef.current;
    if (!started || !from || typeof toLat !== 'number' || typeof toLng !== 'number') return;
    if (framed.current === started) return;
    framed.current = started;
    fit([
      { latitude: from.latitude, longitude: from.longitude },
      { latitude: toLat, longitude: toLng },
    ]);
  }, [fit, started, toLat, toLng, hasOwn]);
}
