/*
 * While a shift is active, pushes the driver's position on an interval, on return to the front and
 * when the background task delivers one. These routes meet in pushNow, which calls the latest
 * pushLocation through a ref. The start waits for the permission step, and the cleanup's stopped
 * flag ends it at its next check. Keeping the screen on follows the app state and does not wait
 * for permission.
 */
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import type { Translator } from '../../i18n';
import {
  SHIFT_LOCATION_TASK,
  SHIFT_PUSH_INTERVAL_MS,
  ensureRideBackgroundPermissions,
  type PermissionDialogs,
  isBackgroundLocationGranted,
  isLocationTaskRunning,
  keepShiftScreenAwake,
  releaseShiftScreenAwake,
  setShiftLocationPushHandler,
  shiftTaskOptions,
  startLocationTask,
  stopLocationTask,
} from '../backgroundLocation';
import { ensureLocationPermission, type DevicePosition } from '../location';
import { warnFailure } from '../warnFailure';

export interface DriverShiftKeepAliveInputs {
  active: boolean;
  /**
   * May return a promise or throw; either kind of failure is logged and goes no further.
   */
  pushLocation: () => unknown;
  onLocation?: (position: DevicePosition) => void;
  t?: Translator;
  /** Asks for background location through these; without them only the foreground is checked. */
  dialogs?: PermissionDialogs;
}

export interface DriverShiftKeepAlive {
  pushNow: () => void;
}

/** Keeps an online driver's position reaching the server, and the screen on while in front. */
export function useDriverShiftKeepAlive({
  active,
  pushLocation,
  onLocation,
  t,
  dialogs,
}: DriverShiftKeepAliveInputs): DriverShiftKeepAlive {
  const inputsRef = useRef({ pushLocation, onLocation });
  inputsRef.current = { pushLocation, onLocation };

  const pushNow = useCallback(() => {
    try {
      // Promise.resolve covers plain and promised results, while the surrounding try takes
      // synchronous throws, so a failed push cannot break the timer or listener callback.
      Promise.resolve(inputsRef.current.pushLocation()).catch(logPushFailure);
    } catch (error) {
      logPushFailure(error);
    }
  }, []);

  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setInterval> | null = null;
    let appStateSubscription: { remove: () => void } | null = null;

    // Also runs for an inactive shift, where it stops a task that may still be running.
    const stopKeepAlive = () => {
      stopped = true;
      setShiftLocationPushHandler(null);
      if (timer) clearInterval(timer);
      timer = null;
      appStateSubscription?.remove();
      appStateSubscription = null;
      void stopLocationTask(SHIFT_LOCATION_TASK);
      releaseShiftScreenAwake();
    };

    if (!active) {
      stopKeepAlive();
      return undefined;
    }

    // The listener reports later changes only, so the state at the start is read here.
    if (AppState.currentState === 'active') keepShiftScreenAwake();
    else releaseShiftScreenAwake();
    // The screen may sleep while the app is in the background.
    appStateSubscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        pushNow();
        keepShiftScreenAwake();
      } else {
        releaseShiftScreenAwake();
      }
    });

    const startKeepAlive = async () => {
      // Not required, so a refused background question still leaves the timer pushing.
      if (dialogs) await ensureRideBackgroundPermissions(dialogs, { required: false });
      else await ensureLocationPermission();
      if (stopped) return;

      setShiftLocationPushHandler((position) => {
        if (stopped) return;
        // The screen gets the position before pushNow, whose callback takes no position and has to
        // find it elsewhere.
        inputsRef.current.onLocation?.(position);
        pushNow();
      });
      pushNow();
      timer = setInterval(pushNow, SHIFT_PUSH_INTERVAL_MS);

      if (!(await isBackgroundLocationGranted()) || stopped) return;
      if ((await isLocationTaskRunning(SHIFT_LOCATION_TASK)) || stopped) return;
      await startLocationTask(SHIFT_LOCATION_TASK, shiftTaskOptions(t));
      // A stop during the start may have come before the task existed, so it is stopped again.
      if (stopped) void stopLocationTask(SHIFT_LOCATION_TASK);
    };
    startKeepAlive().catch((error: unknown) => {
      warnFailure('[useDriverShiftKeepAlive] start failed', error);
    });

    return stopKeepAlive;
  }, [active, t, dialogs, pushNow]);

  return { pushNow };
}

function logPushFailure(error: unknown): void {
  warnFailure('[useDriverShiftKeepAlive] push failed', error);
}
