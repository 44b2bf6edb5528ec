/*
 * Lists the bookings it is given, in the order given, with a cancel button on each. It keeps no
 * copy: cancelling only reports the ride id upward, and the entry stays until the caller passes a
 * new list.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useSettings } from '../../settings';
import { Card, PanelButton } from './PanelParts';
import type { PassengerBooking } from './rideState';

type Props = {
  /**
   * `rideId` serves as the React key and as part of the test ids, so it must be unique within the
   * list.
   */
  bookings: PassengerBooking[];
  onCancel: (rideId: string) => void;
};

/** The passenger's own bookings for later: when, where to, and who drives, each cancellable. */
export function PassengerBookingsCard({ bookings, onCancel }: Props) {
  const { t, colors, localeTag } = useSettings();
  // An empty list renders nothing at all, so no card with a lone title is left over the map.
  if (bookings.length === 0) return null;
  // A booking without a time shows the pending text instead of a date. Otherwise the time is
  // formatted for the chosen locale in the device's time zone. The address line is dropped when
  // empty, and a booking without a driver name says that it awaits one.
  return (
    <Card testID="passenger-bookings">
      <Text style={[styles.title, { color: colors.text }]}>{t('passenger.myBookings')}</Text>
      {bookings.map((booking) => (
        <View
          key={booking.rideId}
          style={styles.entry}
          testID={`passenger-booking-${booking.rideId}`}
        >
          <Text style={[styles.line, { color: colors.text }]}>
            {booking.scheduledTime
              ? new Date(booking.scheduledTime).toLocaleString(localeTag, {
                  dateStyle: 'medium',
                  timeStyle: 'short',
                })
              : t('scheduledRide.timePending')}
          </Text>
          {booking.toAddress ? (
            <Text style={[styles.detail, { color: colors.textSecondary }]}>
              {booking.toAddress}
            </Text>
          ) : null}
          <Text style={[styles.detail, { color: colors.textSecondary }]}>
            {booking.driver?.driverName
              ? t('passenger.bookingDriver', { name: booking.driver.driverName })
              : t('passenger.bookingAwaitsDriver')}
          </Text>
          <PanelButton
            testID={`cancel-booking-${booking.rideId}`}
            kind="secondary"
            label={t('passenger.cancelBooking')}
            onPress={() => onCancel(booking.rideId)}
          />
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: '700' },
  entry: { gap: 4, marginTop: 8 },
  line: { fontSize: 14, fontWeight: '600' },
  detail: { fontSize: 13 },
});
