/*
 * Draws a label above a themed text input and passes typing, submitting and keyboard options
 * straight through. It holds no state, so the text shown is whatever the form passes as `value`,
 * and any checking of the input is up to the form.
 */
import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useSettings } from '../../settings';

export type RegistrationFieldProps = {
  /**
   * Also given to the input as its accessibility label, because the visible Text is not tied to
   * it.
   */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: TextInputProps['keyboardType'];
  /**
   * Falls back to "sentences", so a field where case matters has to pass "none".
   */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  multiline?: boolean;
  secureTextEntry?: boolean;
  testID?: string;
  /** Enter on the web, the return key on a phone: the form's next step or its own action. */
  onSubmitEditing?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
  /**
   * Points at the inner TextInput, which lets a form move focus here, for instance from the
   * previous field's onSubmitEditing.
   */
  ref?: Ref<TextInput>;
};

/** A labelled single text field, shared by every account form. */
export function RegistrationField({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType = 'default',
  autoCapitalize = 'sentences',
  multiline = false,
  secureTextEntry = false,
  testID,
  onSubmitEditing,
  returnKeyType,
  ref,
}: RegistrationFieldProps) {
  const { colors } = useSettings();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
      <TextInput
        ref={ref}
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        multiline={multiline}
        secureTextEntry={secureTextEntry}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={returnKeyType}
        style={[
          styles.input,
          multiline && styles.multiline,
          {
            color: colors.text,
            borderColor: colors.border,
            backgroundColor: colors.backgroundMuted,
          },
        ]}
      />
    </View>
  );
}

/**
 * The multiline style sets a minimum height, not a fixed one, and starts the text at the top,
 * where Android would otherwise centre it.
 */
const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { fontSize: 14, fontWeight: '600' },
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
  },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
});
