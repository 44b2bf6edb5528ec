import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { showAlert } from '../../components/alert/showAlert';
import type { Translator } from '../../i18n';
import { ensureBackgroundLocationPermission, ensureLocationPermission } from '../location';
import { ensureNotificationPermissions } from '../notifications/permissions';
import { warnFailure } from '../warnFailure';
import { promptBatteryOptimization, promptOverlayPermission } from './androidPrompts';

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

async function afterBackgroundGranted(t: Translator): Promise<true> {
  await promptBatteryOptimization(t);
  await promptOverlayPermission(t);
  return true;
}

function askForBackground(t: Translator, required: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(t('location.backgroundTitle'), t('location.backgroundPermission'), [
      {
        text: required ? t('common.cancel') : t('common.later'),
        style: 'cancel',
        onPress: () => resolve(false),
      },
      { text: t('location.allowBackground'), onPress: () => resolve(true) },
    ]);
  });
}

function showBackgroundDeniedHint(t: Translator): void {
  showAlert(t('location.backgroundTitle'), t('location.backgroundDeniedHint'), [
    { text: t('common.later'), style: 'cancel' },
    {
      text: t('location.openSettings'),
      onPress: () => {
        Linking.openSettings().catch(() => {});
      },
    },
  ]);
}

/** True when background location is granted, already or by the driver or passenger now. */
export async function ensureRideBackgroundPermissions(
  t: Translator,
  { required = true }: RideBackgroundPermissionOptions = {},
): Promise<boolean> {
  try {
    await ensureNotificationPermissions();
  } catch (error) {
    // Order alerts are wanted, but their failure must not hold back location sharing.
    warnFailure('[permissions] notification request failed', error);
  }

  if (!(await ensureLocationPermission())) {
    showAlert(t('location.title'), t('location.permissionDenied'));
    return false;
  }
  if (await isBackgroundLocationGranted()) return afterBackgroundGranted(t);

  if (!(await askForBackground(t, required))) return false;
  if (await ensureBackgroundLocationPermission()) return afterBackgroundGranted(t);
  showBackgroundDeniedHint(t);
  return false;
}
