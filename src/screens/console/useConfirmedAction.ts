import { useCallback } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import { requestFailureText } from '../../services/api';
import { useSettings } from '../../settings';

/**
 * Every console action asks first; a refusal is shown, and `done` runs once the action went
 * through (to load what it changed).
 */
export function useConfirmedAction() {
  const { t } = useSettings();
  return useCallback(
    (question: string, action: () => Promise<unknown>, done?: () => void) => {
      showAlert(t('console.title'), question, [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('console.confirm'),
          onPress: () => {
            action().then(
              () => done?.(),
              (failure: unknown) => showAlert(t('common.error'), requestFailureText(failure, t)),
            );
          },
        },
      ]);
    },
    [t],
  );
}
