/*
 * Shows the closing summary of a finished ride: the amount due, the payment method, the receipt
 * lines and a close button. Amounts come from the `tripEnd` record, and the one sum computed here
 * adds the tip to the final price. Closing is left to the caller's `onClose`.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TripReceipt, type TripReceiptBreakdown } from '../../components/receipt';
import { getPaymentMethodLabel, roundMoney } from '../../fares';
import { useSettings } from '../../settings';
import { PanelButton, PanelText, PanelTitle } from './PanelParts';
import type { PassengerTripEnd } from './rideState';
import { Feather } from '../../components/icons';

type Props = { tripEnd: PassengerTripEnd; onClose: () => void };

/** The server's own breakdown, when the completion carried one. */
function serverBreakdown(tripEnd: PassengerTripEnd): TripReceiptBreakdown | null {
  // The trip fare decides whether a breakdown exists. A fare of 0 is still a number and gives a
  // full receipt; a missing one gives null, which is passed on to `TripReceipt`.
  if (typeof tripEnd.tripFare !== 'number') return null;
  // Optional parts default to 0, and `isRoundTrip` counts just when it is exactly true. The tip
  // travels in its own field, so `totalPrice` stays the price without it.
  return {
    tripDistanceKm: tripEnd.tripDistanceKm ?? 0,
    isRoundTrip: tripEnd.isRoundTrip === true,
    tripFare: tripEnd.tripFare,
    roundTripPremium: tripEnd.roundTripPremium ?? 0,
    serviceFee: tripEnd.serviceFee ?? 0,
    gstAmount: tripEnd.gstAmount ?? 0,
    qstAmount: tripEnd.qstAmount ?? 0,
    totalPrice: tripEnd.finalPrice ?? 0,
    tipAmount: tripEnd.tipAmount,
  };
}

/** The ride is over: what is due to the driver, the fare lines, and closing the ride. */
export function PassengerTripEndPanel({ tripEnd, onClose }: Props) {
  const { t, colors, formatPrice } = useSettings();
  const insets = useSafeAreaInsets();
  // The tip comes on top of the final price: 24.50 with a tip of 3 gives 27.50, and a missing
  // final price leaves just the 3. Rounding after the addition clears floating-point residue from
  // the sum. `tipAmount` has no default, so it must be a number.
  const due = roundMoney((tripEnd.finalPrice ?? 0) + tripEnd.tipAmount);
  // The button sits outside the scroll view, so it stays in reach however long the receipt grows.
  return (
    <View
      testID="trip-end-panel"
      style={[
        styles.layer,
        {
          backgroundColor: colors.background,
          paddingTop: insets.top + 16,
          paddingBottom: insets.bottom + 16,
        },
      ]}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Feather name="check-circle" size={28} color="#16a34a" />
          <PanelTitle>{t('passengerTripEnd.title')}</PanelTitle>
        </View>
        <View
          style={[
            styles.amount,
            { backgroundColor: colors.backgroundMuted, borderColor: colors.border },
          ]}
        >
          <Text style={[styles.caption, { color: colors.textMuted }]}>
            {t('passengerTripEnd.amountDue')}
          </Text>
          <Text testID="trip-end-amount" style={[styles.total, { color: colors.text }]}>
            {formatPrice(due)}
          </Text>
          <PanelText>
            {t('passenger.paymentLabel', {
              method: getPaymentMethodLabel(tripEnd.paymentMethod, t),
            })}
          </PanelText>
        </View>
        <TripReceipt breakdown={serverBreakdown(tripEnd)} />
      </ScrollView>
      <View style={styles.footer}>
        <PanelButton
          testID="trip-end-close"
          label={t('passengerTripEnd.closeRide')}
          onPress={onClose}
        />
      </View>
    </View>
  );
}

/**
 * The layer fills its parent; `zIndex` and the matching `elevation` raise it above its siblings,
 * the latter being what orders shadowed views on Android.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 80, elevation: 80 },
  content: { paddingHorizontal: 16, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  amount: { borderWidth: 1, borderRadius: 14, padding: 16, gap: 4 },
  caption: { fontSize: 12, fontWeight: '600' },
  total: { fontSize: 30, fontWeight: '800' },
  footer: { paddingHorizontal: 16, paddingTop: 12 },
});
