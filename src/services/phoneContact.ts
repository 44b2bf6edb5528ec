import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import { warnFailure } from './warnFailure';

export type CallOutcome = 'started' | 'unavailable' | 'failed';

/** The number as the dialer gets it: every white space removed; a missing one is empty. */
export function dialableNumber(phone: string | null | undefined): string {
  return (phone ?? '').replace(/\s+/g, '');
}

/** Hands the number to the phone's dialer; the person still confirms the call there. */
export async function callPhone(phone: string | null | undefined): Promise<CallOutcome> {
  const number = dialableNumber(phone);
  if (!number) return 'unavailable';
  try {
    await Linking.openURL(`tel:${number}`);
    return 'started';
  } catch (error) {
    warnFailure('[contact] dialer failed', error);
    return 'failed';
  }
}

/** Puts the text on the clipboard; false when the platform refused it. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch (error) {
    warnFailure('[contact] copy failed', error);
    return false;
  }
}
