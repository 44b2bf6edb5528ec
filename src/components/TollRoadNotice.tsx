/*
 * Draws a translated warning box about tolls, in a full or a compact form. It does not check the
 * route itself: the caller decides when to show it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useSettings } from '../settings';
import { Feather } from './icons';

type Props = {
  /**
   * Selects the shorter wording as well as the smaller icon, text and padding.
   */
  compact?: boolean;
  testID?: string;
};

/**
 * Amber shades kept outside the theme colours, with a pair for each mode so that the text
 * contrasts with its background.
 */
const WARNING = {
  light: { background: '#fef3c7', border: '#f59e0b', text: '#92400e' },
  dark: { background: '#422006', border: '#b45309', text: '#fcd34d' },
};

/** Toll fees are never in the app's price; this box says so wherever a route may have them. */
export function TollRoadNotice({ compact = false, testID = 'toll-road-notice' }: Props) {
  const { t, isDark } = useSettings();
  const palette = isDark ? WARNING.dark : WARNING.light;
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        compact && styles.compact,
        { backgroundColor: palette.background, borderColor: palette.border },
      ]}
    >
      <Feather name="alert-triangle" size={compact ? 14 : 18} color={palette.text} />
      <Text style={[styles.text, compact && styles.compactText, { color: palette.text }]}>
        {t(compact ? 'routing.tollNoticeShort' : 'routing.tollNotice')}
      </Text>
    </View>
  );
}

/**
 * The compact styles come later in the style arrays, so they override the base values they repeat
 * and keep the rest, such as the border.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
  },
  compact: { alignItems: 'center', paddingVertical: 6, paddingHorizontal: 10 },
  text: { flex: 1, fontSize: 13, lineHeight: 18 },
  compactText: { fontSize: 12, lineHeight: 16 },
});
