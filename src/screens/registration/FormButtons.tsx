import { Pressable, StyleSheet, Text } from 'react-native';

import { SubmitButton, type SubmitButtonProps } from '../../components/registration';
import { useSettings } from '../../settings';

/** A secondary action under the main button; no taps while busy. */
export function FormLink({ label, onPress, busy, testID }: SubmitButtonProps) {
  const { colors } = useSettings();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      hitSlop={8}
      style={[styles.link, busy && styles.pressed]}
    >
      <Text style={[styles.linkText, { color: colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

type CodeStepProps = {
  label: string;
  onPress: () => void;
  codeSent: boolean;
  onResend: () => void;
  busy: boolean;
};

/** The main button of the personal details and, once a code was sent, the link to send another. */
export function CodeStepButtons({ label, onPress, codeSent, onResend, busy }: CodeStepProps) {
  const { t } = useSettings();
  return (
    <>
      <SubmitButton testID="registration-submit" label={label} onPress={onPress} busy={busy} />
      {codeSent ? (
        <FormLink
          testID="registration-resend"
          label={t('registration.resendCode')}
          onPress={onResend}
          busy={busy}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  link: { alignSelf: 'center', paddingVertical: 6 },
  linkText: { fontSize: 15, fontWeight: '600' },
});
