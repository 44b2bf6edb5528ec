/*
 * Shows one driver with rating, experience, car, distances and final price, from data in which any
 * field may be absent. The top of the component settles each value through a chain of fallbacks,
 * and the markup below then only decides which blocks appear. A custom offer swaps the
 * per-kilometre rate for a passenger-offer label and, when known, the net trip fare. Text, number
 * and date formats all follow the user's settings.
 */
import { StyleSheet, Text, View } from 'react-native';

import { RatingBadge } from '../../components/rating';
import { TollRoadNotice } from '../../components/TollRoadNotice';
import { roundDistanceKm } from '../../fares';
import type { DriverOffer, DriverProfile } from '../../protocol';
import { useSettings } from '../../settings';
import { MaterialCommunityIcons } from '../../components/icons';
import { formatDistanceKm, formatFullDateTime } from '../../i18n';

/** A quote, a chosen driver or a bare profile: every field may be missing. */
export type OfferCardDriver = Partial<DriverProfile> &
  Partial<Omit<DriverOffer, keyof DriverProfile | 'rideId'>>;

/**
 * Stands in when only the years of experience are known: years of 7 without a start year reads as
 * since 1996. With neither value, the whole block is left out and no default shows.
 */
const DEFAULT_SINCE = 1996;
/**
 * The opposite case: a start year is known but the number of years is not.
 */
const DEFAULT_YEARS = '20+';

/**
 * `testID` is also the prefix for the rating and price ids, so cards shown together need different
 * values to be told apart in tests.
 */
type Props = { offer: OfferCardDriver; testID?: string };

/** The driver's card in profile mode: who drives, how far, and at what price. */
export function DriverOfferCard({ offer, testID = 'driver-offer-card' }: Props) {
  const { t, colors, formatPrice, formatRate, localeTag } = useSettings();
  // For this and the next three values, a field on the offer itself wins over the nested profile.
  // The `??` operator falls back only on null or undefined, so a rating or count of 0 is kept.
  const rating = offer.rating ?? offer.driverProfile?.rating;
  const ratingCount = offer.ratingCount ?? offer.driverProfile?.ratingCount;
  const since = offer.experienceSince ?? offer.driverProfile?.experienceSince;
  const years = offer.experienceYears ?? offer.driverProfile?.experienceYears;
  // Used twice in the experience line, as the text to insert and as the count argument of `t`, so
  // it has to be settled before the markup.
  const shownYears = years ?? DEFAULT_YEARS;
  // A missing pickup distance is shown as 0 and adds nothing to the sum below.
  const pickupKm = offer.pickupDistanceKm ?? 0;
  // Without a trip distance the total stands in for it, and 0 is used when both are missing.
  const tripKm = offer.tripDistanceKm ?? offer.totalDistanceKm ?? 0;
  // A total supplied with the offer is shown as given. Otherwise it is derived: a pickup of 2 and
  // a trip of 8 give 10, passed through `roundDistanceKm`.
  const totalKm = offer.totalDistanceKm ?? roundDistanceKm(pickupKm + tripKm);
  // A plain function returning an element, not a component, so it can close over the theme colours
  // and be called inline for each row.
  const line = (text: string) => (
    <Text style={[styles.line, { color: colors.textSecondary }]}>{text}</Text>
  );

  // The optional blocks test their own data: the pickup time needs both the scheduled flag and a
  // time, and the rate and net fare need real numbers, so a fare of 0 still shows. The toll notice
  // appears for a road-based distance as well as for an explicit toll flag.
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.row}>
        <Text style={[styles.name, { color: colors.text }]}>{offer.driverName}</Text>
        <RatingBadge average={rating} count={ratingCount} testID={`${testID}-rating`} />
      </View>
      {since !== undefined || years !== undefined ? (
        <View style={[styles.experience, { backgroundColor: colors.backgroundMuted }]}>
          <Text style={[styles.experienceTitle, { color: colors.text }]}>
            {t('driverProfile.experienceTitle')}
          </Text>
          {line(
            t(
              'driverProfile.experienceSince',
              { since: since ?? DEFAULT_SINCE, years: shownYears },
              shownYears,
            ),
          )}
        </View>
      ) : null}
      <View style={styles.row}>
        <MaterialCommunityIcons name="car" size={16} color={colors.textSecondary} />
        <Text style={[styles.line, styles.grow, { color: colors.textSecondary }]}>
          {offer.carModel}
        </Text>
      </View>
      {offer.isScheduled && offer.scheduledTime ? (
        <View style={[styles.experience, { backgroundColor: colors.backgroundMuted }]}>
          <Text style={[styles.experienceTitle, { color: colors.text }]}>
            {t('scheduledRide.pickupTime')}
          </Text>
          {line(formatFullDateTime(new Date(offer.scheduledTime), localeTag))}
        </View>
      ) : null}
      <View style={[styles.pricing, { borderColor: colors.border }]}>
        <Text style={[styles.experienceTitle, { color: colors.text }]}>
          {t('driverOffer.pricingTitle')}
        </Text>
        {offer.isCustomOffer ? line(t('customOffer.passengerOffer')) : null}
        {typeof offer.ratePerKm === 'number' && !offer.isCustomOffer
          ? line(t('driverOffer.rate', { rate: formatRate(offer.ratePerKm) }))
          : null}
        {line(t('driverOffer.pickupDistance', { distance: formatDistanceKm(pickupKm, localeTag) }))}
        {line(t('driverOffer.tripDistance', { distance: formatDistanceKm(tripKm, localeTag) }))}
        {line(t('driverOffer.totalDistance', { distance: formatDistanceKm(totalKm, localeTag) }))}
        {offer.isCustomOffer && typeof offer.tripFare === 'number'
          ? line(t('customOffer.netTripFare', { price: formatPrice(offer.tripFare) }))
          : null}
        {offer.distanceIsRoad ? line(t('driverOffer.roadDistanceNote')) : null}
      </View>
      {offer.mayHaveTolls || offer.distanceIsRoad ? <TollRoadNotice compact /> : null}
      <View style={styles.row}>
        <Text style={[styles.line, styles.grow, { color: colors.textSecondary }]}>
          {t('driverOffer.finalPrice')}
        </Text>
        <Text testID={`${testID}-price`} style={[styles.price, { color: colors.text }]}>
          {formatPrice(offer.calculatedPrice)}
        </Text>
      </View>
    </View>
  );
}

/**
 * In the shared `row`, the element with `flex: 1` (the name, or a line with `grow`) takes the free
 * width and pushes the rating or price to the right edge.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  name: { flex: 1, fontSize: 16, fontWeight: '700' },
  experience: { borderRadius: 10, padding: 8, gap: 2 },
  experienceTitle: { fontSize: 13, fontWeight: '700' },
  pricing: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8, gap: 2 },
  line: { fontSize: 13 },
  price: { fontSize: 18, fontWeight: '800' },
});
