/*
 * Puts a synchronous start and stop around the asynchronous platform watch. Setup runs detached:
 * it reads the permission, starts the watch and keeps its subscription, while fixes are converted
 * and passed to the caller. The `stopped` flag is shared by setup, both callbacks and the returned
 * function, so a stop at any moment silences what arrives later.
 */
import * as Location from 'expo-location';

import { toPlatformAccuracy, type LocationAccuracyClass } from './accuracy';
import { AppLocationError } from './AppLocationError';
import { toDevicePosition, type DevicePosition } from './positions';
import { isVirtualDevice } from './virtualDevice';

export const WATCH_DEFAULTS = {
  accuracy: 'balanced' as LocationAccuracyClass,
  distanceInterval: 40,
  timeInterval: 15000,
};

export interface WatchOptions {
  accuracy?: LocationAccuracyClass;
  /** Metres. */
  distanceInterval?: number;
  /** Milliseconds. */
  timeInterval?: number;
}

export type StopWatch = () => void;

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

/** Starts watching in the background and returns the stop operation at once; never throws. */
export function watchDeviceCoordinates(
  onPosition: (position: DevicePosition) => void,
  onError?: (error: Error) => void,
  options: WatchOptions = {},
): StopWatch {
  if (isVirtualDevice()) return () => {};

  let stopped = false;
  let subscription: Location.LocationSubscription | null = null;
  const fail = (reason: unknown) => {
    if (!stopped) onError?.(asError(reason));
  };

  const setUp = async () => {
    // Reads the permission without prompting, so a caller that wants the system dialog must
    // request it beforehand.
    const { status } = await Location.getForegroundPermissionsAsync();
    if (status !== Location.PermissionStatus.GRANTED) {
      fail(new AppLocationError('location.permissionDenied'));
      return;
    }
    if (stopped) return;
    const started = await Location.watchPositionAsync(
      {
        accuracy: toPlatformAccuracy(options.accuracy ?? WATCH_DEFAULTS.accuracy),
        distanceInterval: options.distanceInterval ?? WATCH_DEFAULTS.distanceInterval,
        timeInterval: options.timeInterval ?? WATCH_DEFAULTS.timeInterval,
      },
      (fix) => {
        if (!stopped) onPosition(toDevicePosition(fix));
      },
      fail,
    );
    // Stop may have been called while the platform watch was starting.
    if (stopped) started.remove();
    else subscription = started;
  };
  // Takes a rejected permission read or watch start, which would otherwise be an unhandled
  // rejection.
  setUp().catch(fail);

  return () => {
    stopped = true;
    // Still null while setup is pending; setup then removes the watch itself. A second stop does
    // nothing.
    subscription?.remove();
    subscription = null;
  };
}
