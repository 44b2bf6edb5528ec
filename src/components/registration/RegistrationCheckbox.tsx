/*
 * Draws a check box as text, with the mark and label in one string, and holds no state: a tap
 * calls `onToggle`, and the mark changes once the parent passes a new `checked`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '../../settings';

export type RegistrationCheckboxProps = {
  label: string;
  checked: boolean;
  /**
   * Takes no value, so the parent flips its own state.
   */
  onToggle: () => void;
  /**
   * An empty string shows nothing, like leaving it out. The hint is outside the tappable line.
   */
  hint?: string;
  testID?: string;
};

/** A labelled check box: one tappable line, with an optional hint under it. */
export function RegistrationCheckbox({
  label,
  checked,
  onToggle,
  hint,
  testID,
}: RegistrationCheckboxProps) {
  const { colors } = useSettings();
  return (
    <View style={styles.box}>
      <Pressable
        testID={testID}
        accessibilityRole="checkbox"
        aria-checked={checked}
        onPress={onToggle}
        hitSlop={6}
      >
        <Text
          style={[styles.line, { color: colors.text }]}
        >{`${checked ? '☑' : '☐'} ${label}`}</Text>
      </Pressable>
      {hint ? <Text style={[styles.hint, { color: colors.textMuted }]}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 4 },
  line: { fontSize: 15, lineHeight: 22 },
  hint: { fontSize: 13, lineHeight: 18 },
});
