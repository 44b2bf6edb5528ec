import { useCallback, useRef, useState } from 'react';

import { useMountedRef } from '../welcome/useMountedRef';

/**
 * One request at a time: `run` ignores a second action while one is under way (two taps can land
 * before the disabled button re-renders). `mounted` tells whether a late answer may still be shown.
 */
export function useBusyAction() {
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const mounted = useMountedRef();

  const isRunning = useCallback(() => inFlight.current, []);

  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setBusy(true);
      try {
        await action();
      } finally {
        inFlight.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );

  return { busy, isRunning, run, mounted };
}
