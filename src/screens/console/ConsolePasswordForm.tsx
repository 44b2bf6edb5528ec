import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RegistrationField, SubmitButton } from '../../components/registration';
import { PASSWORD_MIN_LENGTH } from '../../protocol';
import { requestFailureText } from '../../services/api';
import { useSettings } from '../../settings';
import { useBusyAction } from '../registration/useBusyAction';
import { Line, Panel } from './ConsoleParts';

/** After a sign-in with the printed one-time password: the operator chooses their own. */
export function ConsolePasswordForm({ onSave }: { onSave: (password: string) => Promise<void> }) {
  const { t, colors } = useSettings();
  const [password, setPassword] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  const { busy, run } = useBusyAction();

  const submit = () =>
    run(async () => {
      setFailure(null);
      if (password.length < PASSWORD_MIN_LENGTH) {
        setFailure(t('registration.passwordTooShort'));
        return;
      }
      try {
        await onSave(password);
      } catch (error) {
        setFailure(requestFailureText(error, t));
      }
    });

  return (
    <View style={styles.page}>
      <Panel title={t('console.newPasswordTitle')}>
        <Line muted>{t('console.newPasswordHint')}</Line>
        <RegistrationField
          testID="console-new-password"
          label={t('console.newPassword')}
          value={password}
          onChangeText={setPassword}
          autoCapitalize="none"
          secureTextEntry
        />
        {failure ? (
          <Text testID="console-new-password-error" role="alert" style={{ color: colors.danger }}>
            {failure}
          </Text>
        ) : null}
        <SubmitButton
          testID="console-save-password"
          label={t('console.savePassword')}
          onPress={() => void submit()}
          busy={busy}
        />
      </Panel>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: 24, maxWidth: 420, width: '100%', alignSelf: 'center' },
});
