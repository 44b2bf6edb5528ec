/*
 * Shows a ride booked for later as a compact card and, when given a handler, makes the whole card
 * a button. Missing details fall back one by one: a pending text for the time, blanks for the
 * addresses, and no price line without a price.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Ride } from '../../protocol';
import { useSettings } from '../../settings';
import { MaterialCommunityIcons } from '../../components/icons';

/**
 * Without onPress the card is disabled and loses its button role. The actionLabel is only a
 * caption inside the card and adds no press target of its own.
 */
type Props = { ride: Ride | null; onPress?: () => void; actionLabel?: string };

const AMBER = { background: '#fffbeb', border: '#f59e0b', text: '#92400e' };
const GREEN = '#15803d';

/** One booking for later: its time in the app language, the route and the price. */
export function ScheduledRideCard({ ride, onPress, actionLabel }: Props) {
  const { t, localeTag, formatMoney } = useSettings();
  // Placed after the hook so that the hook runs on every render, whether or not there is a ride.
  if (!ride) return null;
  // No time zone is passed, so the time appears in the device's own zone; localeTag affects only
  // the language and format.
  const time = ride.scheduledTime
    ? new Date(ride.scheduledTime).toLocaleString(localeTag, {
        dateStyle: 'full',
        timeStyle: 'short',
      })
    : t('scheduledRide.timePending');
  // The nullish fallback keeps a final price of 0 instead of replacing it. With finalPrice unset
  // and calculatedPrice 18.4 the card shows 18.4; with both undefined the price line is dropped.
  const price = ride.finalPrice ?? ride.calculatedPrice;

  return (
    <Pressable
      testID={`scheduled-ride-${ride.rideId}`}
      disabled={!onPress}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      style={styles.card}
    >
      <Text style={styles.badge}>
        <MaterialCommunityIcons name="calendar-clock" size={14} color={AMBER.text} />{' '}
        {t('scheduledRide.badge')}
      </Text>
      <Text style={styles.time}>{time}</Text>
      <Text style={styles.route} numberOfLines={1}>
        {`${ride.fromAddress ?? ''} → ${ride.toAddress ?? ''}`}
      </Text>
      {price !== undefined ? <Text style={styles.price}>{formatMoney(price)}</Text> : null}
      {actionLabel ? <Text style={styles.action}>{actionLabel}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AMBER.background,
    borderColor: AMBER.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    gap: 4,
  },
  badge: { color: AMBER.text, fontSize: 12, fontWeight: '700' },
  time: { color: AMBER.text, fontSize: 17, fontWeight: '800' },
  route: { color: '#374151', fontSize: 13 },
  price: { color: GREEN, fontSize: 15, fontWeight: '700' },
  action: { color: AMBER.text, fontSize: 14, fontWeight: '700', textAlign: 'center' },
});
