/*
 * Renders a themed pressable and holds no state of its own. The caller owns `busy`: it has to be
 * set while work runs and cleared on failure too, or the button stays disabled. Colours and the
 * indicator's spoken label come from the settings.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useSettings } from '../../settings';

export type SubmitButtonProps = {
  label: string;
  onPress: () => void;
  busy: boolean;
  /**
   * Also the stem of the indicator's id: `save` gives `save-busy`, which exists only while busy.
   */
  testID: string;
};

/** The form's main button: a busy indicator in place of its text, and no taps, while busy. */
export function SubmitButton({ label, onPress, busy, testID }: SubmitButtonProps) {
  const { colors, t } = useSettings();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.submit,
        { backgroundColor: colors.primary },
        (pressed || busy) && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          accessibilityLabel={t('accessibility.busy')}
          testID={`${testID}-busy`}
          color={colors.onPrimary}
        />
      ) : (
        <Text style={[styles.submitText, { color: colors.onPrimary }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The minimum height keeps the button from shrinking when the indicator replaces the label.
 */
const styles = StyleSheet.create({
  submit: {
    borderRadius: 12,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  pressed: { opacity: 0.7 },
  submitText: { fontSize: 16, fontWeight: '600' },
});
