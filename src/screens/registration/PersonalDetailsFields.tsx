/*
 * Renders the personal part of a registration form as controlled fields, with no state of its own.
 * Each edit goes out through `setDetail` under the name of its detail and comes back in `details`,
 * so the text survives when the form is unmounted and shown again, as long as the owner keeps it.
 * Every field hands the same `onSubmit` to its Enter key. The code field depends on `codeSent`,
 * and the notice only on having text.
 */
import { StyleSheet, Text } from 'react-native';

import { PhoneNumberField, RegistrationField } from '../../components/registration';
import type { Role } from '../../protocol';
import { useSettings } from '../../settings';
import type { PersonalDetailsForm } from './usePersonalDetails';

/**
 * The first four props are picked from the form hook's type, so a screen can spread its whole form
 * object here and a change in that type shows up at compile time. `role` affects only the nickname
 * placeholder, where DRIVER gets one text and any other role the passenger one.
 */
type Props = Pick<PersonalDetailsForm, 'details' | 'setDetail' | 'codeSent' | 'notice'> & {
  /** Who registers: the example nickname carries their role word. */
  role: Role;
  /** The step's own action, run by Enter in any of its fields. */
  onSubmit: () => void;
};

/** Names, credentials, phone and, once a code was sent, the SMS code with the server's notice. */
export function PersonalDetailsFields({
  details,
  setDetail,
  codeSent,
  notice,
  role,
  onSubmit,
}: Props) {
  // Values are passed on exactly as typed, blanks and capitals included. Trimming and lower-casing
  // belong to the rules that check the details and build the request, so doing it here as well
  // would change the text under the user's cursor.
  const { t, colors } = useSettings();
  return (
    <>
      <RegistrationField
        onSubmitEditing={onSubmit}
        testID="registration-first-name"
        label={t('registration.firstName')}
        value={details.firstName}
        onChangeText={(text) => setDetail('firstName', text)}
        placeholder={t('registration.firstNamePlaceholder')}
        autoCapitalize="words"
      />
      <RegistrationField
        onSubmitEditing={onSubmit}
        testID="registration-last-name"
        label={t('registration.lastName')}
        value={details.lastName}
        onChangeText={(text) => setDetail('lastName', text)}
        placeholder={t('registration.lastNamePlaceholder')}
        autoCapitalize="words"
      />
      <RegistrationField
        onSubmitEditing={onSubmit}
        testID="registration-nickname"
        label={t('registration.nickname')}
        value={details.nickname}
        onChangeText={(text) => setDetail('nickname', text)}
        placeholder={t(
          role === 'DRIVER'
            ? 'registration.nicknamePlaceholder'
            : 'registration.passengerNicknamePlaceholder',
        )}
        autoCapitalize="none"
      />
      <RegistrationField
        onSubmitEditing={onSubmit}
        testID="registration-password"
        label={t('registration.password')}
        value={details.password}
        onChangeText={(text) => setDetail('password', text)}
        placeholder={t('registration.passwordPlaceholder')}
        autoCapitalize="none"
        secureTextEntry
      />
      <RegistrationField
        onSubmitEditing={onSubmit}
        testID="registration-confirm-password"
        label={t('registration.confirmPassword')}
        value={details.confirmPassword}
        onChangeText={(text) => setDetail('confirmPassword', text)}
        placeholder={t('registration.passwordPlaceholder')}
        autoCapitalize="none"
        secureTextEntry
      />
      <PhoneNumberField
        onSubmitEditing={onSubmit}
        country={details.country}
        onCountryChange={(country) => setDetail('country', country)}
        value={details.national}
        onChangeText={(text) => setDetail('national', text)}
      />
      {codeSent ? (
        <RegistrationField
          onSubmitEditing={onSubmit}
          testID="registration-sms-code"
          label={t('registration.smsCode')}
          value={details.smsCode}
          onChangeText={(text) => setDetail('smsCode', text)}
          placeholder={t('registration.smsPlaceholder')}
          keyboardType="number-pad"
        />
      ) : null}
      {notice ? (
        <Text
          testID="registration-notice"
          style={[styles.notice, { color: colors.primary, backgroundColor: colors.chip }]}
        >
          {notice}
        </Text>
      ) : null}
    </>
  );
}

/**
 * Only the fixed part of the look lives here; the notice's colours are added at render time
 * because they come from the settings.
 */
const styles = StyleSheet.create({
  notice: { fontSize: 14, lineHeight: 20, borderRadius: 10, padding: 10, fontWeight: '600' },
});
