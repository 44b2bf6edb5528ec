import { useEffect, useState } from 'react';

import type { ConsoleLive } from '../../protocol';
import { openConsoleChannel } from '../../services/console/consoleChannel';

export interface ConsoleLiveState {
  live: ConsoleLive;
  /** Grows with every update, so lists can load again when the service moved. */
  revision: number;
}

const NOTHING: ConsoleLive = { drivers: [], rides: [] };

/** What the live channel last said, for as long as the session holds. */
export function useConsoleLive(token: string, onSessionEnded: () => void): ConsoleLiveState {
  const [state, setState] = useState<ConsoleLiveState>({ live: NOTHING, revision: 0 });
  useEffect(
    () =>
      openConsoleChannel(token, {
        onLive: (live) => setState((previous) => ({ live, revision: previous.revision + 1 })),
        onSessionEnded,
      }),
    [token, onSessionEnded],
  );
  return state;
}
