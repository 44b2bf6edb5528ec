/*
 * Chooses between password form, desk and sign-in from the session state alone; the callbacks
 * handed down come from the same hook.
 */
import { View, StyleSheet } from 'react-native';

import { AlertHost } from '../../components/alert/showAlert';
import { useSettings } from '../../settings';
import { ConsoleDesk } from './ConsoleDesk';
import { ConsolePasswordForm } from './ConsolePasswordForm';
import { ConsoleSignIn } from './ConsoleSignIn';
import { useConsoleSession } from './useConsoleSession';

/** The operator's console page: the sign-in form, then the desk. */
export function ConsoleScreen() {
  const { colors } = useSettings();
  const { session, api, signIn, changePassword, signOut, sessionEnded } = useConsoleSession();
  // The password check comes first, so an operator who must change it doesn't reach the desk even
  // when `api` is ready. `AlertHost` sits outside the choice and stays mounted when the view
  // switches.
  return (
    <View role="main" style={[styles.fill, { backgroundColor: colors.background }]}>
      {session?.mustChangePassword ? (
        <ConsolePasswordForm onSave={changePassword} />
      ) : session && api ? (
        <ConsoleDesk
          api={api}
          token={session.token}
          operatorNickname={session.operator.nickname}
          onSignOut={() => void signOut()}
          onSessionEnded={sessionEnded}
        />
      ) : (
        <ConsoleSignIn onSignIn={signIn} />
      )}
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
