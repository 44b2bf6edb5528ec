/*
 * Holds the typed nickname and password, hands them to the parent's onSignIn and shows why an
 * attempt failed. Each keystroke updates local state. A press on the submit button goes through
 * submit, which runs the attempt inside the shared busy action whose flag is passed to the form.
 * Nothing happens here on success: what comes after a sign-in is up to the owner of onSignIn.
 */
import { useState } from 'react';

import { RegistrationField } from '../../components/registration';
import { requestFailureText } from '../../services/api';
import { useSettings } from '../../settings';
import { useBusyAction } from '../registration/useBusyAction';
import { ConsoleForm } from './ConsoleForm';

/** The operator's sign-in form: nickname and password, as the app's own. */
export function ConsoleSignIn({
  onSignIn,
}: {
  /**
   * Has to reject when the sign-in fails, since a rejection is the only thing that puts a message
   * on the form.
   */
  onSignIn: (nickname: string, password: string) => Promise<void>;
}) {
  const { t } = useSettings();
  const [nickname, setNickname] = useState('');
  const [password, setPassword] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  const { busy, run } = useBusyAction();

  const submit = () =>
    run(async () => {
      // Clears the last message first, so an old refusal does not stand beside a new attempt.
      setFailure(null);
      try {
        // Only the nickname is trimmed; spaces around a password may belong to it, so it goes out
        // as typed.
        await onSignIn(nickname.trim(), password);
      } catch (error) {
        setFailure(requestFailureText(error, t, t('login.invalidCredentials')));
      }
    });

  return (
    <ConsoleForm
      title={t('console.title')}
      failure={failure}
      failureTestID="console-sign-in-error"
      submitLabel={t('login.signIn')}
      submitTestID="console-sign-in"
      onSubmit={() => void submit()}
      busy={busy}
    >
      <RegistrationField
        testID="console-nickname"
        label={t('login.nickname')}
        value={nickname}
        onChangeText={setNickname}
        autoCapitalize="none"
      />
      <RegistrationField
        testID="console-password"
        label={t('login.password')}
        value={password}
        onChangeText={setPassword}
        autoCapitalize="none"
        secureTextEntry
      />
    </ConsoleForm>
  );
}
