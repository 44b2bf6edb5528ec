/*
 * Keeps one driver's shift in React state and mirrors it to phone storage. A profile change clears
 * the shift and loads that driver's record; later changes are computed from `shiftRef` and go
 * through `commit`, which updates memory first and then saves. Storage failures are logged and not
 * thrown, so callers can await a change without catching them. A separate effect turns the start
 * time into a label and refreshes it while a shift runs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Translator } from '../../../i18n';
import { formatShiftDuration } from './formatShiftDuration';
import { creditRide, creditRideTip, emptyShift, type ShiftRecord } from './shiftRecord';
import { loadShiftRecord, saveShiftRecord } from './shiftStore';
import { warnFailure } from '../../../services/warnFailure';

const LABEL_REFRESH_MS = 60000;

export type ShiftWallet = {
  /**
   * False while a stored record is loading; true once the load has settled, even if it failed, or
   * when there is no profile.
   */
  ready: boolean;
  shift: ShiftRecord;
  durationLabel: string;
  isShiftActive: boolean;
  ensureShiftStarted: () => Promise<void>;
  recordCompletedRide: (rideId: unknown, amount: unknown) => Promise<void>;
  /** The server's stored tip of a ride credited in this shift; a later tip replaces it. */
  recordRideTip: (rideId: unknown, tip: unknown) => Promise<void>;
  resetShift: () => Promise<void>;
};

/** The signed-in driver's shift tally, kept on the phone per driver profile. */
export function useShiftWallet(
  driverProfileId: string | number | null | undefined,
  t: Translator,
): ShiftWallet {
  // Turns the id into text, so 7 and "7" address the same stored record and don't trigger a second
  // load. A missing or empty id becomes null, which switches off loading and saving.
  const profileId =
    driverProfileId === null || driverProfileId === undefined || driverProfileId === ''
      ? null
      : String(driverProfileId);
  const [shift, setShift] = useState<ShiftRecord>(emptyShift);
  const [ready, setReady] = useState(profileId === null);
  // Two changes in one tick (both completion events of a ride) must see each other.
  const shiftRef = useRef(shift);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false on a profile change or
    // unmount, so a slow load for the previous driver can't overwrite the next one's shift.
    let current = true;
    const empty = emptyShift();
    // Clears the previous driver's figures at once, in the ref as well as in state, so nothing is
    // credited on top of them.
    shiftRef.current = empty;
    setShift(empty);
    if (profileId === null) {
      setReady(true);
      return;
    }
    setReady(false);
    loadShiftRecord(profileId)
      .then((record) => {
        if (!current) return;
        shiftRef.current = record;
        setShift(record);
      })
      .catch((error: unknown) => {
        if (current) warnFailure('Shift wallet load error:', error);
      })
      .finally(() => {
        if (current) setReady(true);
      });
    return () => {
      current = false;
    };
  }, [profileId]);

  const commit = useCallback(
    async (record: ShiftRecord) => {
      if (profileId === null) return;
      // The ref is set before the first await. If a ride is reported twice in one tick, the second
      // call finds its id in `completedRideIds` and stops.
      shiftRef.current = record;
      setShift(record);
      try {
        await saveShiftRecord(profileId, record);
      } catch (error) {
        // The change is kept in memory after a failed save. The next successful save writes the
        // whole record, including what this one missed.
        warnFailure('Shift wallet save error:', error);
      }
    },
    [profileId],
  );

  const ensureShiftStarted = useCallback(async () => {
    if (profileId === null || shiftRef.current.startedAt) return;
    await commit({ ...shiftRef.current, startedAt: new Date().toISOString() });
  }, [commit, profileId]);

  const recordCompletedRide = useCallback(
    async (rideId: unknown, amount: unknown) => {
      if (profileId === null || rideId === null || rideId === undefined || rideId === '') return;
      const next = creditRide(shiftRef.current, String(rideId), amount, new Date());
      if (next) await commit(next);
    },
    [commit, profileId],
  );

  const recordRideTip = useCallback(
    async (rideId: unknown, tip: unknown) => {
      if (profileId === null || rideId === null || rideId === undefined || rideId === '') return;
      const next = creditRideTip(shiftRef.current, String(rideId), tip);
      if (next) await commit(next);
    },
    [commit, profileId],
  );

  const resetShift = useCallback(async () => {
    if (profileId === null) return;
    await commit(emptyShift());
  }, [commit, profileId]);

  const startedAt = shift.startedAt;
  const [durationLabel, setDurationLabel] = useState(() => formatShiftDuration(startedAt, t));
  useEffect(() => {
    // Recomputed at once because the first tick comes a minute later; without a start no timer is
    // set.
    setDurationLabel(formatShiftDuration(startedAt, t));
    if (!startedAt) return;
    const timer = setInterval(
      () => setDurationLabel(formatShiftDuration(startedAt, t)),
      LABEL_REFRESH_MS,
    );
    return () => clearInterval(timer);
  }, [startedAt, t]);

  return {
    ready,
    shift,
    durationLabel,
    isShiftActive: startedAt !== null,
    ensureShiftStarted,
    recordCompletedRide,
    recordRideTip,
    resetShift,
  };
}
