/*
 * Presents one ride offer as a bottom sheet and reports the driver's answer through two callbacks.
 * A single check for a custom offer steers much of the content: the decline wording and colour,
 * and whether a net trip fare or a rate per kilometre is listed. The remaining optional blocks
 * each depend on their own fields of the offer. The sheet never closes itself; after an answer the
 * parent has to change visible or offer.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { RatingBadge } from '../../components/rating';
import { TollRoadNotice } from '../../components/TollRoadNotice';
import { getPaymentMethodLabel } from '../../components/payment';
import type { Ride } from '../../protocol';
import { useSettings } from '../../settings';
import { offerDistances } from './driverRides';
import { Feather } from '../../components/icons';
import { Heading } from '../../components/Heading';
import { formatDistanceKm, formatFullDateTime } from '../../i18n';

type Props = {
  /**
   * Not enough on its own: with a null offer nothing is rendered, even when this is true.
   */
  visible: boolean;
  offer: Ride | null;
  /**
   * Called straight from the press, with no argument; the parent already knows which offer is on
   * display.
   */
  onAccept: () => void;
  /**
   * Reached in three ways: the cross, the bottom button, and the modal's close request, which on
   * Android is the back button. Leaving the sheet by any of them therefore counts as declining.
   */
  onDecline: () => void;
};

const AMBER = { background: '#fef3c7', text: '#92400e' };
/**
 * Used only for the label that marks a price as the passenger's own offer.
 */
const VIOLET = '#7c3aed';
// Dark enough for white button text to read (4.5:1).
const GREEN = '#15803d';
/**
 * Fills the decline button for custom offers only; other offers get an outlined button in the
 * theme's border colour.
 */
const RED = '#dc2626';

/** The one offer on display, sliding up over the map until the driver answers. */
export function RideOfferModal({ visible, offer, onAccept, onDecline }: Props) {
  const { t, colors, formatPrice, formatRate, localeTag } = useSettings();
  // Has to stay below the hook call: returning earlier would change the number of hooks between
  // renders when an offer arrives or goes. It also lets the code below read the offer without null
  // checks.
  if (!offer) return null;
  // Compared strictly with true, so an offer that lacks the field is treated as an ordinary one.
  const custom = offer.isCustomOffer === true;
  // Yields the pickup, trip and total distances, each formatted separately for the locale. With 2
  // km to the pickup and a 3.46 km trip, the total of 5.46 km is displayed as 5.5 km.
  const distances = offerDistances(offer);
  // The order of the tests matters: a custom offer keeps its own wording even when
  // awaitingConfirmation is also set. Only an offer with neither flag reads as a skip. The same
  // label names the cross for screen readers, so both controls announce the same action.
  const declineLabel = custom
    ? t('customOffer.declineOffer')
    : offer.awaitingConfirmation
      ? t('rideOffer.decline')
      : t('rideOffer.skip');

  // Optional blocks differ in how they test for absence. The rating row, net fare and rate compare
  // with undefined, so a count or amount of 0 is still shown; a passenger with no ratings yet
  // keeps the row. The pickup time needs both isScheduled and a scheduledTime, whereas the fee
  // note follows isScheduled alone. The toll notice appears for a possible toll and also for any
  // road-based distance. The accept button repeats calculatedPrice, the same field as the large
  // price above it.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDecline}
      aria-label={t('rideOffer.title')}
    >
      <View style={styles.backdrop}>
        <View testID="ride-offer-modal" style={[styles.sheet, { backgroundColor: colors.surface }]}>
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.titleRow}>
              <Heading level={2} style={[styles.title, { color: colors.text }]}>
                {t('rideOffer.title')}
              </Heading>
              <Pressable
                testID="ride-offer-close"
                accessibilityRole="button"
                accessibilityLabel={declineLabel}
                onPress={onDecline}
                hitSlop={8}
              >
                <Feather name="x" size={22} color={colors.textMuted} />
              </Pressable>
            </View>

            <View>
              <Text style={[styles.label, { color: colors.textMuted }]}>{t('common.from')}</Text>
              <Text testID="ride-offer-from" style={[styles.address, { color: colors.text }]}>
                {offer.fromAddress}
              </Text>
              <Text style={[styles.label, { color: colors.textMuted }]}>{t('common.to')}</Text>
              <Text testID="ride-offer-to" style={[styles.address, { color: colors.text }]}>
                {offer.toAddress}
              </Text>
            </View>

            {offer.passengerRatingCount !== undefined ? (
              <View style={styles.ratingRow}>
                <Text style={[styles.label, { color: colors.textMuted }]}>
                  {t('ratings.passengerRating')}
                </Text>
                <RatingBadge
                  testID="ride-offer-passenger-rating"
                  average={offer.passengerRating}
                  count={offer.passengerRatingCount}
                />
              </View>
            ) : null}

            {offer.isScheduled && offer.scheduledTime ? (
              <View testID="ride-offer-pickup-time" style={styles.amberBlock}>
                <Text style={styles.amberLabel}>{t('scheduledRide.pickupTime')}</Text>
                <Text style={styles.amberValue}>
                  {formatFullDateTime(new Date(offer.scheduledTime), localeTag)}
                </Text>
              </View>
            ) : null}

            <View style={[styles.priceBlock, { borderColor: colors.border }]}>
              <Text style={[styles.pricingTitle, { color: colors.text }]}>
                {t('rideOffer.pricingTitle')}
              </Text>
              {custom ? (
                <Text style={styles.customLabel}>{t('customOffer.passengerOffer')}</Text>
              ) : null}
              <Text style={[styles.line, { color: colors.textSecondary }]}>
                {t('rideOffer.pickupDistance', {
                  distance: formatDistanceKm(distances.pickup, localeTag),
                })}
              </Text>
              <Text style={[styles.line, { color: colors.textSecondary }]}>
                {t('rideOffer.tripDistance', {
                  distance: formatDistanceKm(distances.trip, localeTag),
                })}
              </Text>
              <Text
                testID="ride-offer-total"
                style={[styles.line, { color: colors.textSecondary }]}
              >
                {t('rideOffer.totalDistance', {
                  distance: formatDistanceKm(distances.total, localeTag),
                })}
              </Text>
              {offer.distanceIsRoad ? (
                <Text style={[styles.note, { color: colors.textMuted }]}>
                  {t('rideOffer.roadDistanceNote')}
                </Text>
              ) : null}
              {custom && offer.tripFare !== undefined ? (
                <Text style={[styles.line, { color: colors.textSecondary }]}>
                  {t('customOffer.netTripFare', { price: formatPrice(offer.tripFare) })}
                </Text>
              ) : null}
              {!custom && offer.ratePerKm !== undefined ? (
                <Text style={[styles.line, { color: colors.textSecondary }]}>
                  {formatRate(offer.ratePerKm)}
                </Text>
              ) : null}
              <Text testID="ride-offer-price" style={[styles.price, { color: colors.text }]}>
                {formatPrice(offer.calculatedPrice)}
              </Text>
              <Text style={[styles.line, { color: colors.textSecondary }]}>
                {t('rideOffer.paymentLabel', {
                  method: getPaymentMethodLabel(offer.paymentMethod, t),
                })}
              </Text>
              <Text testID="ride-offer-fee-note" style={[styles.note, { color: colors.textMuted }]}>
                {offer.isScheduled
                  ? t('rideOffer.commissionScheduledNote')
                  : t('rideOffer.commissionNote')}
              </Text>
            </View>

            {offer.mayHaveTolls || offer.distanceIsRoad ? <TollRoadNotice /> : null}

            <Pressable
              testID="ride-offer-accept"
              accessibilityRole="button"
              onPress={onAccept}
              style={[styles.button, { backgroundColor: GREEN }]}
            >
              <Text style={styles.buttonText}>
                {t('rideOffer.acceptFor', { price: formatPrice(offer.calculatedPrice) })}
              </Text>
            </Pressable>
            <Pressable
              testID="ride-offer-decline"
              accessibilityRole="button"
              onPress={onDecline}
              style={[
                styles.button,
                custom
                  ? { backgroundColor: RED }
                  : [styles.outlined, { borderColor: colors.border }],
              ]}
            >
              <Text style={[styles.buttonText, !custom && { color: colors.text }]}>
                {declineLabel}
              </Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop pushes the sheet to the bottom, and maxHeight leaves at least a tenth of the height
 * uncovered, with the ScrollView taking up longer offers. The button text is white for the filled
 * buttons, so the outlined decline button must override it with the theme's text colour.
 */
const styles = StyleSheet.create({
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '90%' },
  content: { padding: 20, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 20, fontWeight: '800' },
  label: { fontSize: 12, marginTop: 4 },
  address: { fontSize: 15, fontWeight: '600' },
  amberBlock: { backgroundColor: AMBER.background, borderRadius: 12, padding: 12 },
  amberLabel: { color: AMBER.text, fontSize: 12, fontWeight: '600' },
  amberValue: { color: AMBER.text, fontSize: 16, fontWeight: '700' },
  priceBlock: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, padding: 14, gap: 4 },
  pricingTitle: { fontSize: 15, fontWeight: '700' },
  customLabel: { color: VIOLET, fontSize: 13, fontWeight: '700' },
  line: { fontSize: 14 },
  note: { fontSize: 12 },
  price: { fontSize: 30, fontWeight: '800', marginVertical: 4 },
  button: { borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  outlined: { borderWidth: 1 },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
