/*
 * Passes alerts on to React Native's own dialog, behind the same showAlert and AlertHost exports
 * as the web version, so callers need no platform check.
 */
import { Alert } from 'react-native';

import type { AlertButton, AlertOptions } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  if (options) Alert.alert(title, message, buttons, options);
  else Alert.alert(title, message, buttons);
}

/** The system dialog needs no host in the tree. */
export function AlertHost() {
  return null;
}
