import { fetchAppUpdate } from '../api';
import { readDismissedUpdateCode } from './dismissedUpdate';
import { getInstalledAppVersion } from './installedVersion';
import { evaluateUpdate, offerAfterDismissal, type UpdateInfo } from './updateRules';

/** Asks the server for the current version; the offer, unless the user put this version off. */
export async function checkForAppUpdate(language?: string | null): Promise<UpdateInfo | null> {
  const installed = getInstalledAppVersion();
  const answer = await fetchAppUpdate(language);
  const info = evaluateUpdate(answer, installed.versionCode);
  if (!info) return null;
  return offerAfterDismissal(info, await readDismissedUpdateCode());
}
