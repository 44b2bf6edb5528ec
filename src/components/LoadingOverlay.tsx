/*
 * Draws a translucent layer with a spinner and an optional label over its parent while visible is
 * true, and nothing otherwise. The caller owns the visible flag; the component keeps no state or
 * timer.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '../settings';

type Props = {
  visible: boolean;
  /**
   * Without a label, or with an empty one, the spinner stands alone.
   */
  label?: string;
  testID?: string;
};

/** Dims the whole screen with a small busy card in the centre while a request is under way. */
export function LoadingOverlay({ visible, label, testID = 'loading-overlay' }: Props) {
  const { colors, t } = useSettings();
  // Returns after the hook, since React needs the same hooks to run on each render.
  if (!visible) return null;
  return (
    <View style={styles.layer} testID={testID} accessibilityLiveRegion="polite">
      <View style={[styles.card, { backgroundColor: colors.surfaceElevated }]}>
        <ActivityIndicator
          accessibilityLabel={t('accessibility.busy')}
          size="small"
          color={colors.primary}
        />
        {label ? <Text style={[styles.label, { color: colors.text }]}>{label}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The layer fills its parent, so mount it at the screen's root. Android also orders views by
 * elevation, hence both values.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 50,
    elevation: 50,
  },
  card: {
    minWidth: 160,
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderRadius: 14,
  },
  label: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
