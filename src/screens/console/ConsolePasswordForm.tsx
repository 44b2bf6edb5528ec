/*
 * Asks for a new password, checks its length on the device and hands it to `onSave`. A refusal,
 * local or from the request, ends up in the same `failure` text above the button. On success
 * nothing is reset here: the parent decides what is shown next.
 */
import { useState } from 'react';

import { RegistrationField } from '../../components/registration';
import { PASSWORD_MIN_LENGTH } from '../../protocol';
import { requestFailureText } from '../../services/api';
import { useSettings } from '../../settings';
import { useBusyAction } from '../registration/useBusyAction';
import { ConsoleForm } from './ConsoleForm';
import { Line } from './ConsoleParts';

/** After a sign-in with the printed one-time password: the operator chooses their own. */
export function ConsolePasswordForm({ onSave }: { onSave: (password: string) => Promise<void> }) {
  const { t } = useSettings();
  const [password, setPassword] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  const { busy, run } = useBusyAction();

  const submit = () =>
    run(async () => {
      // Clears the last refusal first, so an old message doesn't stand beside a new attempt.
      setFailure(null);
      // A password of exactly the minimum length passes; a shorter one returns before any request
      // is made.
      if (password.length < PASSWORD_MIN_LENGTH) {
        setFailure(t('registration.passwordTooShort'));
        return;
      }
      // Caught inside the action, so a failed save becomes text in the form and what was typed
      // stays for another try.
      try {
        await onSave(password);
      } catch (error) {
        setFailure(requestFailureText(error, t));
      }
    });

  return (
    <ConsoleForm
      title={t('console.newPasswordTitle')}
      failure={failure}
      failureTestID="console-new-password-error"
      submitLabel={t('console.savePassword')}
      submitTestID="console-save-password"
      onSubmit={() => void submit()}
      busy={busy}
    >
      <Line muted>{t('console.newPasswordHint')}</Line>
      <RegistrationField
        testID="console-new-password"
        label={t('console.newPassword')}
        value={password}
        onChangeText={setPassword}
        autoCapitalize="none"
        secureTextEntry
      />
    </ConsoleForm>
  );
}
