import { useEffect, useState } from 'react';

import type { Id } from '../../protocol';
import { useServerEvents } from '../../services/realtime/serverEvents';
import type { DriverEta } from '../../services/rideTracking';

/** The driver's latest driving time for the ride under way, as the server measures it. */
export function useDriverEta(rideId: Id | null): DriverEta | null {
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

  return eta;
}
