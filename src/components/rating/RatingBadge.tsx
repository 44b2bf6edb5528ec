import { StyleSheet, Text, View } from 'react-native';

import { useSettings } from '../../settings';
import { Feather } from '../icons';

const STAR = '#f59e0b';

type Props = {
  /** Average stars; absent while too few ratings exist to show one. */
  average: number | undefined;
  /** How many ratings the average is made of. */
  count: number | undefined;
  testID?: string;
};

/** A star with the average (one decimal) and the number of ratings; the bare star without one. */
export function RatingBadge({ average, count, testID }: Props) {
  const { t, colors } = useSettings();
  const shown = typeof average === 'number';
  const label =
    shown && typeof count === 'number'
      ? t('ratings.badgeLabel', { average: average.toFixed(1), count }, count)
      : undefined;
  return (
    <View
      testID={testID}
      accessibilityLabel={label}
      style={[styles.badge, { backgroundColor: colors.chip }]}
    >
      <Feather name="star" size={12} color={STAR} />
      {shown ? (
        <Text style={[styles.text, { color: colors.text }]}>{average.toFixed(1)}</Text>
      ) : null}
      {shown && typeof count === 'number' ? (
        <Text style={[styles.count, { color: colors.textSecondary }]}>({count})</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  text: { fontSize: 12, fontWeight: '700' },
  count: { fontSize: 12 },
});
