import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { ensureBackgroundLocationPermission, ensureLocationPermission } from '../location';
import { ensureNotificationPermissions } from '../notifications/permissions';
import { warnFailure } from '../warnFailure';
import { promptBatteryOptimization, promptOverlayPermission } from './androidPrompts';
import type { PermissionDialogs } from './permissionDialogs';

/** A failing status read counts as not granted. */
export async function isBackgroundLocationGranted(): Promise<boolean> {
  try {
    const { status } = await Location.getBackgroundPermissionsAsync();
    return status === Location.PermissionStatus.GRANTED;
  } catch {
    return false;
  }
}

export interface RideBackgroundPermissionOptions {
  /** A ride needs it ("Cancel"); a shift only recommends it ("Later"). */
  required?: boolean;
}

async function afterBackgroundGranted(dialogs: PermissionDialogs): Promise<true> {
  await promptBatteryOptimization(dialogs);
  await promptOverlayPermission(dialogs);
  return true;
}

/** Not awaited: the refusal stands whatever the answer to the hint. */
function offerSettingsAfterRefusal(dialogs: PermissionDialogs): void {
  dialogs
    .ask({ kind: 'backgroundDenied' })
    .then((open) => (open ? Linking.openSettings() : undefined))
    .catch(() => {});
}

/** True when background location is granted, already or by the driver or passenger now. */
export async function ensureRideBackgroundPermissions(
  dialogs: PermissionDialogs,
  { required = true }: RideBackgroundPermissionOptions = {},
): Promise<boolean> {
  try {
    await ensureNotificationPermissions();
  } catch (error) {
    // Order alerts are wanted, but their failure must not hold back location sharing.
    warnFailure('[permissions] notification request failed', error);
  }

  if (!(await ensureLocationPermission())) {
    dialogs.tell('locationDenied');
    return false;
  }
  if (await isBackgroundLocationGranted()) return afterBackgroundGranted(dialogs);

  if (!(await dialogs.ask({ kind: 'background', required }))) return false;
  if (await ensureBackgroundLocationPermission()) return afterBackgroundGranted(dialogs);
  offerSettingsAfterRefusal(dialogs);
  return false;
}
