/*
 * Draws a pressable card with a title and a description in the colours from the settings, and
 * leaves both the action and the busy state to its parent.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '../../settings';

type Props = {
  title: string;
  description: string;
  onPress: () => void;
  /**
   * Owned by the parent, which must set it back to false before the card can be pressed again;
   * left out, it counts as false.
   */
  busy?: boolean;
  testID: string;
};

/** One way into registration; while `busy` it shows a small indicator and takes no taps. */
export function RoleCard({ title, description, onPress, busy = false, testID }: Props) {
  const { colors } = useSettings();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.surface, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.heading}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        {busy ? <ActivityIndicator aria-hidden size="small" color={colors.primary} /> : null}
      </View>
      <Text style={[styles.description, { color: colors.textSecondary }]}>{description}</Text>
    </Pressable>
  );
}

/**
 * Only fixed measures live here; the colours are added at render time, since they come from a
 * hook.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 6 },
  pressed: { opacity: 0.7 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 17, fontWeight: '700' },
  description: { fontSize: 14, lineHeight: 20 },
});
