/*
 * Runs passenger sign-up behind one button. Until a code has been sent, pressing it goes through
 * handleSendCode; after that it wants a code, checks the phone and registers. Both steps share the
 * one busy action owned by usePersonalDetails, so they cannot overlap.
 */
import { useCallback } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import { requestFailureText } from '../../services/api';
import { registerPassenger } from '../../services/auth';
import { useSettings } from '../../settings';
import { checkPhone, passengerRegistrationFields } from './registrationRules';
import { passes, usePersonalDetails } from './usePersonalDetails';

/** One form: the details, the SMS code, then the account. */
export function usePassengerRegistration(onComplete: (answer: unknown) => Promise<void>) {
  const { t } = useSettings();
  const personal = usePersonalDetails();
  const { details, codeSent, handleSendCode, action } = personal;

  const handleRegister = useCallback(async () => {
    if (action.isRunning()) return;
    if (!codeSent) {
      await handleSendCode();
      return;
    }
    if (details.smsCode.trim() === '') {
      showAlert(t('registration.title'), t('registration.enterSms'));
      return;
    }
    // The number can be edited after the code went out, and the request takes the value checkPhone
    // returns, not the typed text.
    const phone = checkPhone(details, t);
    if (!passes(phone)) return;
    await action.run(async () => {
      try {
        // Awaited inside the try, so a failing onComplete raises the same alert as a failed
        // request.
        await onComplete(
          await registerPassenger(passengerRegistrationFields(details, phone.value)),
        );
      } catch (failure) {
        if (action.mounted.current) {
          showAlert(t('registration.registrationError'), requestFailureText(failure, t));
        }
      }
    });
  }, [action, codeSent, details, handleSendCode, onComplete, t]);

  return { ...personal, handleRegister };
}
