import { useEffect, useState } from 'react';

import { sharedRideSchema, type SharedRide } from '../../protocol';
import { ApiError, fetchSharedRide } from '../../services/api';
import { warnFailure } from '../../services/warnFailure';

/** How often an open page asks again, ms: the driver reports every 10 s or 25 m. */
export const SHARED_RIDE_REFRESH_MS = 5000;

export type SharedRideView =
  { state: 'loading' } | { state: 'notFound' } | { state: 'failed' } | SharedRide;

/** The ride behind a link, read again until it ends; a link that was never valid stops at once. */
export function useSharedRide(token: string): SharedRideView {
  const [view, setView] = useState<SharedRideView>({ state: 'loading' });

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let closed = false;
    const load = async () => {
      let next: SharedRideView;
      try {
        next = sharedRideSchema.parse(await fetchSharedRide(token));
      } catch (error) {
        if (error instanceof ApiError && error.status === 404) next = { state: 'notFound' };
        else {
          warnFailure('[shared-ride] load failed', error);
          next = { state: 'failed' };
        }
      }
      if (closed) return;
      setView((current) =>
        next.state === 'failed' && current.state === 'active' ? current : next,
      );
      if (next.state === 'active' || next.state === 'failed') {
        timer = setTimeout(load, SHARED_RIDE_REFRESH_MS);
      }
    };
    void load();
    return () => {
      closed = true;
      clearTimeout(timer);
    };
  }, [token]);

  return view;
}
