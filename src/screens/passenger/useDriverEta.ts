import { useEffect, useState } from 'react';

import { readServerPayload, type Id } from '../../protocol';
import { connectSocket } from '../../services/realtime/channel';
import type { DriverEta } from '../../services/rideTracking';

/** The driver's latest driving time for the ride under way, as the server measures it. */
export function useDriverEta(rideId: Id | null): DriverEta | null {
  const [eta, setEta] = useState<DriverEta | null>(null);

  useEffect(() => {
    setEta(null);
    if (rideId === null) return;
    const socket = connectSocket();
    const onEta = (payload: unknown) => {
      const update = readServerPayload('ride_eta_updated', payload);
      if (update?.rideId === rideId) {
        setEta({ target: update.target, etaSeconds: update.etaSeconds });
      }
    };
    socket.on('ride_eta_updated', onEta);
    return () => {
      socket.off('ride_eta_updated', onEta);
    };
  }, [rideId]);

  return eta;
}
