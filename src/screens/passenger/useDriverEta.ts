import { useEffect, useState } from 'react';

import type { Id } from '../../protocol';
import { useServerEvents } from '../../services/realtime/serverEvents';
import type { DriverEta } from '../../services/rideTracking';

/**
 * The driver's latest driving time for the ride under way, as the server measures it, for the
 * ride's current stage only: once the trip started, a time to the pickup is no longer shown.
 */
export function useDriverEta(rideId: Id | null, tripStarted: boolean): DriverEta | null {
  const [eta, setEta] = useState<DriverEta | null>(null);

  useEffect(() => setEta(null), [rideId]);

  useServerEvents(
    {
      ride_eta_updated: (update) => {
        if (update.rideId === rideId) {
          setEta({ target: update.target, etaSeconds: update.etaSeconds });
        }
      },
    },
    rideId !== null,
  );

  const stage: DriverEta['target'] = tripStarted ? 'destination' : 'pickup';
  return eta?.target === stage ? eta : null;
}
