import { useEffect, useRef } from 'react';

import type { MapCoordinate } from '../../components/map';
import type { DevicePosition } from '../../services/location';
import type { PassengerDestination } from './destination';
import type { RidePhase } from './rideState';
import { useLatest } from './useLatest';

/** Until a driver comes, the passenger looks at the way from here to the destination. */
const FRAMED_PHASES: readonly RidePhase[] = ['idle', 'searching', 'awaiting_driver'];

/** Whether the map shows the passenger and the destination as the way to go. */
export function showsWayToDestination(phase: RidePhase, orderable: boolean): boolean {
  return orderable && FRAMED_PHASES.includes(phase);
}

interface FramingInputs {
  /** Fits points into the part of the map no card covers. */
  fit: (points: MapCoordinate[]) => void;
  phase: RidePhase;
  own: DevicePosition | null;
  destination: PassengerDestination | null;
  /** Whether the destination is a real place, worth showing. */
  orderable: boolean;
}

/**
 * Each new real destination brings both the passenger and it into the open part of the map, on
 * home and while the order waits; the passenger's own moves and pans are left alone meanwhile.
 */
export function useDestinationFraming({ fit, phase, own, destination, orderable }: FramingInputs) {
  const framed = useRef<string | null>(null);
  const toLat = destination?.toLat;
  const toLng = destination?.toLng;
  const hasOwn = own !== null;
  const ownRef = useLatest(own);
  useEffect(() => {
    const from = ownRef.current;
    if (!showsWayToDestination(phase, orderable) || !from) return;
    if (toLat === undefined || toLng === undefined) return;
    const key = `${toLat},${toLng}`;
    if (framed.current === key) return;
    framed.current = key;
    fit([
      { latitude: from.latitude, longitude: from.longitude },
      { latitude: toLat, longitude: toLng },
    ]);
  }, [fit, phase, orderable, toLat, toLng, hasOwn, ownRef]);
}
