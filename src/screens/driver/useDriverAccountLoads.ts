/*
 * Loads the driver's balance and bookings and hands both to the caller's dispatch as actions. The
 * two reads run independently, so one failing leaves the other's result intact. A failure is only
 * logged and dispatches nothing.
 */
import { useCallback, useEffect, useRef } from 'react';

import { scheduledRidesAnswerSchema } from '../../protocol';
import { fetchDriverBalance, fetchDriverScheduledRides } from '../../services/api';
import { warnFailure } from '../../services/warnFailure';
import type { DriverRideAction } from './driverRideState';

/**
 * The balance and the bookings as the server has them: read when the screen opens and again on
 * each `balanceNonce`; `loadScheduledRides` reads the bookings again on demand.
 */
export function useDriverAccountLoads(
  driverProfileId: string | null,
  balanceNonce: number,
  dispatch: (action: DriverRideAction) => unknown,
) {
  const loadDriverBalance = useCallback(async () => {
    if (!driverProfileId) return;
    try {
      dispatch({ type: 'balanceLoaded', payload: await fetchDriverBalance(driverProfileId) });
    } catch (error) {
      warnFailure('Driver balance load error:', error);
    }
  }, [dispatch, driverProfileId]);

  const loadScheduledRides = useCallback(async () => {
    if (!driverProfileId) return;
    try {
      // Parsing inside the try sends a malformed answer down the same path as a failed request, so
      // it never reaches the state.
      const answer = scheduledRidesAnswerSchema.parse(
        await fetchDriverScheduledRides(driverProfileId),
      );
      dispatch({
        type: 'scheduledRidesLoaded',
        accepted: answer.accepted,
        available: answer.available,
      });
    } catch (error) {
      warnFailure('Scheduled rides load error:', error);
    }
  }, [dispatch, driverProfileId]);
  const latestLoad = useRef(loadScheduledRides);
  latestLoad.current = loadScheduledRides;

  // A changed driver id recreates both loaders and so triggers this as well as a new nonce does.
  useEffect(() => {
    void loadScheduledRides();
    void loadDriverBalance();
  }, [balanceNonce, loadDriverBalance, loadScheduledRides]);

  // The returned function keeps one identity for good, yet calls the latest loader through the
  // ref.
  return useCallback(() => latestLoad.current(), []);
}
