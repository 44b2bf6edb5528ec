/*
 * Draws the first page: a sign-in form on top and two registration cards below it. Typed values
 * and the sign-in itself live in `useWelcomeLogin`, and the screen only wires them to the fields.
 * The two cards end in the same `onSelectRole` callback by different paths: the passenger card
 * calls it at once, the driver card only after the location check in `useDriverRegistrationCheck`
 * lets it through.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

// The fields' own modules, not the folder's index: it also holds the phone field with its country
// list, which the first page does not need.
import { RegistrationField } from '../../components/registration/RegistrationField';
import { SubmitButton } from '../../components/registration/SubmitButton';
import { ScreenHeader } from '../../components/ScreenHeader';
import type { Role } from '../../protocol';
import { useSettings } from '../../settings';
import { RoleCard } from './RoleCard';
import { useDriverRegistrationCheck } from './useDriverRegistrationCheck';
import { useWelcomeLogin } from './useWelcomeLogin';
import { Heading } from '../../components/Heading';

export type WelcomeRoleScreenProps = {
  /**
   * Goes to `useWelcomeLogin` and is not called by the screen directly. Its result is typed
   * `unknown`, so nothing here can rely on what it resolves to.
   */
  onLogin: (nickname: string, password: string) => Promise<unknown>;
  /**
   * Receives `'PASSENGER'` straight from a press, but `'DRIVER'` only after an asynchronous check,
   * so it may come well after the press or not at all.
   */
  onSelectRole: (role: Role) => void;
  onOpenSettings?: () => void;
};

export function WelcomeRoleScreen({
  onLogin,
  onSelectRole,
  onOpenSettings,
}: WelcomeRoleScreenProps) {
  const { t, colors } = useSettings();
  // The keyboard's go key and the submit button share `handleLogin`, so both ways of signing in
  // behave alike.
  const login = useWelcomeLogin(onLogin);
  // `checkingDriver` marks only the driver card as busy; the passenger card does not wait for the
  // check.
  const { checkingDriver, handleDriverRegistration } = useDriverRegistrationCheck(onSelectRole);
  // Lets the next key of the nickname field move the focus to the password. The ref is null until
  // that field is mounted, hence the optional call.
  const passwordField = useRef<TextInput>(null);

  // With `keyboardShouldPersistTaps="handled"`, a tap on a button while the keyboard is open
  // reaches the button; by default the first tap would only close the keyboard.
  return (
    <SafeAreaView
      testID="welcome-screen"
      style={[styles.screen, { backgroundColor: colors.background }]}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ScreenHeader
          title={t('common.appName')}
          subtitle={t('welcome.subtitle')}
          onOpenSettings={onOpenSettings}
        />

        <Heading level={2} style={[styles.section, { color: colors.text }]}>
          {t('login.title')}
        </Heading>
        <View
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <RegistrationField
            testID="login-nickname"
            label={t('login.nickname')}
            value={login.nickname}
            onChangeText={login.setNickname}
            placeholder={t('registration.nicknamePlaceholder')}
            autoCapitalize="none"
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <RegistrationField
            ref={passwordField}
            testID="login-password"
            label={t('login.password')}
            value={login.password}
            onChangeText={login.setPassword}
            placeholder={t('registration.passwordPlaceholder')}
            autoCapitalize="none"
            secureTextEntry
            returnKeyType="go"
            onSubmitEditing={login.handleLogin}
          />
          <SubmitButton
            testID="login-submit"
            label={t('login.signIn')}
            onPress={login.handleLogin}
            busy={login.signingIn}
          />
        </View>

        <Heading level={2} style={[styles.section, { color: colors.text }]}>
          {t('welcome.registration')}
        </Heading>
        <RoleCard
          testID="welcome-register-passenger"
          title={t('welcome.passengerTitle')}
          description={t('welcome.passengerDesc')}
          onPress={() => onSelectRole('PASSENGER')}
        />
        <RoleCard
          testID="welcome-register-driver"
          title={t('welcome.driverTitle')}
          description={t('welcome.driverDesc')}
          onPress={handleDriverRegistration}
          busy={checkingDriver}
        />

        <Text style={[styles.note, { color: colors.textMuted }]}>{t('welcome.carRules')}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 12 },
  section: { fontSize: 18, fontWeight: '700', marginTop: 12 },
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 14 },
  note: { fontSize: 13, lineHeight: 18, marginTop: 4 },
});
