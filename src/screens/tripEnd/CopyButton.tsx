/*
 * Draws an icon-and-text button that leaves the copying itself, and any change of label
 * afterwards, to its caller through onPress and label.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Feather } from '../../components/icons';

const INK = '#f9fafb';

/**
 * Without accessibilityLabel a screen reader falls back on the visible label, so pass one where
 * "Copy" alone does not say what is copied.
 */
type Props = { label: string; onPress: () => void; testID: string; accessibilityLabel?: string };

/** A small copy button on the dark trip-end cards. */
export function CopyButton({ label, onPress, testID, accessibilityLabel }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={styles.copy}
    >
      <Feather name="copy" size={14} color={INK} />
      <Text style={styles.copyText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  copyText: { color: INK, fontSize: 13, fontWeight: '700' },
});
