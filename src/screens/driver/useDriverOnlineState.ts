/*
 * Runs the driver's online switch: it reads the device position, registers the driver on the
 * socket and pushes position and online state to the server. Going online checks the position and
 * permissions first, then turns the switch on, connects, pushes and starts the shift. Reconnects
 * and server registrations replay part of that path for a driver who wants to be online. Values
 * needed by late callbacks are kept in refs beside the React state, so those callbacks see current
 * values without being rebuilt.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import { usePermissionDialogs } from '../../components/permissions';
import type { SessionUser } from '../../protocol';
import { ensureRideBackgroundPermissions } from '../../services/backgroundLocation';
import {
  getDeviceCoordinates,
  toMapRegion,
  useDriverMockLocationGuard,
  watchDeviceCoordinates,
  type DevicePosition,
  type MapRegion,
} from '../../services/location';
import { connectSocket, getSocket, registerSocketUser } from '../../services/realtime/channel';
import { currentDriverRate, useSettings } from '../../settings';
import { useDriverSocketConnection } from './useDriverSocketConnection';
import { warnFailure } from '../../services/warnFailure';

const WATCH_OPTIONS = { distanceInterval: 40, timeInterval: 15000 };

type Inputs = {
  user: SessionUser;
  /** The active ride's id, read when pushing and to know whether the driver is serving a ride. */
  activeRideId: string | null;
  /**
   * A rejection while going online turns the switch back off.
   */
  ensureShiftStarted: () => Promise<void>;
};

type Failure = { i18nKey?: string; message?: string };

/**
 * Prefers a translation key, then the error's own message, then a generic text; a null or
 * undefined error gets the generic one.
 */
function failureText(error: unknown, t: (key: string) => string): string {
  const failure = (error ?? {}) as Failure;
  if (failure.i18nKey) return t(failure.i18nKey);
  return failure.message || t('errors.generic');
}

/** The driver's online switch, own position and what the server is told about both. */
export function useDriverOnlineState({ user, activeRideId, ensureShiftStarted }: Inputs) {
  const { t, language, getDriverRate } = useSettings();
  const permissionDialogs = usePermissionDialogs(t);
  const [wantsOnline, setWantsOnlineState] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [lastPosition, setLastPosition] = useState<DevicePosition | null>(null);
  const [initialRegion, setInitialRegion] = useState<MapRegion | null>(null);
  const [locationError, setLocationError] = useState<string | null>(null);
  // The number itself has no meaning: retryLocation raises it to make the location effect run
  // again.
  const [locationRetry, setLocationRetry] = useState(0);

  // Reconnect callbacks, keep-alive pushes and event reactions run later than the render they saw.
  const wantsOnlineRef = useRef(false);
  // Lets a second press see that work is under way before React has rendered the new busy state.
  const busyRef = useRef(false);
  const lastPositionRef = useRef<DevicePosition | null>(null);
  const activeRideIdRef = useRef(activeRideId);
  activeRideIdRef.current = activeRideId;
  const ensureShiftStartedRef = useRef(ensureShiftStarted);
  ensureShiftStartedRef.current = ensureShiftStarted;

  // The ref is written at once and the state with the next render, so code running right after
  // this call already reads the new value. Changing one without the other would make late
  // callbacks disagree with the screen.
  const setWantsOnline = useCallback((online: boolean) => {
    wantsOnlineRef.current = online;
    setWantsOnlineState(online);
  }, []);
  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);

  const userId = user.userId ?? user.id;
  const driverProfileId = user.driverProfileId;
  const ratePerKm = currentDriverRate(user, getDriverRate);

  const pushLocationUpdate = useCallback(
    async (online?: boolean) => {
      const socket = getSocket();
      const position = lastPositionRef.current;
      // Without a socket or a known position nothing is sent and the promise still resolves, so a
      // resolved push does not prove that the server was told.
      if (!socket || !position) return;
      const rideId = activeRideIdRef.current;
      // The emit is not acknowledged, so awaiting this function does not wait for the server. An
      // explicit online argument wins over the switch, and rideId is left out when no ride is
      // active.
      socket.emit('update_location', {
        userId,
        lat: position.latitude,
        lng: position.longitude,
        role: 'DRIVER',
        isOnline: online ?? wantsOnlineRef.current,
        ratePerKm,
        ...(rideId ? { rideId } : {}),
      });
    },
    [ratePerKm, userId],
  );
  // Callbacks that push through this ref use the latest rate and user id while keeping their own
  // identity.
  const pushRef = useRef(pushLocationUpdate);
  pushRef.current = pushLocationUpdate;

  const showForcedOffline = useCallback(
    () => showAlert(t('location.mockGpsTitle'), t('location.mockGpsForcedOffline')),
    [t],
  );
  // The guard receives the switch and the push function, so it can take the driver offline without
  // going through goOffline.
  const mockGuard = useDriverMockLocationGuard({
    isOnline: wantsOnline,
    setIsOnline: setWantsOnline,
    pushLocationUpdate,
    onForcedOffline: showForcedOffline,
  });
  const { handlePositionUpdate, assertCanGoOnline, isMockGps } = mockGuard;

  // The ref is set along with the state because a push may follow before the next render.
  const storePosition = useCallback((position: DevicePosition) => {
    lastPositionRef.current = position;
    setLastPosition(position);
    setInitialRegion(toMapRegion(position.latitude, position.longitude));
  }, []);

  const applyDevicePosition = useCallback(
    (position: Partial<DevicePosition> | null | undefined) => {
      // Rejects missing, NaN and infinite coordinates, while 0 is accepted. The non-null
      // assertions below rely on this check.
      if (!Number.isFinite(position?.latitude) || !Number.isFinite(position?.longitude)) return;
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
    [handlePositionUpdate, storePosition],
  );

  const register = useCallback(() => {
    registerSocketUser({
      userId,
      role: 'DRIVER',
      ...(driverProfileId !== undefined ? { driverProfileId } : {}),
      appLang: language,
    });
  }, [driverProfileId, language, userId]);
  const registerRef = useRef(register);
  registerRef.current = register;

  // The callback changes with the user id, profile id or language, so each such change registers
  // the driver again.
  useEffect(() => {
    register();
  }, [register]);

  const onlineOrRiding = wantsOnline || activeRideId !== null;

  // Each run makes one position read and, only while the driver is offline without a ride, also
  // starts a watch. It runs again when that condition flips or a retry is requested.
  useEffect(() => {
    let current = true;
    let stopWatch: (() => void) | null = null;
    setLocationError(null);
    getDeviceCoordinates()
      .then((position) => {
        // A read cannot be cancelled here, so a result arriving after cleanup is dropped instead
        // of overwriting what a newer run stored.
        if (!current) return;
        storePosition(position);
        handlePositionUpdate(position);
      })
      .catch((error: unknown) => {
        if (!current) return;
        setLocationError((error as Failure)?.i18nKey ?? 'location.timeout');
      });
    // Online or on a ride, positions come from the background location tasks instead.
    if (!onlineOrRiding) {
      stopWatch = watchDeviceCoordinates(
        (position) => {
          // A good position from the watch also clears an error left by a failed first read;
          // errors of the watch itself are just logged.
          if (!current) return;
          storePosition(position);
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
  }, [handlePositionUpdate, locationRetry, onlineOrRiding, storePosition]);

  // Works in two stages. A failure while checking the position or permissions leaves the switch
  // untouched; a failure after it was turned on turns it off again.
  const goOnline = useCallback(async () => {
    setBusy(true);
    try {
      // Returns the position to use or throws. When none was known before, it must be stored prior
      // to the push below, which sends nothing without one.
      const position = await assertCanGoOnline(lastPositionRef.current);
      // A position read just now is the one to announce.
      if (!lastPositionRef.current) storePosition(position);
      // Background permission is recommended, not required: a refusal shows an alert and going
      // online continues.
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
    // Turned on before connecting, because handleSocketReconnect ignores a driver whose switch is
    // off.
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
  }, [assertCanGoOnline, permissionDialogs, setBusy, setWantsOnline, storePosition, t]);

  // The switch goes off first and is put back on if connecting or pushing throws.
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
  }, [setBusy, setWantsOnline, t]);

  const handleToggleOnline = useCallback(
    (online: boolean) => (online ? goOnline() : goOffline()),
    [goOffline, goOnline],
  );

  // Registers before pushing, and reads everything through refs, so this handler keeps one
  // identity for the life of the hook.
  const handleSocketReconnect = useCallback(() => {
    if (!wantsOnlineRef.current) return;
    registerRef.current();
    pushRef.current(true).catch((error: unknown) => {
      warnFailure('[socket] reconnect push failed:', error);
    });
  }, []);

  const { socketConnected } = useDriverSocketConnection({
    enabled: true,
    onReconnect: handleSocketReconnect,
  });
  const isLiveOnline = wantsOnline && socketConnected;

  const isMockGpsRef = useRef(isMockGps);
  isMockGpsRef.current = isMockGps;

  // Brings back the connection of a driver who already wants to be online, without the position
  // and permission checks of goOnline. A failure shows an alert but leaves the switch as it was,
  // so the button can be pressed again.
  const restoreConnection = useCallback(async () => {
    if (busyRef.current || isMockGpsRef.current) return;
    setBusy(true);
    try {
      connectSocket();
      registerRef.current();
      await pushRef.current(true);
      // Read after the awaited push, since the switch may have changed meanwhile; a shift is
      // started only if it was off.
      if (!wantsOnlineRef.current) {
        setWantsOnline(true);
        await ensureShiftStartedRef.current();
      }
    } catch (error) {
      showAlert(t('common.error'), failureText(error, t));
    }
    setBusy(false);
  }, [setBusy, setWantsOnline, t]);

  /**
   * The server's view after each registration: a driver it still counts online (a reload, an
   * app restart, a server restart) is online here too, and one who wants to be online reports
   * where it is now rather than at the next keep-alive.
   */
  const applyRegistration = useCallback(
    (serverOnline: boolean) => {
      // With a mocked position the driver is not resumed, even if the server still counts them
      // online.
      if (serverOnline && !wantsOnlineRef.current && !isMockGpsRef.current) {
        setWantsOnline(true);
        ensureShiftStartedRef.current().catch((error: unknown) => {
          warnFailure('[shift] start on resume failed:', error);
        });
      }
      // Reads the ref again on purpose: setWantsOnline has just updated it, so a driver resumed
      // above goes on to push, while one who is offline stops here.
      if (!wantsOnlineRef.current) return;
      pushRef.current(true).catch((error: unknown) => {
        warnFailure('[socket] registration push failed:', error);
      });
    },
    [setWantsOnline],
  );

  const handleOnlineButtonPress = useCallback(() => {
    if (busyRef.current || isMockGpsRef.current || isLiveOnline) return;
    // Asks the socket itself rather than the rendered state, which may lag behind. A driver who
    // wants to be online but has no connection is reconnected; any other press goes through the
    // full goOnline checks.
    if (wantsOnlineRef.current && getSocket()?.connected !== true) {
      void restoreConnection();
      return;
    }
    void goOnline();
  }, [goOnline, isLiveOnline, restoreConnection]);

  // The refs are returned beside their state so that callers' own late callbacks can read current
  // values.
  return {
    wantsOnline,
    setWantsOnline,
    wantsOnlineRef,
    busy,
    isLiveOnline,
    isMockGps,
    lastPosition,
    lastPositionRef,
    initialRegion,
    locationError,
    retryLocation: useCallback(() => setLocationRetry((count) => count + 1), []),
    applyDevicePosition,
    applyRegistration,
    pushLocationUpdate,
    handleToggleOnline,
    handleOnlineButtonPress,
  };
}
