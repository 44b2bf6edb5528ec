/*
 * Puts a confirmation alert between the settings button and the deletion request.
 * `handleDeleteAccount` opens the alert, and its destructive button runs `deleteNow`, which calls
 * `onDeleted` once the request has succeeded. The ref guards against overlapping requests, while
 * `deleting` is there for rendering.
 */
import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import { requestAccountDeletion, requestFailureText } from '../../services/api';
import { useSettings } from '../../settings';

/** Asks once more, deletes the account, then hands over to the sign-out; a refusal is shown. */
export function useAccountDeletion(onDeleted: () => void) {
  const { t } = useSettings();
  const [deleting, setDeleting] = useState(false);
  // A ref changes at once; `deleting` changes with the next render, so two quick presses could
  // both still read false from it.
  const busy = useRef(false);

  const deleteNow = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setDeleting(true);
    try {
      await requestAccountDeletion();
      onDeleted();
    } catch (error) {
      showAlert(t('common.error'), requestFailureText(error, t));
    } finally {
      busy.current = false;
      setDeleting(false);
    }
  }, [onDeleted, t]);

  const handleDeleteAccount = useCallback(() => {
    showAlert(t('settings.deleteAccountConfirmTitle'), t('settings.deleteAccountConfirmMessage'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('settings.deleteAccountAction'), style: 'destructive', onPress: deleteNow },
    ]);
  }, [deleteNow, t]);

  return { deleting, handleDeleteAccount };
}
