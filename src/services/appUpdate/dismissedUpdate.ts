import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseVersionCode } from './updateRules';

export const DISMISSED_UPDATE_KEY = '@tavrel_driver_dismissed_update_code';

/** The latest version code the user put off; 0 when none is stored or it cannot be read. */
export async function readDismissedUpdateCode(): Promise<number> {
  try {
    return parseVersionCode(await AsyncStorage.getItem(DISMISSED_UPDATE_KEY));
  } catch {
    return 0;
  }
}

export function dismissOptionalUpdate(versionCode: number): Promise<void> {
  return AsyncStorage.setItem(DISMISSED_UPDATE_KEY, String(versionCode));
}
