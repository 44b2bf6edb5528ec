import { useEffect, useState } from 'react';

import type { ConsoleLive } from '../../protocol';
import { openConsoleChannel } from '../../services/console/consoleChannel';

export interface ConsoleLiveState {
  live: ConsoleLive;
  /**
   * Grows when a ride appears, moves or ends, or a driver comes, goes or turns busy, so lists load
   * again when the service moved; a driver only driving on changes the map alone.
   */
  revision: number;
}

const NOTHING: ConsoleLive = { drivers: [], rides: [] };

/** What the lists show of the live picture: everything but the drivers' positions. */
function serviceStateOf(live: ConsoleLive): string {
  return JSON.stringify({
    rides: live.rides.map((ride) => [ride.rideId, ride.status, ride.driverNickname]),
    drivers: live.drivers.map((driver) => [driver.driverProfileId, driver.isBusy]),
  });
}

/** What the live channel last said, for as long as the session holds. */
export function useConsoleLive(token: string, onSessionEnded: () => void): ConsoleLiveState {
  const [state, setState] = useState({ live: NOTHING, revision: 0, key: serviceStateOf(NOTHING) });
  useEffect(
    () =>
      openConsoleChannel(token, {
        onLive: (live) =>
          setState((previous) => {
            const key = serviceStateOf(live);
            return { live, key, revision: previous.revision + (key === previous.key ? 0 : 1) };
          }),
        onSessionEnded,
      }),
    [token, onSessionEnded],
  );
  return { live: state.live, revision: state.revision };
}
