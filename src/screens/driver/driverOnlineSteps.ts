/*
 * Three hooks cover where the driver is and whether the driver is online. A position comes from a
 * single read, a watch or an outside delivery; it is stored in state and in a ref, then handed to
 * handlePositionUpdate. The switching callbacks take that ref and other refs, so they see values
 * as they are when a step runs, and they report through setBusy and setWantsOnline. Going online
 * must pass the position check before the socket is connected and the new status pushed.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import type { usePermissionDialogs } from '../../components/permissions';
import type { Translator } from '../../i18n';
import { ensureRideBackgroundPermissions } from '../../services/backgroundLocation';
import {
  getDeviceCoordinates,
  toMapRegion,
  watchDeviceCoordinates,
  type DevicePosition,
  type MapRegion,
} from '../../services/location';
import { connectSocket } from '../../services/realtime/channel';
import { warnFailure } from '../../services/warnFailure';

const WATCH_OPTIONS = { distanceInterval: 40, timeInterval: 15000 };

type Failure = { i18nKey?: string; message?: string };

/**
 * A key wins over a message, and an empty message falls through to the generic text. The fallback
 * object matters because a thrown null or undefined would otherwise fail on the property read.
 */
export function failureText(error: unknown, t: (key: string) => string): string {
  const failure = (error ?? {}) as Failure;
  if (failure.i18nKey) return t(failure.i18nKey);
  return failure.message || t('errors.generic');
}

/** The driver's last known position, the map's first region, and a failed read to retry. */
export function useDriverPosition() {
  const [lastPosition, setLastPosition] = useState<DevicePosition | null>(null);
  const [initialRegion, setInitialRegion] = useState<MapRegion | null>(null);
  const [locationError, setLocationError] = useState<string | null>(null);
  const [locationRetry, setLocationRetry] = useState(0);
  // Mirrors the state so that async steps can read the latest position without being rebuilt on
  // each change.
  const lastPositionRef = useRef<DevicePosition | null>(null);
  // The ref is written first, since the state setters take effect only on a later render. The
  // empty dependency list keeps this callback stable, which the feed's effect relies on.
  const storePosition = useCallback((position: DevicePosition) => {
    lastPositionRef.current = position;
    setLastPosition(position);
    setInitialRegion(toMapRegion(position.latitude, position.longitude));
  }, []);
  // The count itself has no meaning; a changed value, passed on as the feed's retry, reruns its
  // effect.
  const retryLocation = useCallback(() => setLocationRetry((count) => count + 1), []);
  return {
    lastPosition,
    lastPositionRef,
    initialRegion,
    locationError,
    setLocationError,
    locationRetry,
    retryLocation,
    storePosition,
  };
}

type FeedInputs = {
  /** Watch the device here; online or on a ride, the background location tasks deliver instead. */
  watching: boolean;
  /** Changes to read the position again after a failure. */
  retry: number;
  storePosition: (position: DevicePosition) => void;
  /**
   * Should keep its identity between renders: a new function restarts the effect, which stops the
   * watch and reads the position again.
   */
  handlePositionUpdate: (position: DevicePosition) => void;
  setLocationError: (key: string | null) => void;
};

/**
 * The first device position, and a watch of it while the driver is offline and not riding; gives
 * what takes in a position delivered from elsewhere (the ride and shift trackers).
 */
export function useDevicePositionFeed({
  watching,
  retry,
  storePosition,
  handlePositionUpdate,
  setLocationError,
}: FeedInputs) {
  useEffect(() => {
    // Belongs to this run of the effect. A pending read cannot be cancelled, so its late result is
    // dropped by this flag after cleanup.
    let current = true;
    let stopWatch: (() => void) | null = null;
    setLocationError(null);
    getDeviceCoordinates()
      .then((position) => {
        if (!current) return;
        storePosition(position);
        handlePositionUpdate(position);
      })
      .catch((error: unknown) => {
        if (!current) return;
        setLocationError((error as Failure)?.i18nKey ?? 'location.timeout');
      });
    // The single read above runs in either case, so a first position is sought even when no watch
    // is wanted.
    if (watching) {
      stopWatch = watchDeviceCoordinates(
        (position) => {
          if (!current) return;
          storePosition(position);
          // A delivered position clears an earlier failure, such as the single read timing out
          // while the watch works.
          setLocationError(null);
          handlePositionUpdate(position);
        },
        (error) => console.warn('Location watch error:', error.message),
        WATCH_OPTIONS,
      );
    }
    return () => {
      current = false;
      stopWatch?.();
    };
  }, [handlePositionUpdate, retry, watching, storePosition, setLocationError]);

  const applyDevicePosition = useCallback(
    (position: Partial<DevicePosition> | null | undefined) => {
      // Number.isFinite does not coerce, so null, undefined, NaN and numeric strings are rejected
      // while 0 passes: latitude 0 with longitude 10 is accepted.
      if (!Number.isFinite(position?.latitude) || !Number.isFinite(position?.longitude)) return;
      // Fills the optional fields: a missing accuracy becomes null, an accuracy of 0 is kept, and
      // mocked is true only for a literal true.
      const full: DevicePosition = {
        latitude: position!.latitude!,
        longitude: position!.longitude!,
        accuracy: position!.accuracy ?? null,
        mocked: position!.mocked === true,
      };
      storePosition(full);
      setLocationError(null);
      handlePositionUpdate(full);
    },
    [handlePositionUpdate, setLocationError, storePosition],
  );

  return applyDevicePosition;
}

type SwitchingInputs = {
  /** What the steps read as it is when they run, not as the render saw it. */
  refs: {
    busyRef: RefObject<boolean>;
    wantsOnlineRef: RefObject<boolean>;
    isMockGpsRef: RefObject<boolean>;
    lastPositionRef: RefObject<DevicePosition | null>;
    pushRef: RefObject<(online?: boolean) => Promise<void>>;
    registerRef: RefObject<() => void>;
  };
  ensureShiftStartedRef: RefObject<() => Promise<void>>;
  setBusy: (busy: boolean) => void;
  setWantsOnline: (online: boolean) => void;
  storePosition: (position: DevicePosition) => void;
  assertCanGoOnline: (position: DevicePosition | null) => Promise<DevicePosition>;
  permissionDialogs: ReturnType<typeof usePermissionDialogs>;
  t: Translator;
};

/** Going online (position and permissions checked first), going offline, and coming back. */
export function useOnlineSwitching({
  refs,
  ensureShiftStartedRef,
  setBusy,
  setWantsOnline,
  storePosition,
  assertCanGoOnline,
  permissionDialogs,
  t,
}: SwitchingInputs) {
  // Unpacked so the dependency lists name the individual refs; a new wrapper object on a render
  // then does not rebuild the callbacks.
  const { busyRef, wantsOnlineRef, isMockGpsRef, lastPositionRef, pushRef, registerRef } = refs;
  // Works in two phases. A failure in the checks returns before wantsOnline is touched; a failure
  // while connecting, pushing or starting the shift sets it back to false.
  const goOnline = useCallback(async () => {
    setBusy(true);
    try {
      const position = await assertCanGoOnline(lastPositionRef.current);
      // A position read just now is the one to announce.
      if (!lastPositionRef.current) storePosition(position);
      // A refusal here only brings up a recommendation, and going online continues; a thrown error
      // ends the attempt.
      const granted = await ensureRideBackgroundPermissions(permissionDialogs, {
        required: false,
      });
      if (!granted) showAlert(t('location.backgroundTitle'), t('location.backgroundRecommended'));
    } catch (error) {
      const key = (error as Failure)?.i18nKey;
      showAlert(t('location.mockGpsTitle'), key ? t(key) : t('location.mockGpsMessage'));
      setBusy(false);
      return;
    }
    setBusy(false);
    setWantsOnline(true);
    setBusy(true);
    try {
      connectSocket();
      await pushRef.current(true);
      await ensureShiftStartedRef.current();
    } catch (error) {
      showAlert(t('common.error'), failureText(error, t));
      setWantsOnline(false);
    }
    setBusy(false);
  }, [
    assertCanGoOnline,
    ensureShiftStartedRef,
    lastPositionRef,
    permissionDialogs,
    pushRef,
    setBusy,
    setWantsOnline,
    storePosition,
    t,
  ]);

  // The switch shows offline before the server is told, and returns to online if the push fails.
  const goOffline = useCallback(async () => {
    setWantsOnline(false);
    setBusy(true);
    try {
      connectSocket();
      await pushRef.current(false);
    } catch (error) {
      showAlert(t('common.error'), failureText(error, t));
      setWantsOnline(true);
    }
    setBusy(false);
  }, [pushRef, setBusy, setWantsOnline, t]);

  const restoreConnection = useCallback(async () => {
    // Read from refs, so a switch already in progress or a mocked position stops this even if the
    // callback came from an older render.
    if (busyRef.current || isMockGpsRef.current) return;
    setBusy(true);
    try {
      connectSocket();
      registerRef.current();
      await pushRef.current(true);
      // Checked after the push has succeeded, so a failed push leaves the driver's choice as it
      // was, and a change made during the wait is seen.
      if (!wantsOnlineRef.current) {
        setWantsOnline(true);
        await ensureShiftStartedRef.current();
      }
    } catch (error) {
      showAlert(t('common.error'), failureText(error, t));
    }
    setBusy(false);
  }, [
    busyRef,
    ensureShiftStartedRef,
    isMockGpsRef,
    pushRef,
    registerRef,
    setBusy,
    setWantsOnline,
    t,
    wantsOnlineRef,
  ]);

  /**
   * The server's view after each registration: a driver it still counts online (a reload, an
   * app restart, a server restart) is online here too, and one who wants to be online reports
   * where it is now rather than at the next keep-alive.
   */
  const applyRegistration = useCallback(
    (serverOnline: boolean) => {
      if (serverOnline && !wantsOnlineRef.current && !isMockGpsRef.current) {
        setWantsOnline(true);
        // Not awaited: a failed start is only logged, and the driver stays online.
        ensureShiftStartedRef.current().catch((error: unknown) => {
          warnFailure('[shift] start on resume failed:', error);
        });
      }
      // Reads the ref again rather than reusing the earlier check, because the branch above may
      // have changed it.
      if (!wantsOnlineRef.current) return;
      pushRef.current(true).catch((error: unknown) => {
        warnFailure('[socket] registration push failed:', error);
      });
    },
    [ensureShiftStartedRef, isMockGpsRef, pushRef, setWantsOnline, wantsOnlineRef],
  );

  return { goOnline, goOffline, restoreConnection, applyRegistration };
}
