/*
 * Names the two location tasks, builds the options they are started with and passes what the
 * platform delivers to whoever is listening. A caller sets one receiver per task; a delivery is
 * checked, reduced to its first fix, converted and handed to that task's receiver only. Nothing is
 * queued, so a fix that arrives while no receiver is set is lost.
 */
import type { LocationObject, LocationTaskOptions } from 'expo-location';

import type { Translator } from '../../i18n';
import type { Role } from '../../protocol';
import { toDevicePosition, toPlatformAccuracy, type DevicePosition } from '../location';

export const RIDE_LOCATION_TASK = 'tavrel-driver-ride-location';
export const SHIFT_LOCATION_TASK = 'tavrel-driver-shift-location';

export type LocationTaskName = typeof RIDE_LOCATION_TASK | typeof SHIFT_LOCATION_TASK;
export type LocationPushHandler = (position: DevicePosition) => void;

export const RIDE_PUSH_INTERVAL_MS = 10000;
export const SHIFT_PUSH_INTERVAL_MS = 15000;

const LOG_TAGS: Record<LocationTaskName, string> = {
  [RIDE_LOCATION_TASK]: '[ride-location-task]',
  [SHIFT_LOCATION_TASK]: '[shift-location-task]',
};

// One receiver per task for the whole process: the tasks outlive any screen.
const receivers: Record<LocationTaskName, LocationPushHandler | null> = {
  [RIDE_LOCATION_TASK]: null,
  [SHIFT_LOCATION_TASK]: null,
};

/**
 * Replaces the previous receiver; null or no argument clears it.
 */
export function setRideLocationPushHandler(handler?: LocationPushHandler | null): void {
  receivers[RIDE_LOCATION_TASK] = handler ?? null;
}

export function setShiftLocationPushHandler(handler?: LocationPushHandler | null): void {
  receivers[SHIFT_LOCATION_TASK] = handler ?? null;
}

export interface LocationTaskDelivery {
  data?: { locations?: LocationObject[] } | null;
  error?: { message: string } | null;
}

/** Hands the first fix of a platform batch to the task's receiver; nothing when no screen tracks. */
export function deliverTaskLocations(task: LocationTaskName, delivery: LocationTaskDelivery): void {
  // An error wins over data: if both come, the fixes are dropped.
  if (delivery.error) {
    console.warn(LOG_TAGS[task], delivery.error.message);
    return;
  }
  const first = delivery.data?.locations?.[0];
  // The finite test rejects NaN and missing coords, yet lets 0 through, so a fix on the equator or
  // the prime meridian still counts.
  if (
    !first ||
    !Number.isFinite(first.coords?.latitude) ||
    !Number.isFinite(first.coords?.longitude)
  ) {
    return;
  }
  receivers[task]?.(toDevicePosition(first));
}

/**
 * One interval and one distance serve both live and deferred updates: a ride uses 10 s and 25 m, a
 * shift 15 s and 40 m.
 */
function taskOptions(
  intervalMs: number,
  distanceM: number,
  notificationTitle: string,
  notificationBody: string,
): LocationTaskOptions {
  return {
    accuracy: toPlatformAccuracy('balanced'),
    timeInterval: intervalMs,
    deferredUpdatesInterval: intervalMs,
    distanceInterval: distanceM,
    deferredUpdatesDistance: distanceM,
    showsBackgroundLocationIndicator: true,
    pausesUpdatesAutomatically: true,
    foregroundService: { notificationTitle, notificationBody },
  };
}

/**
 * Any role other than DRIVER gets the passenger text. The title is fixed, so only the body follows
 * the translator.
 */
export function rideTaskOptions(role: Role, t?: Translator): LocationTaskOptions {
  let body: string;
  if (role === 'DRIVER') {
    body = t
      ? t('location.foregroundServiceDriverRide')
      : 'Sharing location during the active ride';
  } else {
    body = t
      ? t('location.foregroundServicePassengerRide')
      : 'Sharing location so your driver can find you';
  }
  return taskOptions(RIDE_PUSH_INTERVAL_MS, 25, 'Tavrel Driver', body);
}

/**
 * Unlike a ride's, the shift title is translated too.
 */
export function shiftTaskOptions(t?: Translator): LocationTaskOptions {
  return taskOptions(
    SHIFT_PUSH_INTERVAL_MS,
    40,
    t ? t('location.foregroundServiceDriverOnline') : 'Tavrel Driver',
    t
      ? t('location.foregroundServiceDriverOnlineBody')
      : 'You are online and receiving ride orders',
  );
}
