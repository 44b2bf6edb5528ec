/*
 * Shows a translated reconnecting notice whenever its `connected` prop is false, and keeps no
 * timer or connection state itself.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useSettings } from '../../settings';

/**
 * One amber per theme: the dark shade stays readable on a light surface, the pale one on a dark
 * surface.
 */
const WARNING = { light: '#92400e', dark: '#fcd34d' };

/** Says so while the channel to the server is down; the app keeps trying to come back. */
export function ConnectionBanner({ connected }: { connected: boolean }) {
  const { t, colors, isDark } = useSettings();
  // Renders nothing when connected, so the banner takes up no space in the layout.
  if (connected) return null;
  return (
    <View
      testID="connection-banner"
      accessibilityRole="alert"
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <Text style={[styles.text, { color: isDark ? WARNING.dark : WARNING.light }]}>
        {t('connection.reconnecting')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginTop: 8,
  },
  text: { fontSize: 13, lineHeight: 18, fontWeight: '600' },
});
