import AsyncStorage from '@react-native-async-storage/async-storage';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking } from 'react-native';

import {
  canDrawDriverStatusBubble,
  isDriverStatusBubbleSupported,
  requestDriverStatusBubblePermission,
} from '../statusBubble/driverStatusBubble';
import type { PermissionDialogs, PermissionQuestion } from './permissionDialogs';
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
  question: PermissionQuestion;
  action: () => Promise<void> | void;
}

// A ride and a shift may both reach a prompt at once: the second waits for the first's answer.
const showing = new Map<string, Promise<void>>();

async function showPrompt(dialogs: PermissionDialogs, { key, question, action }: OncePrompt) {
  try {
    if (await dialogs.ask(question)) await action();
  } catch {
    // A failed settings page counts as answered: asking again would not open it either.
  }
  await markAnswered(key);
}

/** Asks unless answered on any earlier run; resolves once the answer's action and flag are done. */
function askOnce(dialogs: PermissionDialogs, prompt: OncePrompt): Promise<void> {
  const pending = showing.get(prompt.key);
  if (pending) return pending;
  const asked = (async () => {
    if (!(await wasAnswered(prompt.key))) await showPrompt(dialogs, prompt);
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

export function promptBatteryOptimization(dialogs: PermissionDialogs): Promise<void> {
  return askOnce(dialogs, {
    key: BATTERY_PROMPT_KEY,
    question: { kind: 'batteryOptimization' },
    action: openBatterySettings,
  });
}

export async function promptOverlayPermission(dialogs: PermissionDialogs): Promise<void> {
  if (!isDriverStatusBubbleSupported() || (await canDrawDriverStatusBubble())) return;
  await askOnce(dialogs, {
    key: OVERLAY_PROMPT_KEY,
    question: { kind: 'overlay' },
    action: requestDriverStatusBubblePermission,
  });
}
