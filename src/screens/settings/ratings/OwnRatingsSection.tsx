/*
 * Shows a driver their own passenger ratings inside the settings screen. The hook fetches the
 * answer once on mount, and nothing is drawn while it is null. After that the average, or a notice
 * that there are too few ratings, shares a card with the count, and the comments follow as one
 * card apiece in the order they were received. Theme colours, translations and the date locale
 * come from the settings context.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Feather } from '../../../components/icons';
import { RATING_MIN_COUNT_SHOWN } from '../../../protocol';
import { formatReceiptDate } from '../../../quebecReceipt';
import { useSettings } from '../../../settings';
import { SettingsSection, settingsStyles } from '../SettingsParts';
import { useOwnRatings } from './useOwnRatings';

/**
 * Fixed rather than taken from the theme, so the average's icon and the comment stars keep one
 * colour in light and dark.
 */
const STAR = '#f59e0b';

/** What passengers think of the driver: the average, how many rated, their latest comments. */
export function OwnRatingsSection() {
  const { t, colors, localeTag } = useSettings();
  const ratings = useOwnRatings();
  // Null stands for both a load still running and a failed one, so a failure leaves no empty
  // heading behind. Both hooks must stay above this return, because React needs the same hook
  // calls on every render.
  if (!ratings) return null;
  // An average of 4.666 reads 4.7. The count is drawn even when the average is null. The star
  // string is hidden behind a spoken label, so a screen reader announces the number instead of the
  // symbols.
  return (
    <SettingsSection title={t('ratings.settingsTitle')} testID="settings-own-ratings">
      <View
        style={[
          settingsStyles.card,
          { borderColor: colors.border, backgroundColor: colors.surface },
        ]}
      >
        {ratings.average === null ? (
          <Text
            testID="settings-rating-not-enough"
            style={[settingsStyles.text, { color: colors.text }]}
          >
            {t('ratings.notEnough', { min: RATING_MIN_COUNT_SHOWN })}
          </Text>
        ) : (
          <View style={styles.row}>
            <Feather name="star" size={18} color={STAR} />
            <Text
              testID="settings-rating-average"
              style={[settingsStyles.strong, { color: colors.text }]}
            >
              {t('ratings.settingsAverage', { average: ratings.average.toFixed(1) })}
            </Text>
          </View>
        )}
        <Text
          testID="settings-rating-count"
          style={[settingsStyles.small, { color: colors.textMuted }]}
        >
          {t('ratings.count', { count: ratings.count }, ratings.count)}
        </Text>
      </View>
      <Text style={[settingsStyles.strong, { color: colors.text }]}>
        {t('ratings.latestComments')}
      </Text>
      {ratings.comments.length === 0 ? (
        <Text style={[settingsStyles.text, { color: colors.textMuted }]}>
          {t('ratings.noComments')}
        </Text>
      ) : (
        ratings.comments.map((comment) => (
          <View
            key={`${comment.createdAt}-${comment.comment}`}
            testID="settings-rating-comment"
            style={[
              settingsStyles.card,
              { borderColor: colors.border, backgroundColor: colors.surface },
            ]}
          >
            <Text
              accessibilityLabel={t('ratings.stars', { count: comment.stars }, comment.stars)}
              style={[styles.stars, { color: STAR }]}
            >
              {'★'.repeat(comment.stars)}
            </Text>
            <Text style={[settingsStyles.text, { color: colors.text }]}>{comment.comment}</Text>
            <Text style={[settingsStyles.small, { color: colors.textMuted }]}>
              {formatReceiptDate(comment.createdAt, localeTag)}
            </Text>
          </View>
        ))
      )}
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stars: { fontSize: 14, letterSpacing: 2 },
});
