/*
 * Reads and requests foreground and background location permission. The ensure functions look at
 * the current status first, ask the system only when it is not yet granted, and return true for
 * GRANTED alone.
 */
import * as Location from 'expo-location';

import { withTimeoutOr } from './withTimeout';

export const PERMISSION_TIMEOUT_MS = 5000;

/** The foreground permission status, without asking; a failure or time-out gives `fallback`. */
export function readForegroundPermissionStatus(
  fallback: Location.PermissionStatus,
): Promise<Location.PermissionStatus> {
  return withTimeoutOr(
    async () => (await Location.getForegroundPermissionsAsync()).status,
    PERMISSION_TIMEOUT_MS,
    fallback,
  );
}

export async function ensureLocationPermission(): Promise<boolean> {
  // UNDETERMINED as the fallback means a failed read leads on to the request instead of ending in
  // a refusal.
  const current = await readForegroundPermissionStatus(Location.PermissionStatus.UNDETERMINED);
  if (current === Location.PermissionStatus.GRANTED) return true;
  const answer = await withTimeoutOr(
    async () => (await Location.requestForegroundPermissionsAsync()).status,
    PERMISSION_TIMEOUT_MS,
    Location.PermissionStatus.DENIED,
  );
  return answer === Location.PermissionStatus.GRANTED;
}

export async function ensureBackgroundLocationPermission(): Promise<boolean> {
  if (!(await ensureLocationPermission())) return false;
  // A rejection becomes a status here, so it leads on to the request; unlike the foreground calls,
  // the background ones have no time limit.
  const current = await Location.getBackgroundPermissionsAsync().then(
    (response) => response.status,
    () => Location.PermissionStatus.UNDETERMINED,
  );
  if (current === Location.PermissionStatus.GRANTED) return true;
  const answer = await Location.requestBackgroundPermissionsAsync().then(
    (response) => response.status,
    () => Location.PermissionStatus.DENIED,
  );
  return answer === Location.PermissionStatus.GRANTED;
}
