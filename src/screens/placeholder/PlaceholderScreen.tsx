/*
 * Draws a header and one button per action, in the order given. It holds no state: presses go
 * directly to the callbacks handed in, and the colours come from the settings.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenHeader } from '../../components/ScreenHeader';
import { useSettings } from '../../settings';

/**
 * testID also serves as the React key of the button, so it must be unique within one list of
 * actions.
 */
export type PlaceholderAction = { label: string; onPress: () => void; testID: string };

type Props = {
  title: string;
  subtitle?: string;
  testID: string;
  /**
   * Both callbacks are optional and are passed to ScreenHeader as they are, undefined included.
   */
  onOpenSettings?: () => void;
  onLogout?: () => void;
  /**
   * Left out, it defaults to an empty list and the screen shows no buttons.
   */
  actions?: PlaceholderAction[];
};

/** A screen whose real content has not been built yet: its title and the actions it is handed. */
export function PlaceholderScreen({
  title,
  subtitle,
  testID,
  onOpenSettings,
  onLogout,
  actions = [],
}: Props) {
  const { colors } = useSettings();
  return (
    <SafeAreaView testID={testID} style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader
        title={title}
        subtitle={subtitle}
        onOpenSettings={onOpenSettings}
        onLogout={onLogout}
      />
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.testID}
            testID={action.testID}
            accessibilityRole="button"
            onPress={action.onPress}
            style={[styles.button, { backgroundColor: colors.primary }]}
          >
            <Text style={[styles.buttonText, { color: colors.onPrimary }]}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16 },
  actions: { marginTop: 24, gap: 12 },
  button: { borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
