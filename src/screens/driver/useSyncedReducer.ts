import { useCallback, useRef, useState } from 'react';

/**
 * A reducer whose state is current at once: event reactions that follow each other before a
 * render (an event right after an acceptance) see the state the earlier one left. `dispatch`
 * gives the state before and after, for the reactions that depend on what changed.
 */
export function useSyncedReducer<S, A>(reduce: (state: S, action: A) => S, initial: S) {
  const [state, setState] = useState(initial);
  const current = useRef(initial);
  const dispatch = useCallback(
    (action: A): { before: S; after: S } => {
      const before = current.current;
      const after = reduce(before, action);
      current.current = after;
      if (after !== before) setState(after);
      return { before, after };
    },
    [reduce],
  );
  return [state, dispatch, current] as const;
}
