import AsyncStorage from '@react-native-async-storage/async-storage';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { showAlert } from '../../components/alert/showAlert';
import type { Translator } from '../../i18n';
import {
  canDrawDriverStatusBubble,
  isDriverStatusBubbleSupported,
  requestDriverStatusBubblePermission,
} from '../statusBubble/driverStatusBubble';
import { BATTERY_PROMPT_KEY, OVERLAY_PROMPT_KEY } from './promptFlags';

const ANDROID_PACKAGE = 'zid.odiravovi.dazuzezidura';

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

interface OncePrompt {
  key: string;
  title: string;
  message: string;
  laterLabel: string;
  actionLabel: string;
  action: () => Promise<void> | void;
}

// A ride and a shift may both reach a prompt at once: the second waits for the first's answer.
const showing = new Map<string, Promise<void>>();

function showPrompt({ key, title, message, laterLabel, actionLabel, action }: OncePrompt) {
  return new Promise<void>((resolve) => {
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

/** Asks unless answered on any earlier run; resolves once the answer's action and flag are done. */
function askOnce(prompt: OncePrompt): Promise<void> {
  const pending = showing.get(prompt.key);
  if (pending) return pending;
  const asked = (async () => {
    if (!(await wasAnswered(prompt.key))) await showPrompt(prompt);
  })().finally(() => showing.delete(prompt.key));
  showing.set(prompt.key, asked);
  return asked;
}

async function openBatterySettings(): Promise<void> {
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

export function promptBatteryOptimization(t: Translator): Promise<void> {
  return askOnce({
    key: BATTERY_PROMPT_KEY,
    title: t('location.batteryTitle'),
    message: t('location.batteryHint'),
    laterLabel: t('common.later'),
    actionLabel: t('location.openBatterySettings'),
    action: openBatterySettings,
  });
}

export async function promptOverlayPermission(t: Translator): Promise<void> {
  if (!isDriverStatusBubbleSupported() || (await canDrawDriverStatusBubble())) return;
  await askOnce({
    key: OVERLAY_PROMPT_KEY,
    title: t('driver.overlayPermissionTitle'),
    message: t('driver.overlayPermissionMessage'),
    laterLabel: t('common.later'),
    actionLabel: t('driver.overlayPermissionAction'),
    action: requestDriverStatusBubblePermission,
  });
}
