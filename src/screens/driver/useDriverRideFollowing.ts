/*
 * Ties what runs around a driver's shift to the id of the ride being served. With a ride, the hook
 * emits the join event and switches on live tracking and chat; without one, the keep-alive runs
 * instead for as long as the driver wants to be online. Both position sources feed the same
 * `applyDevicePosition`, and only the other party's location and the chat go back to the caller.
 */
import { useCallback, useEffect, type RefObject } from 'react';

import { useRideChat } from '../../components/chat';
import type { usePermissionDialogs } from '../../components/permissions';
import type { Translator } from '../../i18n';
import type { Ride } from '../../protocol';
import { getSocket } from '../../services/realtime/channel';
import { useActiveRideTracking, useDriverShiftKeepAlive } from '../../services/rideTracking';
import type { useDriverOnlineState } from './useDriverOnlineState';

type Online = ReturnType<typeof useDriverOnlineState>;

type Inputs = {
  activeRide: Ride | null;
  userId: string;
  driverProfileId: string | null;
  online: Online;
  /** The online half as of the latest render, for callbacks bound once. */
  onlineRef: RefObject<Online>;
  dialogs: ReturnType<typeof usePermissionDialogs>;
  t: Translator;
  language: string;
};

/**
 * What follows the ride served: joining its room, live tracking of both parties, its chat, and the
 * shift's keep-alive position pushes while no ride is served.
 */
export function useDriverRideFollowing({
  activeRide,
  userId,
  driverProfileId,
  online,
  onlineRef,
  dialogs,
  t,
  language,
}: Inputs) {
  const activeRideId = activeRide?.rideId ?? null;

  // Keyed on the id, not the ride object, so a ride update that keeps its id does not emit the
  // join again.
  useEffect(() => {
    if (activeRideId === null) return;
    getSocket()?.emit('join_active_ride', {
      rideId: activeRideId,
      userId,
      role: 'DRIVER',
      ...(driverProfileId ? { driverProfileId } : {}),
    });
  }, [activeRideId, driverProfileId, userId]);

  // Reads through the ref when called, so the callback keeps one identity across renders and still
  // returns the newest position.
  const getCoords = useCallback(() => onlineRef.current.lastPositionRef.current, [onlineRef]);
  const { peerLocation } = useActiveRideTracking({
    active: activeRideId !== null,
    rideId: activeRideId,
    userId,
    role: 'DRIVER',
    getCoords,
    dialogs,
    driverOnline: online.wantsOnline,
    onLocation: online.applyDevicePosition,
    t,
  });
  const chat = useRideChat({
    rideId: activeRideId,
    enabled: activeRideId !== null,
    language,
    ownRole: 'driver',
    peerName: activeRide?.passengerName || t('common.passenger'),
    t,
  });
  const pushOnline = useCallback(() => onlineRef.current.pushLocationUpdate(true), [onlineRef]);
  // Never active together with the tracking above: that one needs a ride id, this one needs its
  // absence.
  useDriverShiftKeepAlive({
    active: online.wantsOnline && activeRideId === null,
    pushLocation: pushOnline,
    dialogs,
    onLocation: online.applyDevicePosition,
    t,
  });
  return { peerLocation, chat };
}
