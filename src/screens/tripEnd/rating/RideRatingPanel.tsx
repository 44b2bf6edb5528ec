/*
 * Shows one side's rating form after a ride, with all of its state held in useRideRating and only
 * the display decided here. The hook's step picks one of three outputs: nothing, a thank-you card,
 * or the form. Stars and comment are controlled inputs that write straight back into the hook, and
 * Send and Skip call its actions. A successful send moves the step on to the thank-you card, while
 * Skip goes back to showing nothing.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { RATING_COMMENT_MAX_LENGTH, type Id } from '../../../protocol';
import { useSettings } from '../../../settings';
import { StarRatingInput } from './StarRatingInput';
import { useRideRating } from './useRideRating';

const INK = '#f9fafb';
const MUTED = '#9ca3af';
const GREEN = '#22c55e';

type Props = { rideId: Id | null; subject: 'driver' | 'passenger' };

/** On a dark trip end: this side rates the other, or skips with one tap. */
export function RideRatingPanel({ rideId, subject }: Props) {
  const { t } = useSettings();
  const rating = useRideRating(rideId);
  // The step starts as hidden and turns to asking only once the server says a rating is due, so no
  // form flashes up while that answer loads. A failed load also stays here, as do a skip and a
  // refusal that asking again cannot change.
  if (rating.step === 'hidden') return null;
  if (rating.step === 'thanked') {
    return (
      <View testID="ride-rating-thanks" style={styles.card}>
        <Text aria-live="polite" style={styles.title}>
          {t('ratings.thanks')}
        </Text>
      </View>
    );
  }
  // The subject is the person being rated, not the one holding the phone: 'driver' is what a
  // passenger's screen passes. The same text also labels the star group for screen readers.
  const title = t(subject === 'driver' ? 'ratings.rateDriver' : 'ratings.ratePassenger');
  // Stars start at 0, meaning none chosen, so Send stays disabled until one is pressed; the
  // comment is optional. With 4 stars and a send under way this is false again, which blocks a
  // second press while the spinner shows.
  const canSend = rating.stars > 0 && !rating.sending;
  return (
    <View testID="ride-rating" style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      <StarRatingInput
        testID="ride-rating-stars"
        label={title}
        value={rating.stars}
        onChange={rating.setStars}
      />
      <Text style={styles.caption}>{t('ratings.commentLabel')}</Text>
      <TextInput
        testID="ride-rating-comment"
        accessibilityLabel={t('ratings.commentLabel')}
        value={rating.comment}
        onChangeText={rating.setComment}
        placeholder={t('ratings.commentPlaceholder')}
        placeholderTextColor={MUTED}
        maxLength={RATING_COMMENT_MAX_LENGTH}
        multiline
        style={styles.input}
      />
      <View style={styles.buttons}>
        <Pressable
          testID="ride-rating-skip"
          accessibilityRole="button"
          onPress={rating.skip}
          style={[styles.button, styles.secondary]}
        >
          <Text style={styles.buttonText}>{t('ratings.skip')}</Text>
        </Pressable>
        <Pressable
          testID="ride-rating-send"
          accessibilityRole="button"
          aria-disabled={!canSend}
          aria-busy={rating.sending}
          disabled={!canSend}
          onPress={() => void rating.send()}
          style={[styles.button, styles.primary, !canSend && styles.dimmed]}
        >
          {rating.sending ? <ActivityIndicator aria-hidden size="small" color={INK} /> : null}
          <Text style={styles.buttonText}>{t('ratings.send')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'rgba(255,255,255,0.08)', borderRadius: 16, padding: 16, gap: 8 },
  title: { color: INK, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  caption: { color: MUTED, fontSize: 13, fontWeight: '600' },
  input: {
    minHeight: 60,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.2)',
    color: INK,
    padding: 10,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingVertical: 12,
  },
  primary: { backgroundColor: GREEN },
  secondary: { backgroundColor: 'rgba(255,255,255,0.14)' },
  dimmed: { opacity: 0.6 },
  buttonText: { color: INK, fontSize: 15, fontWeight: '700' },
});
