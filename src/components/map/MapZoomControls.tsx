/*
 * Draws the plus and minus buttons that float over a map. It keeps no zoom state: a press calls
 * the matching callback, and the caller works out and applies the new region. Labels and colours
 * come from the settings, so it must be rendered where `useSettings` works.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useSettings } from '../../settings';
import { MaterialCommunityIcons } from '../icons';

export interface MapZoomControlsProps {
  onZoomIn: () => void;
  onZoomOut: () => void;
  /**
   * Applied after the column's own style, so it can override any of it. The column fixes only the
   * right edge, which leaves the vertical position to the caller, for example `{ bottom: 88 }`.
   */
  style?: StyleProp<ViewStyle>;
}

export function MapZoomControls({ onZoomIn, onZoomOut, style }: MapZoomControlsProps) {
  const { t, colors } = useSettings();
  // Nearly opaque, so the map shows faintly through.
  const buttonStyle = [
    styles.button,
    { backgroundColor: `${colors.surface}f0`, borderColor: colors.border },
  ];
  return (
    <View
      accessibilityRole="toolbar"
      accessibilityLabel={t('map.zoomControls')}
      style={[styles.column, style]}
      testID="map-zoom-controls"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('map.zoomIn')}
        onPress={onZoomIn}
        style={buttonStyle}
        testID="map-zoom-in"
      >
        <MaterialCommunityIcons name="plus" size={24} color={colors.text} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('map.zoomOut')}
        onPress={onZoomOut}
        style={buttonStyle}
        testID="map-zoom-out"
      >
        <MaterialCommunityIcons name="minus" size={24} color={colors.text} />
      </Pressable>
    </View>
  );
}

/**
 * The column is absolutely positioned and so takes no room in the parent's layout.
 */
const styles = StyleSheet.create({
  column: { position: 'absolute', right: 16, gap: 8, zIndex: 2 },
  button: {
    width: 44,
    height: 44,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
});
