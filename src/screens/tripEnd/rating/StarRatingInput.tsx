/*
 * Draws a row of stars that holds no value of its own: a press reports the star's number through
 * onChange, and the row changes only when the parent passes that number back as value.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { RATING_MAX_STARS } from '../../../protocol';
import { useSettings } from '../../../settings';
import { Feather } from '../../../components/icons';

const STAR = '#f59e0b';
const EMPTY = '#6b7280';
/**
 * Index 0 becomes choice 1, so 0 can be passed in as "none chosen" but is never reported by a
 * press.
 */
const CHOICES = Array.from({ length: RATING_MAX_STARS }, (_, index) => index + 1);

type Props = { label: string; value: number; onChange: (stars: number) => void; testID: string };

/** One to five stars as a radio group: each star is a choice named by its number of stars. */
export function StarRatingInput({ label, value, onChange, testID }: Props) {
  const { t } = useSettings();
  return (
    <View testID={testID} accessibilityRole="radiogroup" aria-label={label} style={styles.row}>
      {CHOICES.map((stars) => (
        <Pressable
          key={stars}
          testID={`${testID}-${stars}`}
          accessibilityRole="radio"
          accessibilityLabel={t('ratings.stars', { count: stars }, stars)}
          aria-checked={value === stars}
          onPress={() => onChange(stars)}
          hitSlop={4}
          style={styles.star}
        >
          <Feather name="star" size={32} color={stars <= value ? STAR : EMPTY} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The 32 icon with 4 of padding on both sides makes a 40 box, and the hitSlop of 4 widens the
 * touch area to 48.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  star: { padding: 4 },
});
