/*
 * Holds the form state and the SMS code step that the registration forms build on. handleSendCode
 * checks the details, shows a failed check through passes, and hands the checked phone to
 * sendCode, which does the request inside the shared busy action. Callers get that action back
 * too, so their own submit can run under the same lock.
 */
import { useCallback, useState } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import { getDefaultPhoneCountry } from '../../phone';
import { requestFailureText } from '../../services/api';
import { extractDevOtpCode, sendVerificationCode } from '../../services/auth';
import { useSettings } from '../../settings';
import { checkPersonalDetails, type FormCheck, type PersonalDetails } from './registrationRules';
import { useBusyAction } from './useBusyAction';

/**
 * A function, so each mounted form asks for the default country afresh.
 */
const emptyDetails = (): PersonalDetails => ({
  firstName: '',
  lastName: '',
  nickname: '',
  password: '',
  confirmPassword: '',
  country: getDefaultPhoneCountry(),
  national: '',
  smsCode: '',
});

/** Shows a failed check's alert; true when the check passed. */
export function passes<T>(check: FormCheck<T>): check is { ok: true; value: T } {
  // One alert per failed check; the type guard lets callers read check.value only after a true
  // result.
  if (!check.ok) showAlert(check.title, check.message);
  return check.ok;
}

/** The personal details of both registrations and their SMS code step. */
export function usePersonalDetails() {
  const { t } = useSettings();
  const [details, setDetails] = useState(emptyDetails);
  // Goes to true after a successful send and is never reset here, so a later failed resend leaves
  // the form at the code stage.
  const [codeSent, setCodeSent] = useState(false);
  const [notice, setNotice] = useState('');
  const action = useBusyAction();
  const { run, mounted } = action;

  const setDetail = useCallback(
    <K extends keyof PersonalDetails>(key: K, value: PersonalDetails[K]) =>
      setDetails((current) => ({ ...current, [key]: value })),
    [],
  );

  /** Sends a code to a checked number; a development code from the server is filled in. */
  const sendCode = useCallback(
    (phone: string) =>
      run(async () => {
        try {
          const answer = await sendVerificationCode(phone);
          // The form may have gone away during the request; nothing is set or shown then.
          if (!mounted.current) return;
          setCodeSent(true);
          const devCode = extractDevOtpCode(answer);
          // Without a development code this empties the field, so a code typed for an earlier SMS
          // does not linger after a resend.
          setDetail('smsCode', devCode ?? '');
          setNotice(devCode ? t('registration.devCodeAutoFilled') : '');
          if (!devCode) showAlert(t('registration.codeSent'), t('registration.codeSentMessage'));
        } catch (failure) {
          if (mounted.current) showAlert(t('common.error'), requestFailureText(failure, t));
        }
      }),
    [run, mounted, setDetail, t],
  );

  const handleSendCode = useCallback(async () => {
    // Comes before the check, so a second press while busy raises no alert.
    if (action.isRunning()) return;
    const check = checkPersonalDetails(details, t);
    if (passes(check)) await sendCode(check.value);
  }, [action, details, t, sendCode]);

  return { details, setDetail, codeSent, notice, sendCode, handleSendCode, action };
}

export type PersonalDetailsForm = ReturnType<typeof usePersonalDetails>;
