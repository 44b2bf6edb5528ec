/*
 * Sends the device's position to the server during a ride and holds the other party's last one. An
 * effect asks for permission, registers a handler for background positions, pushes once and starts
 * an interval; the background task comes last, if permitted and not yet running. Interval ticks,
 * returns to the front and background positions end in sendPosition, which reads current inputs
 * from a ref. Peer events travel the other way, into state. Cleanup sets a stopped flag that the
 * asynchronous start checks after its waits.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { Translator } from '../../i18n';
import type { Id, Role } from '../../protocol';
import {
  RIDE_LOCATION_TASK,
  RIDE_PUSH_INTERVAL_MS,
  ensureRideBackgroundPermissions,
  type PermissionDialogs,
  isBackgroundLocationGranted,
  isLocationTaskRunning,
  rideTaskOptions,
  setRideLocationPushHandler,
  startLocationTask,
  stopLocationTask,
} from '../backgroundLocation';
import { ensureLocationPermission, type DevicePosition } from '../location';
import { getSocket } from '../realtime/channel';
import { useServerEvents } from '../realtime/serverEvents';
import { warnFailure } from '../warnFailure';
import { hasCoordinates, type OwnCoordinates } from './coordinates';

export interface PeerLocation {
  latitude: number;
  longitude: number;
  role: Role;
  userId: string;
  /** The sender's instant when the server passed one on, else the arrival time in ms. */
  updatedAt: string | number;
}

export interface ActiveRideTrackingInputs {
  active: boolean;
  rideId?: Id | null;
  userId?: Id | null;
  role: Role;
  /**
   * Called at the moment of a push; a result without two finite coordinates sends nothing.
   */
  getCoords: () => OwnCoordinates;
  /** Sent with the driver's pushes only. */
  driverOnline?: boolean;
  onLocation?: (position: DevicePosition) => void;
  t?: Translator;
  /** Asks for background location through these; without them only the foreground is checked. */
  dialogs?: PermissionDialogs;
}

export interface ActiveRideTracking {
  peerLocation: PeerLocation | null;
  /**
   * Does nothing without an active ride, a user, usable coordinates or a connected socket.
   */
  pushLocation: () => void;
}

/**
 * Keeps the ride beside the position, so a position from an earlier ride can be told apart.
 */
interface HeldPeer {
  rideId: string;
  location: PeerLocation;
}

/** Shares the own position during a ride (also while minimised) and follows the other party's. */
export function useActiveRideTracking({
  active,
  rideId,
  userId,
  role,
  getCoords,
  driverOnline = true,
  onLocation,
  t,
  dialogs,
}: ActiveRideTrackingInputs): ActiveRideTracking {
  const inputsRef = useRef({ active, rideId, userId, role, getCoords, driverOnline, onLocation });
  // Refreshed on each render so that the stable callbacks see current values. Without it, the
  // timer would keep using the inputs of the render that created it.
  inputsRef.current = { active, rideId, userId, role, getCoords, driverOnline, onLocation };
  const [heldPeer, setHeldPeer] = useState<HeldPeer | null>(null);

  const sendPosition = useCallback((coords: OwnCoordinates) => {
    const inputs = inputsRef.current;
    if (!inputs.active || inputs.rideId == null || inputs.userId == null) return;
    if (!hasCoordinates(coords)) return;
    const socket = getSocket();
    // Skipped, not queued: the next tick or foreground return sends a fresh one.
    if (!socket?.connected) return;
    socket.emit('update_location', {
      userId: inputs.userId,
      lat: coords.latitude,
      lng: coords.longitude,
      role: inputs.role,
      rideId: inputs.rideId,
      ...(inputs.role === 'DRIVER' ? { isOnline: inputs.driverOnline } : {}),
    });
  }, []);

  const pushLocation = useCallback(() => {
    sendPosition(inputsRef.current.getCoords());
  }, [sendPosition]);

  // Following the peer needs no userId, unlike sharing in the effect below.
  const tracking = active && rideId != null;
  const peerRideId = tracking ? rideId : null;

  useServerEvents(
    {
      ride_peer_location: (peer) => {
        // Drops events of another ride and events sent under the own role.
        if (peerRideId === null || peer.rideId !== peerRideId || peer.role === role) return;
        setHeldPeer({
          rideId: peerRideId,
          location: {
            latitude: peer.lat,
            longitude: peer.lng,
            role: peer.role,
            userId: peer.userId,
            updatedAt: peer.updatedAt ?? Date.now(),
          },
        });
      },
    },
    peerRideId !== null,
  );

  useEffect(() => {
    // These variables belong to one run of the effect, so a late start from an earlier run sees
    // its own stopped flag and cannot revive.
    let stopped = false;
    let sharing = false;
    let timer: ReturnType<typeof setInterval> | null = null;
    let appStateSubscription: { remove: () => void } | null = null;

    // Serves as cleanup and as the path for missing inputs, so it must also work when nothing was
    // started.
    const stopSharing = () => {
      stopped = true;
      sharing = false;
      setRideLocationPushHandler(null);
      if (timer) clearInterval(timer);
      timer = null;
      appStateSubscription?.remove();
      appStateSubscription = null;
      void stopLocationTask(RIDE_LOCATION_TASK);
    };

    if (!active || rideId == null || userId == null) {
      // Also stops a task an earlier run of the app left behind.
      stopSharing();
      return undefined;
    }

    // Registered before the permission wait, so a return to the front can push while that is still
    // open.
    appStateSubscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') pushLocation();
    });

    const startSharing = async () => {
      if (dialogs) await ensureRideBackgroundPermissions(dialogs, { required: true });
      else await ensureLocationPermission();
      if (stopped) return;

      sharing = true;
      // Sends the delivered position itself instead of asking getCoords, after the screen has
      // received it.
      setRideLocationPushHandler((position) => {
        if (!sharing) return;
        inputsRef.current.onLocation?.(position);
        sendPosition(position);
      });
      pushLocation();
      // No await lies between the stopped check and this line, so a stop cannot slip in and miss
      // the timer.
      timer = setInterval(pushLocation, RIDE_PUSH_INTERVAL_MS);

      // Without background permission the start ends here and the timer goes on alone. The flag is
      // read again after the wait because a stop may have happened meanwhile.
      if (!(await isBackgroundLocationGranted()) || stopped) return;
      if ((await isLocationTaskRunning(RIDE_LOCATION_TASK)) || stopped) return;
      await startLocationTask(RIDE_LOCATION_TASK, rideTaskOptions(role, t));
      // Stopped while the platform was starting it: the stop above came too early.
      if (stopped) void stopLocationTask(RIDE_LOCATION_TASK);
    };
    startSharing().catch((error: unknown) => {
      warnFailure('[useActiveRideTracking] start failed', error);
    });

    // A changed dependency runs this and then a fresh start with another immediate push. t and
    // dialogs are compared by identity, so callers should keep them stable.
    return stopSharing;
  }, [active, rideId, userId, role, driverOnline, t, dialogs, pushLocation, sendPosition]);

  // When the ride changes from A to B, A's position reads as null at once, without a state update.
  const peerLocation =
    peerRideId !== null && heldPeer?.rideId === peerRideId ? heldPeer.location : null;
  return { peerLocation, pushLocation };
}
