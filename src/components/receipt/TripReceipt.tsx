/*
 * Shows a fare breakdown as a list of labelled amounts ending in the total due and a note on how
 * to pay. The amounts arrive already calculated: the only arithmetic here is adding the tip to the
 * total. Data flows one way, from `breakdown` through the settings' translator and price formatter
 * into Line, and optional parts decide which rows appear. Unlike a fixed-language document, the
 * wording, number format and colours all follow the user's settings.
 */
import { StyleSheet, Text, View } from 'react-native';

import { INTERAC_EMAIL } from '../../config/env';
import { roundMoney, type FareAmounts, type ForwardFareBreakdown } from '../../fares';
import { useSettings } from '../../settings';
import { formatDistanceKm } from '../../i18n';

/** An estimate of the fare calculator or the server's trip-end amounts, optionally with a tip. */
export type TripReceiptBreakdown = Pick<
  FareAmounts,
  | 'tripDistanceKm'
  | 'isRoundTrip'
  | 'tripFare'
  | 'roundTripPremium'
  | 'serviceFee'
  | 'gstAmount'
  | 'qstAmount'
  | 'totalPrice'
> &
  Partial<
    Pick<
      ForwardFareBreakdown,
      'includesPickup' | 'pickupDistanceKm' | 'pickupFare' | 'tripPortionFare'
    >
  > & { tipAmount?: number };

export interface TripReceiptProps {
  /**
   * Null or undefined renders nothing, so a caller can pass an estimate before it exists.
   */
  breakdown: TripReceiptBreakdown | null | undefined;
}

/**
 * Kept beside the component because it picks by theme itself instead of reading this green from
 * the settings' colours.
 */
const TOTAL_GREEN = { light: '#15803d', dark: '#4ade80' };

interface LineProps {
  label: string;
  /**
   * Already formatted text; Line does no formatting or rounding.
   */
  amount: string;
  color: string;
}

/**
 * The colour applies to label and amount alike, which lets the tip's subtotal row be dimmed as a
 * whole.
 */
function Line({ label, amount, color }: LineProps) {
  return (
    <View style={styles.line}>
      <Text style={[styles.lineLabel, { color }]}>{label}</Text>
      <Text style={[styles.lineAmount, { color }]}>{amount}</Text>
    </View>
  );
}

export function TripReceipt({ breakdown }: TripReceiptProps) {
  // Called before the null check so that the hook order stays the same when the breakdown appears
  // or goes away.
  const { t, formatPrice, colors, isDark, localeTag } = useSettings();
  if (!breakdown) {
    return null;
  }

  // The defaults cover only undefined. They let a breakdown without pickup or tip fields go
  // through the `> 0` checks and the final sum, where an undefined tip would turn the total into
  // NaN.
  const {
    includesPickup,
    pickupDistanceKm,
    pickupFare = 0,
    tripPortionFare,
    tripDistanceKm,
    isRoundTrip,
    tripFare,
    roundTripPremium,
    serviceFee,
    gstAmount,
    qstAmount,
    totalPrice,
    tipAmount = 0,
  } = breakdown;
  // Shared by the trip portion label and the plain trip fare label, of which just one is shown.
  const distance = { distance: formatDistanceKm(tripDistanceKm, localeTag) };
  const divider = <View style={[styles.divider, { backgroundColor: colors.border }]} />;

  // With a pickup fare above 0, the trip is split in two rows, pickup and trip portion, and
  // `tripFare` is left out so that the same money is not listed twice; otherwise `tripFare` stands
  // alone. The `> 0` comparisons before `&&` yield a boolean, which renders as nothing; a bare
  // number would put a 0 outside a Text, which React Native rejects. The total is rounded after
  // the tip is added because binary sums drift, as 0.1 + 0.2 gives 0.30000000000000004.
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Text style={[styles.heading, { color: colors.text }]}>{t('receipt.title')}</Text>
      {includesPickup === true && pickupFare > 0 ? (
        <>
          <Line
            label={t('receipt.pickupFare', {
              distance: formatDistanceKm(pickupDistanceKm, localeTag),
            })}
            amount={formatPrice(pickupFare)}
            color={colors.text}
          />
          <Line
            label={t(
              isRoundTrip ? 'receipt.tripPortionFareRoundTrip' : 'receipt.tripPortionFare',
              distance,
            )}
            amount={formatPrice(tripPortionFare)}
            color={colors.text}
          />
        </>
      ) : (
        <Line
          label={t(isRoundTrip ? 'receipt.tripFareRoundTrip' : 'receipt.tripFare', distance)}
          amount={formatPrice(tripFare)}
          color={colors.text}
        />
      )}
      {roundTripPremium > 0 && (
        <Line
          label={t('receipt.roundTripPremium')}
          amount={formatPrice(roundTripPremium)}
          color={colors.text}
        />
      )}
      <Line label={t('receipt.serviceFee')} amount={formatPrice(serviceFee)} color={colors.text} />
      <Line label={t('receipt.gst')} amount={formatPrice(gstAmount)} color={colors.text} />
      <Line label={t('receipt.qst')} amount={formatPrice(qstAmount)} color={colors.text} />
      {divider}
      {tipAmount > 0 && (
        <>
          <Line
            label={t('receipt.rideSubtotal')}
            amount={formatPrice(totalPrice)}
            color={colors.textMuted}
          />
          <Line label={t('receipt.tips')} amount={formatPrice(tipAmount)} color={colors.text} />
          {divider}
        </>
      )}
      <View style={styles.line}>
        <Text style={[styles.totalLabel, { color: colors.text }]}>{t('receipt.totalDue')}</Text>
        <Text
          style={[styles.totalAmount, { color: isDark ? TOTAL_GREEN.dark : TOTAL_GREEN.light }]}
        >
          {formatPrice(roundMoney(totalPrice + tipAmount))}
        </Text>
      </View>
      <Text style={[styles.footnote, { color: colors.textMuted }]}>
        {INTERAC_EMAIL
          ? t('receipt.paymentAfterRide', { email: INTERAC_EMAIL })
          : t('interac.paymentAfterRide')}
      </Text>
    </View>
  );
}

/**
 * A long label shrinks and wraps while the amount keeps its width, and tabular digits keep the
 * amounts aligned in a column.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: 1, padding: 14, gap: 6 },
  heading: { fontSize: 15, fontWeight: '700', marginBottom: 4 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  lineLabel: { flexShrink: 1, fontSize: 14 },
  lineAmount: { fontSize: 14, fontVariant: ['tabular-nums'] },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  totalLabel: { fontSize: 15, fontWeight: '700' },
  totalAmount: { fontSize: 22, fontWeight: '800' },
  footnote: { fontSize: 12, marginTop: 6 },
});
