import AsyncStorage from '@react-native-async-storage/async-storage';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { showAlert } from '../../components/alert/showAlert';
import type { Translator } from '../../i18n';
import { BATTERY_PROMPT_KEY, OVERLAY_PROMPT_KEY } from './promptFlags';
import {
  canDrawDriverStatusBubble,
  isDriverStatusBubbleSupported,
  requestDriverStatusBubblePermission,
} from './statusBubblePermission';

export const ANDROID_PACKAGE = 'zid.odiravovi.dazuzezidura';

const ANSWERED = '1';

async function wasAnswered(key: string): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(key)) === ANSWERED;
  } catch {
    return false;
  }
}

async function markAnswered(key: string): Promise<void> {
  try {
    await AsyncStorage.setItem(key, ANSWERED);
  } catch {
    // Worst case the prompt is shown once more on a later run.
  }
}

/** Two-button prompt; resolves once the chosen button's action and the stored flag are done. */
function askOnce(
  key: string,
  title: string,
  message: string,
  laterLabel: string,
  actionLabel: string,
  action: () => Promise<void> | void,
): Promise<void> {
  return new Promise((resolve) => {
    const finish = (run?: () => Promise<void> | void) => {
      Promise.resolve()
        .then(run)
        .catch(() => {})
        .then(() => markAnswered(key))
        .then(resolve);
    };
    showAlert(title, message, [
      { text: laterLabel, style: 'cancel', onPress: () => finish() },
      { text: actionLabel, onPress: () => finish(action) },
    ]);
  });
}

export async function openBatterySettings(): Promise<void> {
  const data = `package:${ANDROID_PACKAGE}`;
  for (const action of [
    IntentLauncher.ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS,
    IntentLauncher.ActivityAction.APPLICATION_DETAILS_SETTINGS,
  ]) {
    try {
      await IntentLauncher.startActivityAsync(action, { data });
      return;
    } catch {
      // Some vendors hide the page; the next one is broader.
    }
  }
  await Linking.openSettings();
}

export async function promptBatteryOptimization(t: Translator): Promise<void> {
  if (await wasAnswered(BATTERY_PROMPT_KEY)) return;
  await askOnce(
    BATTERY_PROMPT_KEY,
    t('location.batteryTitle'),
    t('location.batteryHint'),
    t('common.later'),
    t('location.openBatterySettings'),
    openBatterySettings,
  );
}

export async function promptOverlayPermission(t: Translator): Promise<void> {
  if (!isDriverStatusBubbleSupported() || (await canDrawDriverStatusBubble())) return;
  if (await wasAnswered(OVERLAY_PROMPT_KEY)) return;
  await askOnce(
    OVERLAY_PROMPT_KEY,
    t('driver.overlayPermissionTitle'),
    t('driver.overlayPermissionMessage'),
    t('common.later'),
    t('driver.overlayPermissionAction'),
    requestDriverStatusBubblePermission,
  );
}
