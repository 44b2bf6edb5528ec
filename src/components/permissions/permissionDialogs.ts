/*
 * Connects the background location service's permission flow to the app's alerts. A question
 * becomes a two-button dialog whose answer comes back as a promise of a boolean; a notice becomes
 * a plain alert with no answer. Texts are chosen here by kind, so the service needs no translator
 * of its own for them.
 */
import { useMemo } from 'react';

import type { Translator } from '../../i18n';
import type {
  PermissionDialogs,
  PermissionNotice,
  PermissionQuestion,
} from '../../services/backgroundLocation';
import { showAlert } from '../alert/showAlert';

interface QuestionTexts {
  title: string;
  message: string;
  declineLabel: string;
  actionLabel: string;
}

function questionTexts(question: PermissionQuestion, t: Translator): QuestionTexts {
  // There is no default case, so under strict checks a new question kind fails to compile until
  // its texts are added.
  switch (question.kind) {
    case 'background':
      // This is the one kind whose decline label varies: a required permission offers "cancel",
      // since putting it off is no choice there, and an optional one offers "later".
      return {
        title: t('location.backgroundTitle'),
        message: t('location.backgroundPermission'),
        declineLabel: question.required ? t('common.cancel') : t('common.later'),
        actionLabel: t('location.allowBackground'),
      };
    case 'backgroundDenied':
      return {
        title: t('location.backgroundTitle'),
        message: t('location.backgroundDeniedHint'),
        declineLabel: t('common.later'),
        actionLabel: t('location.openSettings'),
      };
    case 'batteryOptimization':
      return {
        title: t('location.batteryTitle'),
        message: t('location.batteryHint'),
        declineLabel: t('common.later'),
        actionLabel: t('location.openBatterySettings'),
      };
    case 'overlay':
      return {
        title: t('driver.overlayPermissionTitle'),
        message: t('driver.overlayPermissionMessage'),
        declineLabel: t('common.later'),
        actionLabel: t('driver.overlayPermissionAction'),
      };
  }
}

/**
 * Each entry is a title key followed by a message key; they are translated when the notice is
 * shown.
 */
const NOTICE_KEYS: Record<PermissionNotice, [string, string]> = {
  locationDenied: ['location.title', 'location.permissionDenied'],
};

/** The permission flow's questions and notices as the app's dialogs, in the person's language. */
export function createPermissionDialogs(t: Translator): PermissionDialogs {
  return {
    // The promise settles only through a button press, with false for declining and true for the
    // action. It never rejects because of the answer, so callers must check the value.
    ask: (question) =>
      new Promise((resolve) => {
        const { title, message, declineLabel, actionLabel } = questionTexts(question, t);
        showAlert(title, message, [
          { text: declineLabel, style: 'cancel', onPress: () => resolve(false) },
          { text: actionLabel, onPress: () => resolve(true) },
        ]);
      }),
    tell: (notice) => {
      const [title, message] = NOTICE_KEYS[notice];
      showAlert(t(title), t(message));
    },
  };
}

/** The dialogs for the current language, the same object while it stays. */
export function usePermissionDialogs(t: Translator): PermissionDialogs {
  // A new translator gives a new object, so effects that depend on the dialogs run again after a
  // language change.
  return useMemo(() => createPermissionDialogs(t), [t]);
}
