import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { IS_TUNNEL } from '../../config/api';
import { TUNNEL_HEADER } from '../api/client';
import { warnFailure } from '../warnFailure';
import { downloadPercent } from './updateRules';

export type InstallMethod = 'installer' | 'browser';

const APK_FILE_NAME = 'tavrel-driver-update.apk';
const APK_MIME_TYPE = 'application/vnd.android.package-archive';
// A new task, with read access to the file's content address granted to the installer.
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

export function openApkInBrowser(url: string): Promise<void> {
  return Linking.openURL(url);
}

async function downloadApk(url: string, onProgress: (percent: number) => void): Promise<string> {
  const fileUri = `${FileSystem.cacheDirectory}${APK_FILE_NAME}`;
  await FileSystem.deleteAsync(fileUri, { idempotent: true }).catch(() => undefined);
  let written = 0;
  let expected = 0;
  const download = FileSystem.createDownloadResumable(
    url,
    fileUri,
    { headers: IS_TUNNEL ? { [TUNNEL_HEADER]: 'true' } : {} },
    ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
      written = totalBytesWritten;
      expected = totalBytesExpectedToWrite;
      const percent = downloadPercent(written, expected);
      if (percent !== null) onProgress(percent);
    },
  );
  const result = await download.downloadAsync();
  if (!result?.uri) throw new Error('Download failed');
  // The downloader keeps an error page as the file: an answer other than success is a failure.
  if (result.status < 200 || result.status > 299) {
    throw new Error(`Download failed (${result.status})`);
  }
  // A connection cut short of the announced size leaves a package the installer cannot read.
  if (expected > 0 && written < expected) throw new Error('Download failed');
  return result.uri;
}

/** Downloads the package and hands it to the system installer, or to the browser if that fails. */
export async function downloadAndInstallApk(
  url: string,
  onProgress: (percent: number) => void,
): Promise<InstallMethod> {
  const fileUri = await downloadApk(url, onProgress);
  onProgress(100);
  try {
    const contentUri = await FileSystem.getContentUriAsync(fileUri);
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: APK_MIME_TYPE,
      flags: FLAG_ACTIVITY_NEW_TASK | FLAG_GRANT_READ_URI_PERMISSION,
    });
  } catch (error) {
    warnFailure('[appUpdate] installer failed, opening browser:', error);
    await openApkInBrowser(url);
    return 'browser';
  }
  return 'installer';
}
