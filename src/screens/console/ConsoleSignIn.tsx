import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RegistrationField, SubmitButton } from '../../components/registration';
import { requestFailureText } from '../../services/api';
import { useSettings } from '../../settings';
import { useBusyAction } from '../registration/useBusyAction';
import { Panel } from './ConsoleParts';

/** The operator's sign-in form: nickname and password, as the app's own. */
export function ConsoleSignIn({
  onSignIn,
}: {
  onSignIn: (nickname: string, password: string) => Promise<void>;
}) {
  const { t, colors } = useSettings();
  const [nickname, setNickname] = useState('');
  const [password, setPassword] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  const { busy, run } = useBusyAction();

  const submit = () =>
    run(async () => {
      setFailure(null);
      try {
        await onSignIn(nickname.trim(), password);
      } catch (error) {
        setFailure(requestFailureText(error, t, t('login.invalidCredentials')));
      }
    });

  return (
    <View style={styles.page}>
      <Panel title={t('console.title')}>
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
        {failure ? (
          <Text testID="console-sign-in-error" role="alert" style={{ color: colors.danger }}>
            {failure}
          </Text>
        ) : null}
        <SubmitButton
          testID="console-sign-in"
          label={t('login.signIn')}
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
