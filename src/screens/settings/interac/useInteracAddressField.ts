/*
 * Loads the driver's stored Interac address into an editable field and saves it on request. The
 * load on mount opens the way for `save`, which checks the text, sends it through the shared busy
 * action and then shows the address the server answered with.
 */
import { useCallback, useEffect, useState } from 'react';

import { showAlert } from '../../../components/alert/showAlert';
import { readInteracAddress } from '../../../protocol';
import { fetchInteracAddress, requestFailureText, saveInteracAddress } from '../../../services/api';
import { warnFailure } from '../../../services/warnFailure';
import { useSettings } from '../../../settings';
import { useBusyAction } from '../../registration/useBusyAction';

/** The driver's Interac address as stored on the server, the field, and saving it. */
export function useInteracAddressField() {
  const { t } = useSettings();
  const action = useBusyAction();
  const [text, setText] = useState('');
  // Until the stored address is known, saving could only erase it.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so an answer that comes later changes nothing.
    let open = true;
    fetchInteracAddress()
      .then((answer) => {
        if (!open) return;
        setText(answer.interacEmail ?? '');
        setLoaded(true);
      })
      .catch((error: unknown) => warnFailure('Interac address load error:', error));
    return () => {
      open = false;
    };
  }, []);

  const save = useCallback(async () => {
    // A failed load leaves `loaded` false for as long as the hook is mounted, so an address that
    // was never read cannot be replaced.
    if (!loaded) return;
    const address = readInteracAddress(text);
    if (!address.ok) {
      showAlert(t('interac.settingsTitle'), t('interac.addressInvalid'));
      return;
    }
    await action.run(async () => {
      try {
        const answer = await saveInteracAddress(address.value);
        if (!action.mounted.current) return;
        // The field takes the server's form of the address, which may differ from what was typed;
        // null becomes an empty field.
        setText(answer.interacEmail ?? '');
        showAlert(t('interac.settingsTitle'), t('interac.addressSaved'));
      } catch (failure) {
        if (action.mounted.current) {
          showAlert(t('interac.settingsTitle'), requestFailureText(failure, t));
        }
      }
    });
  }, [action, loaded, t, text]);

  return { text, setText, save, loaded, saving: action.busy };
}
