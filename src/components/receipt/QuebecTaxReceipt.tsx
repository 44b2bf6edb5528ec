/*
 * Turns one ride receipt into a card with three parts: a band with the company and its tax
 * numbers, a body with the people, addresses and amounts, and a closing band with the tax
 * authority and notes. The labels come from QUEBEC_RECEIPT and the receipt helpers rather than
 * from the translator, which is why they do not follow the user's language, while formatMoney from
 * the settings shapes the amounts. The body rows go through ReceiptLine, and the palette picked by
 * `variant` is handed down to each child that needs colours.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { RideReceipt } from '../../protocol';
import {
  MISSING_TEXT,
  QUEBEC_RECEIPT,
  formatQuebecReceiptSrsLine,
  formatReceiptDate,
  getQuebecReceiptPaymentMethodLabel,
  getQuebecReceiptTripFareLabel,
  hasQuebecReceiptSrs,
  interacReceiptLines,
  receiptTotal,
} from '../../quebecReceipt';
import { useSettings } from '../../settings';
import { RECEIPT_PALETTES, type ReceiptVariant } from './receiptPalette';
import { ReceiptLine } from './ReceiptLine';
import { TaxBadge } from './TaxBadge';

/**
 * The receipt may be null or undefined, for instance while a caller has none yet; nothing is
 * rendered then.
 */
type Props = { receipt: RideReceipt | null | undefined; variant?: ReceiptVariant };

/** The Quebec tax receipt of a ride, always in French; amounts in the user's currency format. */
export function QuebecTaxReceipt({ receipt, variant = 'light' }: Props) {
  // The hook has to stay above the early return: React needs the same hooks in the same order on
  // each render, also when the receipt arrives later.
  const { formatMoney } = useSettings();
  if (!receipt) return null;
  // Colours depend on `variant` alone, not on the app's theme, so a caller on a dark screen has to
  // ask for "dark".
  const palette = RECEIPT_PALETTES[variant];
  // A missing tip counts as 0, which also hides the tip block. With a final price of 40 and a tip
  // of 5, the block lists 40 as the subtotal and 5 as the tip, and the total row below takes its
  // figure from receiptTotal instead of adding them up here.
  const tip = receipt.tipAmount ?? 0;
  // One element is placed at several points of the body; React elements are immutable
  // descriptions, so sharing it is fine and each place gets its own view.
  const divider = <View style={[styles.divider, { backgroundColor: palette.border }]} />;
  // A plain function called during render, not a component, so it must not use hooks. Its options
  // admit only `muted`; the total row needs bold, accent and a test id and therefore uses
  // ReceiptLine directly.
  const line = (label: string, value: string, options: { muted?: boolean } = {}) => (
    <ReceiptLine label={label} value={value} palette={palette} {...options} />
  );

  // Rows differ in how they treat absent data. Passenger, addresses and receipt number fall back
  // to MISSING_TEXT, for an empty string as well because of `||`. The driver row, a round trip
  // premium that is not above 0 and the tip block disappear altogether. Trip fare, service fee and
  // both taxes stay visible even at 0. The Interac rows use their label as the React key, so
  // labels within that list have to be distinct.
  return (
    <View
      testID="quebec-tax-receipt"
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <View style={[styles.band, { backgroundColor: palette.band }]}>
        <Text style={[styles.caption, { color: palette.muted }]}>
          {QUEBEC_RECEIPT.officialTitle}
        </Text>
        <Text style={[styles.company, { color: palette.text }]}>{receipt.companyLegalName}</Text>
        <Text style={[styles.address, { color: palette.muted }]}>{receipt.companyAddress}</Text>
        <View style={styles.badges}>
          <TaxBadge
            label={QUEBEC_RECEIPT.gstNo}
            value={receipt.gstNumber ?? ''}
            palette={palette}
          />
          <TaxBadge
            label={QUEBEC_RECEIPT.qstNo}
            value={receipt.qstNumber ?? ''}
            palette={palette}
          />
        </View>
      </View>

      <View style={styles.body}>
        <View style={styles.numberRow}>
          <View style={styles.numberColumn}>
            <Text style={[styles.caption, { color: palette.muted }]}>
              {QUEBEC_RECEIPT.receiptNo}
            </Text>
            <Text testID="receipt-number" style={[styles.strong, { color: palette.text }]}>
              {receipt.receiptNumber || MISSING_TEXT}
            </Text>
          </View>
          <View style={[styles.numberColumn, styles.right]}>
            <Text style={[styles.caption, { color: palette.muted }]}>{QUEBEC_RECEIPT.date}</Text>
            <Text style={[styles.strong, styles.rightText, { color: palette.text }]}>
              {formatReceiptDate(receipt.issuedAt)}
            </Text>
          </View>
        </View>

        {line(QUEBEC_RECEIPT.passenger, receipt.passengerName || MISSING_TEXT, { muted: true })}
        {receipt.driverName
          ? line(QUEBEC_RECEIPT.driver, receipt.driverName, { muted: true })
          : null}
        {line(QUEBEC_RECEIPT.from, receipt.fromAddress || MISSING_TEXT, { muted: true })}
        {line(QUEBEC_RECEIPT.to, receipt.toAddress || MISSING_TEXT, { muted: true })}

        {divider}
        <Text style={[styles.heading, { color: palette.text }]}>{QUEBEC_RECEIPT.title}</Text>
        {line(getQuebecReceiptTripFareLabel(receipt), formatMoney(receipt.tripFare ?? 0))}
        {(receipt.roundTripPremium ?? 0) > 0
          ? line(QUEBEC_RECEIPT.roundTripPremium, formatMoney(receipt.roundTripPremium))
          : null}
        {line(QUEBEC_RECEIPT.serviceFee, formatMoney(receipt.serviceFee ?? 0))}
        {line(QUEBEC_RECEIPT.gst, formatMoney(receipt.gstAmount ?? 0))}
        {line(QUEBEC_RECEIPT.qst, formatMoney(receipt.qstAmount ?? 0))}

        {tip > 0 ? (
          <>
            {divider}
            {line(QUEBEC_RECEIPT.rideSubtotal, formatMoney(receipt.finalPrice ?? 0), {
              muted: true,
            })}
            {line(QUEBEC_RECEIPT.tips, formatMoney(tip))}
          </>
        ) : null}

        {divider}
        <ReceiptLine
          testID="receipt-total"
          label={QUEBEC_RECEIPT.totalDue}
          value={formatMoney(receiptTotal(receipt))}
          palette={palette}
          bold
          accent
        />
        {line(
          QUEBEC_RECEIPT.paymentMethod,
          getQuebecReceiptPaymentMethodLabel(receipt.paymentMethod),
          { muted: true },
        )}
        {interacReceiptLines(receipt).map(({ label, value }) => (
          <ReceiptLine key={label} label={label} value={value} palette={palette} muted />
        ))}
      </View>

      <View style={[styles.band, styles.footer, { backgroundColor: palette.band }]}>
        <Text style={[styles.caption, styles.centred, { color: palette.muted }]}>
          {receipt.taxAuthority}
        </Text>
        {hasQuebecReceiptSrs(receipt) ? (
          <Text style={[styles.small, styles.centred, { color: palette.text }]}>
            {formatQuebecReceiptSrsLine(receipt)}
          </Text>
        ) : null}
        <Text style={[styles.small, styles.centred, { color: palette.muted }]}>
          {QUEBEC_RECEIPT.footerNote}
        </Text>
      </View>
    </View>
  );
}

/**
 * The card's hidden overflow clips the coloured bands to its rounded corners; without it their
 * square corners would cover the border radius.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  band: { padding: 14, gap: 4 },
  footer: { alignItems: 'center' },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase' },
  company: { fontSize: 20, fontWeight: '800' },
  address: { fontSize: 13 },
  badges: { flexDirection: 'row', gap: 10, marginTop: 8 },
  body: { padding: 14, gap: 8 },
  numberRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  numberColumn: { flex: 1, gap: 2 },
  right: { alignItems: 'flex-end' },
  rightText: { textAlign: 'right' },
  strong: { fontSize: 15, fontWeight: '700' },
  heading: { fontSize: 15, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  small: { fontSize: 11 },
  centred: { textAlign: 'center' },
});
