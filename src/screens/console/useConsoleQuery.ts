import { useCallback, useEffect, useState } from 'react';

import { requestFailureText } from '../../services/api';
import { useSettings } from '../../settings';

export interface ConsoleQuery<T> {
  data: T | null;
  error: string | null;
  reload(): void;
}

/**
 * Loads what a panel shows, again whenever `revision` moves (the live channel heard a change) or
 * `reload` is called; an answer that comes after a newer request started is dropped.
 */
export function useConsoleQuery<T>(load: () => Promise<T>, revision: number): ConsoleQuery<T> {
  const { t } = useSettings();
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [nonce, setNonce] = useState(0);

  useEffect(() => {
    let current = true;
    load().then(
      (answer) => {
        if (!current) return;
        setData(answer);
        setError(null);
      },
      (failure: unknown) => {
        if (current) setError(requestFailureText(failure, t));
      },
    );
    return () => {
      current = false;
    };
  }, [load, revision, nonce, t]);

  const reload = useCallback(() => setNonce((value) => value + 1), []);
  return { data, error, reload };
}
