/*
 * The building blocks the settings sections are made of: a titled section, a selectable row and a
 * card that acts as a button. They keep no state; selection, busy and disabled flags come in as
 * props and presses go out through onPress. Only the colours are read directly, from useSettings,
 * so callers never pass a theme along.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '../../settings';
import { Feather } from '../../components/icons';
import { Heading } from '../../components/Heading';

/** A heading, an optional hint under it and the section's own controls. */
export function SettingsSection({
  title,
  hint,
  children,
  testID,
}: {
  title: string;
  /**
   * Left out or empty, no hint line is drawn, so it leaves no gap.
   */
  hint?: string;
  children: ReactNode;
  testID?: string;
}) {
  const { colors } = useSettings();
  return (
    <View style={styles.section} testID={testID}>
      <Heading level={2} style={[styles.heading, { color: colors.text }]}>
        {title}
      </Heading>
      {hint ? <Text style={[styles.hint, { color: colors.textMuted }]}>{hint}</Text> : null}
      {children}
    </View>
  );
}

/** One choice of a list: highlighted with a check mark when it is the current one. */
export function ChoiceRow({
  label,
  detail,
  selected,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Optional second line; languages go without it, currencies put their name here.
   */
  detail?: string;
  /**
   * The row does not remember a press. It changes only when the parent passes a new value, so
   * keeping a single row selected in a list is the parent's job.
   */
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The choice is told three ways, by colour, by the check mark and by aria-checked, so it does
  // not depend on seeing the colour.
  const { colors } = useSettings();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.row,
        {
          borderColor: selected ? colors.primary : colors.border,
          backgroundColor: selected ? colors.backgroundMuted : colors.surface,
        },
      ]}
    >
      <View style={styles.grow}>
        <Text style={[styles.rowLabel, { color: colors.text }]}>{label}</Text>
        {detail ? (
          <Text style={[styles.rowDetail, { color: colors.textMuted }]}>{detail}</Text>
        ) : null}
      </View>
      {selected ? <Feather name="check" size={18} color={colors.primary} /> : null}
    </Pressable>
  );
}

/** A card that opens something: icon, title and a line of explanation. */
export function EntryCard({
  icon,
  title,
  hint,
  onPress,
  disabled,
  busy,
  testID,
}: {
  icon: ReactNode;
  title: string;
  hint: string;
  onPress: () => void;
  /**
   * Blocks the press as well as being announced.
   */
  disabled?: boolean;
  /**
   * Only announced to assistive technology. It does not stop presses, so a caller that must
   * prevent a second start passes disabled too, as the report and deletion cards do.
   */
  busy?: boolean;
  testID: string;
}) {
  // Boolean() turns a flag that was left out into a plain false for the aria props.
  const { colors } = useSettings();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={Boolean(disabled)}
      aria-busy={Boolean(busy)}
      disabled={disabled}
      onPress={onPress}
      style={[styles.card, { borderColor: colors.border, backgroundColor: colors.surface }]}
    >
      <View style={[styles.cardIcon, { backgroundColor: colors.chip }]}>{icon}</View>
      <View style={styles.grow}>
        <Text style={[styles.rowLabel, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.rowDetail, { color: colors.textMuted }]}>{hint}</Text>
      </View>
      <Feather name="chevron-right" size={18} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * Shared with sections that draw their own card or text. This card stacks its children in a
 * column; the private card style below is a row with an icon, so the two are not interchangeable.
 */
export const settingsStyles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    gap: 6,
  },
  strong: { fontSize: 16, fontWeight: '700' },
  text: { fontSize: 14 },
  small: { fontSize: 13 },
});

/**
 * grow lets the text column take the free width, which pushes the check mark or chevron to the
 * right edge and makes long texts wrap instead of shoving it out.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  heading: { fontSize: 16, fontWeight: '700' },
  hint: { fontSize: 13, lineHeight: 18 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 8,
  },
  grow: { flex: 1, gap: 2 },
  rowLabel: { fontSize: 15, fontWeight: '600' },
  rowDetail: { fontSize: 13 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    gap: 12,
  },
  cardIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
