/*
 * Turns scrolling in a narrow strip into zoom calls. The scroll view rests in the middle of tall
 * blank content; a scroll far enough from there calls one of the two callbacks, and the view then
 * jumps back to rest, ready for the next.
 */
import { useCallback, useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useSettings } from '../../settings';

export const WHEEL_CONTENT_HEIGHT = 2000;
/**
 * Reachable only while the content is at least this much taller than the scroll view: with a view
 * 500 high the largest offset is 1500, leaving 500 to scroll downwards.
 */
export const WHEEL_REST_OFFSET = 1000;
/** Smaller scroll distances are jitter, not a wheel notch. */
export const WHEEL_MIN_DISTANCE = 4;

export interface MapWheelEdgeProps {
  onZoomIn: () => void;
  onZoomOut: () => void;
  style?: StyleProp<ViewStyle>;
}

/** An emulator's mouse wheel scrolls views, not the map: a scroll strip turns wheel notches into zoom steps. */
export function MapWheelEdge({ onZoomIn, onZoomOut, style }: MapWheelEdgeProps) {
  const { t, colors } = useSettings();
  const scrollRef = useRef<ScrollView>(null);

  // Also run on layout, since a scroll view starts at offset 0. The jump is not animated because
  // the offsets passed on the way would count as further scrolls.
  const recentre = useCallback(() => {
    scrollRef.current?.scrollTo({ y: WHEEL_REST_OFFSET, animated: false });
  }, []);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Offset 960 gives -40 and zooms in, 1040 gives 40 and zooms out. 1002 is ignored but not
      // recentred, so small moves add up: 1005 next gives 5 and counts. The jump back reports
      // distance 0 and ends here.
      const distance = event.nativeEvent.contentOffset.y - WHEEL_REST_OFFSET;
      if (Math.abs(distance) < WHEEL_MIN_DISTANCE) return;
      if (distance < 0) onZoomIn();
      else onZoomOut();
      recentre();
    },
    [onZoomIn, onZoomOut, recentre],
  );

  return (
    <View
      accessibilityLabel={t('map.wheelHint')}
      style={[styles.strip, { backgroundColor: `${colors.surface}99` }, style]}
      testID="map-wheel-edge"
    >
      <ScrollView
        ref={scrollRef}
        onLayout={recentre}
        onScroll={handleScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        testID="map-wheel-scroll"
      >
        <View style={styles.content} />
      </ScrollView>
      <Text style={[styles.caption, { color: colors.textMuted }]}>{t('map.wheelShort')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    width: 40,
    borderTopRightRadius: 12,
    borderBottomRightRadius: 12,
    overflow: 'hidden',
    zIndex: 2,
  },
  content: { height: WHEEL_CONTENT_HEIGHT },
  caption: { fontSize: 9, textAlign: 'center', paddingVertical: 2 },
});
