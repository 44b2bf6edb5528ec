/*
 * Covers the screen after a ride with the amount due, how it is paid, and a rating panel for the
 * passenger. Everything hangs on whether the payment method is cash: that picks the icon, the
 * message and whether the Interac payment mark appears. The screen closes nothing itself; the
 * confirm button calls onConfirm, and the parent signals progress through confirming and decides
 * when to remove the layer.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getPaymentMethodLabel } from '../../components/payment';
import { useSettings } from '../../settings';
import type { TripEndSummary } from './driverRides';
import { InteracPaymentMark } from './interac/InteracPaymentMark';
import { RideRatingPanel } from '../tripEnd/rating/RideRatingPanel';
import { Feather, MaterialCommunityIcons } from '../../components/icons';
import { Heading } from '../../components/Heading';

/**
 * The parent owns confirming: while it is true the confirm button is disabled, dimmed and shows a
 * spinner in place of its text.
 */
type Props = { trip: TripEndSummary; confirming: boolean; onConfirm: () => void };

const GREEN = '#22c55e';
/**
 * Marks only the cash message, where the driver has to collect money by hand; the other message
 * keeps the default light grey.
 */
const AMBER = '#fbbf24';

/** After a completed ride: what to collect, until the driver says the money arrived. */
export function DriverTripEndScreen({ trip, confirming, onConfirm }: Props) {
  const { t, formatMoney } = useSettings();
  // Only the exact value 'cash' counts. Any other method takes the Interac branch, with its
  // message and, when the trip has a rideId, the payment mark with the trip's reference.
  const cash = trip.paymentMethod === 'cash';
  // Formatted once and used in both the price card and the cash message, so the two amounts cannot
  // differ. A tip is not added in here: it gets its own line, and only when it is above zero.
  const price = formatMoney(trip.finalPrice);

  // The confirm button sits outside the ScrollView, so it stays in view however long the content
  // grows. Its accessibility label is set explicitly because the visible text disappears while the
  // spinner shows, and the button would otherwise lose its name for screen readers.
  return (
    <View testID="driver-trip-end" style={styles.layer}>
      <SafeAreaView style={styles.safe}>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
          <View style={styles.check}>
            <Feather name="check" size={40} color="#ffffff" />
          </View>
          <Heading level={2} style={styles.title}>
            {t('driverTripEnd.title')}
          </Heading>
          <View style={styles.card}>
            <Text style={styles.cardLabel}>{t('driverTripEnd.finalPrice')}</Text>
            <Text testID="driver-trip-end-price" style={styles.price}>
              {price}
            </Text>
            {trip.tipAmount > 0 ? (
              <Text testID="driver-trip-end-tip" style={styles.tip}>
                {t('driverTripEnd.tip', { amount: formatMoney(trip.tipAmount) })}
              </Text>
            ) : null}
          </View>
          <View style={styles.card}>
            <View style={styles.row}>
              <MaterialCommunityIcons name={cash ? 'cash' : 'send'} size={22} color="#ffffff" />
              <Text style={styles.cardLabel}>{t('driverTripEnd.paymentMethod')}</Text>
            </View>
            <Text testID="driver-trip-end-method" style={styles.method}>
              {getPaymentMethodLabel(trip.paymentMethod, t)}
            </Text>
            <Text
              testID="driver-trip-end-message"
              style={[styles.message, cash && { color: AMBER }]}
            >
              {cash ? t('driverTripEnd.cashMessage', { price }) : t('driverTripEnd.interacMessage')}
            </Text>
          </View>
          {!cash && trip.rideId ? (
            <InteracPaymentMark rideId={trip.rideId} reference={trip.paymentReference} />
          ) : null}
          <RideRatingPanel rideId={trip.rideId} subject="passenger" />
        </ScrollView>
        <Pressable
          testID="driver-trip-end-confirm"
          accessibilityRole="button"
          accessibilityLabel={t('driverTripEnd.confirm')}
          aria-disabled={confirming}
          aria-busy={confirming}
          disabled={confirming}
          onPress={onConfirm}
          style={[styles.confirm, confirming && styles.dimmed]}
        >
          {confirming ? (
            <ActivityIndicator aria-hidden color="#ffffff" />
          ) : (
            <Text style={styles.confirmText}>{t('driverTripEnd.confirm')}</Text>
          )}
        </Pressable>
      </SafeAreaView>
    </View>
  );
}

/**
 * The layer is pinned to all four edges of its parent and raised with both zIndex and elevation,
 * since Android also uses elevation to decide what is drawn on top. In the body, flexGrow lets
 * short content centre vertically while longer content can still exceed the view and scroll; a
 * fixed flex would squeeze it.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(3,7,18,0.96)',
    zIndex: 70,
    elevation: 70,
  },
  safe: { flex: 1, padding: 20 },
  scroll: { flex: 1 },
  body: { flexGrow: 1, alignItems: 'stretch', justifyContent: 'center', gap: 16 },
  check: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: '#ffffff', fontSize: 24, fontWeight: '800', textAlign: 'center' },
  card: { backgroundColor: 'rgba(255,255,255,0.08)', borderRadius: 16, padding: 16, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardLabel: { color: '#d1d5db', fontSize: 14 },
  price: { color: GREEN, fontSize: 36, fontWeight: '800' },
  tip: { color: GREEN, fontSize: 16, fontWeight: '700' },
  method: { color: '#ffffff', fontSize: 18, fontWeight: '700' },
  message: { color: '#e5e7eb', fontSize: 14 },
  confirm: {
    backgroundColor: GREEN,
    borderRadius: 16,
    paddingVertical: 16,
    alignItems: 'center',
  },
  dimmed: { opacity: 0.6 },
  confirmText: { color: '#ffffff', fontSize: 16, fontWeight: '800' },
});
