/*
 * Fills the map's place with a centred icon, a title and a hint, in the theme's colours and the
 * app's language. The caller's style comes last in the list, so it can override the panel's own
 * layout and background.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useSettings } from '../../settings';
import { MaterialCommunityIcons } from '../icons';

/** Shown instead of the map when the build carries no map key. */
export function MapUnavailable({ style }: { style?: StyleProp<ViewStyle> }) {
  const { t, colors } = useSettings();
  return (
    <View
      style={[styles.panel, { backgroundColor: colors.backgroundMuted }, style]}
      testID="map-unavailable"
    >
      <MaterialCommunityIcons name="map-marker-off" size={48} color={colors.textMuted} />
      <Text style={[styles.title, { color: colors.text }]}>{t('map.unavailableTitle')}</Text>
      <Text style={[styles.hint, { color: colors.textSecondary }]}>{t('map.unavailableHint')}</Text>
    </View>
  );
}

/**
 * flex: 1 lets the panel take the room the map would have had, as the map's wrapper does.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { fontSize: 18, fontWeight: '600' },
  hint: { fontSize: 14, textAlign: 'center' },
});
