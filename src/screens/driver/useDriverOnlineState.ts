/*
 * Keeps the driver's online wish, last position and socket registration in step, and reports them
 * to the server. The wish lives in both state, for rendering, and refs, for callbacks that outlive
 * a render. Positions pass through the mock-location guard's handler and end up in
 * `update_location` pushes, while the switching steps share the same refs to go online, go offline
 * or restore a lost connection. Registration runs on mount and again when the identity or language
 * changes. After a reconnect, registration is sent before the position push.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import { usePermissionDialogs } from '../../components/permissions';
import type { SessionUser } from '../../protocol';
import { useDriverMockLocationGuard } from '../../services/location';
import { getSocket, registerSocketUser } from '../../services/realtime/channel';
import { currentDriverRate, useSettings } from '../../settings';
import { useDevicePositionFeed, useDriverPosition, useOnlineSwitching } from './driverOnlineSteps';
import { useDriverSocketConnection } from './useDriverSocketConnection';
import { warnFailure } from '../../services/warnFailure';

type Inputs = {
  user: SessionUser;
  /** The active ride's id, read when pushing and to know whether the driver is serving a ride. */
  activeRideId: string | null;
  ensureShiftStarted: () => Promise<void>;
};

/** The driver's online switch, own position and what the server is told about both. */
export function useDriverOnlineState({ user, activeRideId, ensureShiftStarted }: Inputs) {
  const { t, language, getDriverRate } = useSettings();
  const permissionDialogs = usePermissionDialogs(t);
  const [wantsOnline, setWantsOnlineState] = useState(false);
  const [busy, setBusyState] = useState(false);
  const position = useDriverPosition();
  const { lastPosition, lastPositionRef, initialRegion, locationError, storePosition } = position;

  // Reconnect callbacks, keep-alive pushes and event reactions run later than the render they saw.
  const wantsOnlineRef = useRef(false);
  const busyRef = useRef(false);
  const activeRideIdRef = useRef(activeRideId);
  activeRideIdRef.current = activeRideId;
  const ensureShiftStartedRef = useRef(ensureShiftStarted);
  ensureShiftStartedRef.current = ensureShiftStarted;

  // Writes the ref before the state, so code running before the next render already reads the new
  // wish. Setting only the state would leave a reconnect or a push in between acting on the old
  // value.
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

  // Does nothing until there is both a socket and a known position. An explicit argument wins over
  // the current wish, and `??` keeps `false`: with the ref at true, a call with `false` still
  // sends `isOnline: false`, while a call without an argument sends true. `rideId` is left out of
  // the payload when no ride is active.
  const pushLocationUpdate = useCallback(
    async (online?: boolean) => {
      const socket = getSocket();
      const position = lastPositionRef.current;
      if (!socket || !position) return;
      const rideId = activeRideIdRef.current;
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
    [lastPositionRef, ratePerKm, userId],
  );
  // Lets the reconnect handler, which is created once, send with the current rate and user id
  // instead of those of the first render.
  const pushRef = useRef(pushLocationUpdate);
  pushRef.current = pushLocationUpdate;

  const showForcedOffline = useCallback(
    () => showAlert(t('location.mockGpsTitle'), t('location.mockGpsForcedOffline')),
    [t],
  );
  const mockGuard = useDriverMockLocationGuard({
    isOnline: wantsOnline,
    setIsOnline: setWantsOnline,
    pushLocationUpdate,
    onForcedOffline: showForcedOffline,
  });
  const { handlePositionUpdate, assertCanGoOnline, isMockGps } = mockGuard;
  const isMockGpsRef = useRef(isMockGps);
  isMockGpsRef.current = isMockGps;

  // The callback changes with the language, profile id or user id, and the effect below registers
  // again each time it does. An undefined profile id is omitted rather than sent.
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

  useEffect(() => {
    register();
  }, [register]);

  // A ride counts even when the online wish is off, so this feed stops watching in both cases.
  const onlineOrRiding = wantsOnline || activeRideId !== null;

  const applyDevicePosition = useDevicePositionFeed({
    watching: !onlineOrRiding,
    retry: position.locationRetry,
    storePosition,
    handlePositionUpdate,
    setLocationError: position.setLocationError,
  });

  const refs = { busyRef, wantsOnlineRef, isMockGpsRef, lastPositionRef, pushRef, registerRef };
  const { goOnline, goOffline, restoreConnection, applyRegistration } = useOnlineSwitching({
    refs,
    ensureShiftStartedRef,
    setBusy,
    setWantsOnline,
    storePosition,
    assertCanGoOnline,
    permissionDialogs,
    t,
  });

  const handleToggleOnline = useCallback(
    (online: boolean) => (online ? goOnline() : goOffline()),
    [goOffline, goOnline],
  );

  // A driver who does not want to be online is neither registered nor pushed from here. The push
  // states `true` outright, and its failure is only logged.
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
  // The wish alone is not enough: with `wantsOnline` true and the socket down this is false, which
  // is what lets the button below start a restore.
  const isLiveOnline = wantsOnline && socketConnected;

  // Ignored while a switch is running, while a mock position is detected or when already live.
  // Otherwise a driver who wants to be online but has lost the socket gets the connection
  // restored, and one who is offline goes through the full `goOnline` path.
  const handleOnlineButtonPress = useCallback(() => {
    if (busyRef.current || isMockGpsRef.current || isLiveOnline) return;
    if (wantsOnlineRef.current && getSocket()?.connected !== true) {
      void restoreConnection();
      return;
    }
    void goOnline();
  }, [goOnline, isLiveOnline, restoreConnection]);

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
    retryLocation: position.retryLocation,
    applyDevicePosition,
    applyRegistration,
    pushLocationUpdate,
    handleToggleOnline,
    handleOnlineButtonPress,
  };
}
