/*
 * The small building blocks that the console's panels and forms are put together from. They take
 * their colours from the settings on each render, while sizes and spacing sit in one static style
 * sheet, so a theme change needs nothing from the callers.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Heading } from '../../components/Heading';
import { useSettings } from '../../settings';

/** A titled card of the console. */
export function Panel({ title, children }: { title?: string; children: ReactNode }) {
  const { colors } = useSettings();
  return (
    <View style={[styles.panel, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      {title ? (
        <Heading level={2} style={[styles.title, { color: colors.text }]}>
          {title}
        </Heading>
      ) : null}
      {children}
    </View>
  );
}

/** A line of text; muted for secondary facts. */
export function Line({
  children,
  muted = false,
  testID,
}: {
  children: ReactNode;
  /**
   * Changes the colour only; size and weight stay those of a normal line.
   */
  muted?: boolean;
  testID?: string;
}) {
  const { colors } = useSettings();
  return (
    <Text testID={testID} style={[styles.line, { color: muted ? colors.textMuted : colors.text }]}>
      {children}
    </Text>
  );
}

/** A small button; `danger` for actions that take something away. */
export function ActionButton({
  label,
  onPress,
  danger = false,
  selected = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  danger?: boolean;
  /**
   * Marks the current choice, as in the desk's tabs, for the eye and through `aria-selected`.
   */
  selected?: boolean;
  testID?: string;
}) {
  const { colors } = useSettings();
  // One colour serves border, text and fill. Unselected, it draws the border and the label on a
  // transparent ground; selected, it fills the button and the label turns white. A button that is
  // both `danger` and `selected` is filled with the danger colour.
  const color = danger ? colors.danger : colors.primary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { borderColor: color, backgroundColor: selected ? color : 'transparent' },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, { color: selected ? '#ffffff' : color }]}>{label}</Text>
    </Pressable>
  );
}

/** Buttons or fields side by side, wrapping on a narrow page. */
export function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * `alignSelf` keeps a button as wide as its label when it stands directly in a panel, where it
 * would otherwise stretch across the column.
 */
const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: 12, padding: 16, gap: 8 },
  title: { fontSize: 18, fontWeight: '700' },
  line: { fontSize: 14 },
  button: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    alignSelf: 'flex-start',
  },
  buttonText: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
});
