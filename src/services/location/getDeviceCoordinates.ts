/*
 * Finds the device's position from the cheapest source that will do. It checks permission, then
 * location services, then takes a recent last known fix, then asks for fresh fixes one after
 * another, and at the end accepts an older last known fix. A virtual device skips all of this and
 * gets the fallback point. A refused permission, disabled services and running out of sources each
 * raise AppLocationError with their own key.
 */
import * as Location from 'expo-location';

import { toPlatformAccuracy, type LocationAccuracyClass } from './accuracy';
import { AppLocationError } from './AppLocationError';
import { ensureLocationPermission, readForegroundPermissionStatus } from './permissions';
import { FALLBACK_COORDINATES, toDevicePosition, type DevicePosition } from './positions';
import { isVirtualDevice } from './virtualDevice';
import { withTimeout, withTimeoutOr } from './withTimeout';

export const SERVICES_CHECK_TIMEOUT_MS = 3000;
export const LAST_KNOWN_TIMEOUT_MS = 3000;
export const FRESH_FIX_TIMEOUT_MS = 10000;
export const RECENT_FIX_MAX_AGE_MS = 60000;
export const STALE_FIX_MAX_AGE_MS = 600000;

interface FreshFixAttempt {
  accuracy: LocationAccuracyClass;
  maxCachedAgeMs: number;
}

const FRESH_FIX_ATTEMPTS: readonly FreshFixAttempt[] = [
  { accuracy: 'low', maxCachedAgeMs: 120000 },
  { accuracy: 'balanced', maxCachedAgeMs: 60000 },
];

export interface DeviceCoordinatesOptions {
  /** Only check the permission; never show the system dialog. */
  skipPermissionPrompt?: boolean;
}

function hasCoordinates(fix: Location.LocationObject | null): fix is Location.LocationObject {
  return (
    fix !== null && Number.isFinite(fix.coords?.latitude) && Number.isFinite(fix.coords?.longitude)
  );
}

/**
 * A fix without a finite timestamp counts as infinitely old and so fails both age limits.
 */
function fixAgeMs(fix: Location.LocationObject): number {
  return Number.isFinite(fix.timestamp) ? Date.now() - fix.timestamp : Infinity;
}

async function hasPermission(skipPermissionPrompt: boolean): Promise<boolean> {
  if (!skipPermissionPrompt) return ensureLocationPermission();
  const status = await readForegroundPermissionStatus(Location.PermissionStatus.DENIED);
  return status === Location.PermissionStatus.GRANTED;
}

function requestFreshFix(attempt: FreshFixAttempt): Promise<Location.LocationObject> {
  return Location.getCurrentPositionAsync({
    accuracy: toPlatformAccuracy(attempt.accuracy),
    // Android takes the interval of a single request as the oldest cached fix it may return.
    timeInterval: attempt.maxCachedAgeMs,
  });
}

export async function getDeviceCoordinates(
  options: DeviceCoordinatesOptions = {},
): Promise<DevicePosition> {
  // Callers get a copy, since the shared constant is frozen.
  if (isVirtualDevice()) return { ...FALLBACK_COORDINATES };

  if (!(await hasPermission(options.skipPermissionPrompt ?? false))) {
    throw new AppLocationError('location.permissionDenied');
  }

  // A failed or timed-out check counts as enabled, so only a definite negative answer stops the
  // read here.
  const servicesEnabled = await withTimeoutOr(
    () => Location.hasServicesEnabledAsync(),
    SERVICES_CHECK_TIMEOUT_MS,
    true,
  );
  if (!servicesEnabled) throw new AppLocationError('location.disabled');

  const lastKnown = await withTimeoutOr(
    () => Location.getLastKnownPositionAsync(),
    LAST_KNOWN_TIMEOUT_MS,
    null,
  );
  const usableLastKnown = hasCoordinates(lastKnown) ? lastKnown : null;
  if (usableLastKnown && fixAgeMs(usableLastKnown) < RECENT_FIX_MAX_AGE_MS) {
    return toDevicePosition(usableLastKnown);
  }

  for (const attempt of FRESH_FIX_ATTEMPTS) {
    try {
      // The await has to sit inside the try: a promise returned without it would reject past the
      // catch, and the second attempt would not run.
      return toDevicePosition(await withTimeout(requestFreshFix(attempt), FRESH_FIX_TIMEOUT_MS));
    } catch {
      // The next, more precise attempt may still succeed.
    }
  }

  // The age is measured again, so time spent on the attempts counts: a fix 590 s old before 20 s
  // of time-outs is now 610 s old and is refused.
  if (usableLastKnown && fixAgeMs(usableLastKnown) < STALE_FIX_MAX_AGE_MS) {
    return toDevicePosition(usableLastKnown);
  }
  throw new AppLocationError('location.timeout');
}
