/*
 * Draws a screen's title card in theme colours and passes presses on its two icon buttons straight
 * to the caller's handlers. It holds no state, and what appears depends on which optional props
 * are given.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '../settings';
import { Feather } from './icons';
import { Heading } from './Heading';

type Props = {
  title: string;
  /**
   * An empty subtitle is treated like a missing one, so it leaves no blank line under the title.
   */
  subtitle?: string;
  /**
   * A button is drawn when its handler is given; leave the handler out to hide the button. The
   * same holds for onLogout.
   */
  onOpenSettings?: () => void;
  onLogout?: () => void;
};

/** A floating card near the top: title, optional subtitle, settings and logout buttons. */
export function ScreenHeader({ title, subtitle, onOpenSettings, onLogout }: Props) {
  const { colors, t } = useSettings();
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={styles.titles}>
        <Heading level={1} style={[styles.title, { color: colors.text }]} numberOfLines={1}>
          {title}
        </Heading>
        {subtitle ? (
          <Text style={[styles.subtitle, { color: colors.textMuted }]} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {onOpenSettings ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.settings')}
          testID="header-settings"
          onPress={onOpenSettings}
          hitSlop={8}
          style={styles.action}
        >
          <Feather name="settings" size={20} color={colors.text} />
        </Pressable>
      ) : null}
      {onLogout ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.logout')}
          testID="header-logout"
          onPress={onLogout}
          hitSlop={8}
          style={styles.action}
        >
          <Feather name="log-out" size={20} color={colors.danger} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The titles column takes the width the buttons leave, which lets long text be cut off instead of
 * pushing them out. The shadow settings serve iOS, while elevation draws the shadow on Android.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 8,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  titles: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 2 },
  action: { padding: 6 },
});
