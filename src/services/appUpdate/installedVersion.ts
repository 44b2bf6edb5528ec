/*
 * Reads the running build's version name and numeric code from the native application info,
 * falling back to 0.0.0 and 0.
 */
import * as Application from 'expo-application';

import { parseVersionCode } from './updateRules';

export type InstalledAppVersion = { versionName: string; versionCode: number };

export function getInstalledAppVersion(): InstalledAppVersion {
  return {
    versionName: Application.nativeApplicationVersion ?? '0.0.0',
    versionCode: parseVersionCode(Application.nativeBuildVersion),
  };
}
