/*
 * Fills the driver's screen while there is no position to work with, showing either a spinner or
 * an error with a retry button. It keeps no state, so the choice between the two follows
 * locationError alone.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '../../settings';
import { Feather } from '../../components/icons';

/**
 * The error is a translation key, not finished text: it goes through t before display. Null or an
 * empty string shows the spinner.
 */
type Props = { locationError: string | null; onRetry: () => void };

/** What the driver sees until the first position: a spinner, or why it failed and a retry. */
export function DriverWaitingView({ locationError, onRetry }: Props) {
  const { t, colors } = useSettings();
  // Pressing retry only calls onRetry. The spinner returns when the parent clears locationError,
  // so until then the error and its button remain on screen.
  return (
    <View
      testID="driver-waiting-view"
      style={[styles.centre, { backgroundColor: colors.background }]}
    >
      {locationError ? (
        <>
          <Feather name="alert-triangle" size={40} color="#f59e0b" />
          <Text testID="driver-location-error" style={[styles.text, { color: colors.text }]}>
            {t(locationError)}
          </Text>
          <Pressable
            testID="driver-location-retry"
            accessibilityRole="button"
            onPress={onRetry}
            style={[styles.retry, { backgroundColor: colors.primary }]}
          >
            <Text style={[styles.retryText, { color: colors.onPrimary }]}>
              {t('location.retry')}
            </Text>
          </Pressable>
        </>
      ) : (
        <>
          <ActivityIndicator
            accessibilityLabel={t('accessibility.busy')}
            size="large"
            color={colors.primary}
          />
          <Text style={[styles.text, { color: colors.textSecondary }]}>
            {t('location.loading')}
          </Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  text: { fontSize: 15, textAlign: 'center' },
  retry: { borderRadius: 12, paddingHorizontal: 20, paddingVertical: 12 },
  retryText: { fontWeight: '700' },
});
