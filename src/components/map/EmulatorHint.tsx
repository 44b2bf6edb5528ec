/*
 * Lays a translated hint over the top of the map, letting touches through to what lies beneath.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useSettings } from '../../settings';

export function EmulatorHint() {
  const { t, colors } = useSettings();
  return (
    <View pointerEvents="none" style={[styles.hint, { backgroundColor: colors.overlay }]}>
      <Text style={[styles.text, { color: colors.text }]}>{t('map.emulatorHint')}</Text>
    </View>
  );
}

/**
 * The left inset of 48 leaves 8 points beside the 40-wide strip of MapWheelEdge.
 */
const styles = StyleSheet.create({
  hint: {
    position: 'absolute',
    top: 8,
    left: 48,
    right: 16,
    borderRadius: 8,
    padding: 8,
    zIndex: 2,
  },
  text: { fontSize: 12, textAlign: 'center' },
});
