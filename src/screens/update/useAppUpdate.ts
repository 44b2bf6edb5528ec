/*
 * Keeps one update offer in React state and turns the user's answers to it into service calls. An
 * effect asks checkForAppUpdate at start and again when AppState turns active, and whatever it
 * resolves with, null included, replaces the offer. handleDismiss clears the offer, while
 * handleUpdate leaves it in place and reports through downloading, progress and errorMessage, so a
 * failed download can be started again from the same offer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import {
  checkForAppUpdate,
  dismissOptionalUpdate,
  downloadAndInstallApk,
  openApkInBrowser,
  type UpdateInfo,
} from '../../services/appUpdate';
import { warnFailure } from '../../services/warnFailure';
import { useSettings } from '../../settings';
import type { AppUpdateController } from './appUpdateController';

function failureMessage(error: unknown): string {
  // The empty string lets the caller's `||` fall through to its translated text.
  return error instanceof Error ? error.message : '';
}

/** Checks for a newer app at start and on every return to the foreground; downloads on request. */
export function useAppUpdate(enabled: boolean): AppUpdateController {
  const { t, language, ready } = useSettings();
  const [updateInfo, setUpdateInfo] = useState<UpdateInfo | null>(null);
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [errorMessage, setErrorMessage] = useState('');
  // A ref beside the state because it changes at once: two presses before the next render would
  // both still read `downloading` as false.
  const downloadingRef = useRef(false);

  useEffect(() => {
    if (!enabled || !ready) return;
    let watching = true;
    const check = () => {
      checkForAppUpdate(language)
        .then((offer) => {
          if (watching) setUpdateInfo(offer);
        })
        // A failed check keeps whatever is on offer; the next return to the app tries again.
        .catch(() => undefined);
    };
    check();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      // A check still in flight after, say, a language change must not overwrite the offer fetched
      // by its successor.
      watching = false;
      subscription.remove();
    };
  }, [enabled, ready, language]);

  const handleDismiss = useCallback(() => {
    if (!updateInfo || updateInfo.mandatory) return;
    dismissOptionalUpdate(updateInfo.latestVersionCode).catch((error: unknown) =>
      warnFailure('[appUpdate] could not store the put-off version:', error),
    );
    setUpdateInfo(null);
    setErrorMessage('');
  }, [updateInfo]);

  const handleUpdate = useCallback(async () => {
    if (!updateInfo || downloadingRef.current) return;
    const { apkUrl } = updateInfo;
    downloadingRef.current = true;
    setErrorMessage('');
    setDownloading(true);
    setProgress(0);
    try {
      const method = await downloadAndInstallApk(apkUrl, setProgress);
      if (method === 'browser') setErrorMessage(t('update.openBrowserFallback'));
    } catch (error) {
      // The browser is the second route to the same APK; the first error is shown only when this
      // fails too.
      try {
        await openApkInBrowser(apkUrl);
        setErrorMessage(t('update.openBrowserFallback'));
      } catch {
        setErrorMessage(failureMessage(error) || t('update.downloadFailed'));
      }
    } finally {
      downloadingRef.current = false;
      setDownloading(false);
    }
  }, [t, updateInfo]);

  return {
    updateInfo,
    visible: updateInfo !== null,
    downloading,
    progress,
    errorMessage,
    handleDismiss,
    handleUpdate,
  };
}
