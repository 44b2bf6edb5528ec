/*
 * Keeps the list of drivers on the passenger's map from two channel events: a snapshot replaces
 * the list, and an update is merged into it by driverId. The listeners are attached before the
 * subscription is sent, so a quick first snapshot is not missed.
 */
import { useEffect, useState } from 'react';

import { readServerPayload, type Id, type NearbyDriver } from '../../protocol';
import { connectSocket } from '../../services/realtime/channel';

/** Reads a snapshot's list entry by entry, so one bad entry does not empty the map. */
function readSnapshot(payload: unknown): NearbyDriver[] {
  const drivers = (payload as { drivers?: unknown } | null)?.drivers;
  if (!Array.isArray(drivers)) return [];
  // An entry that reads as null or undefined becomes an empty array, which flatMap drops.
  return drivers.flatMap((entry) => readServerPayload('driver_map_update', entry) ?? []);
}

/** One driver appeared, moved, changed or went away. */
export function applyDriverMapUpdate(
  drivers: NearbyDriver[],
  update: NearbyDriver,
): NearbyDriver[] {
  if (update.removed === true || update.isOnline === false) {
    return drivers.filter((driver) => driver.driverId !== update.driverId);
  }
  if (drivers.some((driver) => driver.driverId === update.driverId)) {
    return drivers.map((driver) =>
      driver.driverId === update.driverId ? { ...driver, ...update } : driver,
    );
  }
  // A driver not yet listed needs both coordinates to be placed; a listed one may get a partial
  // update.
  return typeof update.lat === 'number' && typeof update.lng === 'number'
    ? [...drivers, update]
    : drivers;
}

/** The online drivers around the passenger, live from the channel while enabled. */
export function useNearbyDriversMap(
  enabled: boolean,
  userId: Id | null | undefined,
): NearbyDriver[] {
  const [drivers, setDrivers] = useState<NearbyDriver[]>([]);

  useEffect(() => {
    if (!enabled || !userId) {
      setDrivers([]);
      return;
    }
    const socket = connectSocket();
    const onSnapshot = (payload: unknown) => setDrivers(readSnapshot(payload));
    const onUpdate = (payload: unknown) => {
      const update = readServerPayload('driver_map_update', payload);
      // Updates from the current list, as this handler outlives the render that made it.
      if (update) setDrivers((current) => applyDriverMapUpdate(current, update));
    };
    socket.on('driver_map_snapshot', onSnapshot);
    socket.on('driver_map_update', onUpdate);
    socket.emit('subscribe_driver_map', { userId });
    // Removes just these two handlers and empties the list, so no drivers of a former user remain.
    return () => {
      socket.off('driver_map_snapshot', onSnapshot);
      socket.off('driver_map_update', onUpdate);
      setDrivers([]);
    };
  }, [enabled, userId]);

  return drivers;
}
