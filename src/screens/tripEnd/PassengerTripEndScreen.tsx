/*
 * Shows the passenger's trip end as a full layer: the amount, the receipt, the tip and, for
 * Interac, where to send the money. usePassengerTripEnd holds the changing state and the handlers,
 * while this component chooses between the cash and Interac layouts and hands the state down. A
 * tip chosen in TipsPicker goes to that hook and comes back as the tip, the grand total and the
 * delivery state, so the amount card and the note under the picker follow it. The ride's fixed
 * facts, such as the payment method and the driver's contacts, are read straight from tripEnd.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { QuebecTaxReceipt } from '../../components/receipt';
import type { Id } from '../../protocol';
import { useSettings } from '../../settings';
import type { PassengerTripEnd } from '../passenger/rideState';
import { CopyButton } from './CopyButton';
import { PaymentReferenceCard } from './PaymentReferenceCard';
import { RideRatingPanel } from './rating/RideRatingPanel';
import { TipsPicker } from './TipsPicker';
import type { TipDelivery } from './useRideTip';
import { getSocketErrorMessage } from '../../services/realtime/channel';
import { usePassengerTripEnd } from './usePassengerTripEnd';
import { Feather } from '../../components/icons';
import { Heading } from '../../components/Heading';

/**
 * onClose is not wired to the close button directly; it passes through the hook's handleClose,
 * which receives it as an argument.
 */
type Props = { tripEnd: PassengerTripEnd; passengerId: Id | null; onClose: () => void };

/**
 * Text, accent and card colors for the dark layer, shared by the components below and the style
 * sheet.
 */
const INK = '#f9fafb';
const MUTED = '#9ca3af';
const GREEN = '#22c55e';
const AMBER = '#fbbf24';
const CARD = 'rgba(255,255,255,0.08)';

/**
 * The padded box around the amount, the tip and the driver's contacts. The test id is optional
 * because the tip's box has none.
 */
function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={styles.card}>
      {children}
    </View>
  );
}

type ButtonProps = {
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * Green when set, translucent otherwise; in the footer it marks closing the ride as the main
   * action.
   */
  primary?: boolean;
  /**
   * Both shows the spinner and blocks presses, so work in progress can't be started again from the
   * same button.
   */
  busy?: boolean;
};

/**
 * The label stays beside the spinner while busy, so the button keeps saying what it is doing. An
 * omitted busy is reported to accessibility as false, not left undefined.
 */
function Button({ label, onPress, testID, primary, busy }: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-busy={busy === true}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, primary ? styles.primary : styles.secondary]}
    >
      {busy ? <ActivityIndicator aria-hidden size="small" color={INK} /> : null}
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** The ride is over: what to pay the driver and how, the tax receipt, the tip. */
export function PassengerTripEndScreen({ tripEnd, passengerId, onClose }: Props) {
  const { t, formatMoney } = useSettings();
  const insets = useSafeAreaInsets();
  // Reads and changes of the tip, the receipt and the copied state go through this one object,
  // which keeps the parts of the screen in agreement.
  const end = usePassengerTripEnd(tripEnd, passengerId);
  // Cash is the one method tested for: any other value gets the Interac layout with the driver's
  // contacts and the payment reference.
  const cash = tripEnd.paymentMethod === 'cash';
  // Formatted once because the amount card and the cash message must name the same sum. It
  // includes the tip: a ride of 8.63 with a tip of 1.37 gives 10.00.
  const total = formatMoney(end.grandTotal);

  // Built before the return since both layouts place it, each under its own title. The line that
  // splits the total into ride and tip appears only for a tip above 0, as it would otherwise
  // repeat the total.
  const amountCard = (
    <Card testID="trip-end-amount-card">
      <Text style={styles.caption}>
        {t(cash ? 'passengerTripEnd.amountDue' : 'passengerTripEnd.finalPrice')}
      </Text>
      <Text testID="trip-end-amount" style={styles.amount}>
        {total}
      </Text>
      {end.tip > 0 ? (
        <Text testID="trip-end-includes-tip" style={styles.muted}>
          {t('passengerTripEnd.includesTip', {
            ride: formatMoney(end.breakdown.totalPrice),
            tip: formatMoney(end.tip),
          })}
        </Text>
      ) : null}
    </Card>
  );
  // A fragment, so its parts sit directly in the scroll content and take that container's gap.
  // Once the tip is final, a sentence replaces the picker and its delivery note, which leaves no
  // control to change the tip with. The percentages work on the trip fare, not on the total with
  // taxes: 15 % of a 7.50 fare, not of 8.63.
  const receiptAndTip = (
    <>
      <QuebecTaxReceipt receipt={end.receipt} variant="dark" />
      {end.pdfAvailable ? (
        <Button
          testID="trip-end-receipt-pdf"
          label={t('taxReceipt.downloadPdf')}
          onPress={() => void end.handleReceiptPdf()}
          busy={end.pdfBusy}
        />
      ) : null}
      <Card>
        {end.tipFinal ? (
          <Text testID="trip-end-tip-final" style={styles.text}>
            {end.tip > 0
              ? t('passengerTripEnd.tipFinal', { tip: formatMoney(end.tip) })
              : t('passengerTripEnd.tipFinalNone')}
          </Text>
        ) : (
          <>
            <TipsPicker
              tripFare={end.breakdown.tripFare}
              tip={end.tip}
              onTipChange={end.handleTipChange}
              onCustomSubmit={end.handleTipSubmit}
              saving={end.saving}
              variant="dark"
            />
            <TipDeliveryNote delivery={end.tipDelivery} />
          </>
        )}
      </Card>
    </>
  );

  // The insets are added to the layer's own padding to keep the title and the footer clear of the
  // system bars. The footer lies outside the ScrollView, so sharing and closing stay in reach
  // however long the receipt is. keyboardShouldPersistTaps lets a tap on a button count while the
  // keyboard for the custom tip is open, instead of just closing it.
  return (
    <View
      testID="trip-end-panel"
      style={[styles.layer, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 12 }]}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <View style={styles.check}>
            <Feather name="check" size={32} color="#ffffff" />
          </View>
          <Heading level={2} style={styles.title}>
            {t('passengerTripEnd.title')}
          </Heading>
          {end.savedLocally ? (
            <Text testID="trip-end-saved-locally" style={styles.muted}>
              {t('taxReceipt.savedLocally')}
            </Text>
          ) : null}
        </View>
        {cash ? (
          <>
            <Text testID="trip-end-cash-title" style={styles.cashTitle}>
              {t('passengerTripEnd.cashTitle')}
            </Text>
            {amountCard}
            {receiptAndTip}
            <Text style={styles.text}>
              {t('passengerTripEnd.cashPayMessage', { price: total })}
            </Text>
            <Text style={styles.muted}>{t('passengerTripEnd.cashHint')}</Text>
          </>
        ) : (
          <>
            <Text testID="trip-end-interac-subtitle" style={styles.subtitle}>
              {t('passengerTripEnd.interacSubtitle')}
            </Text>
            {amountCard}
            {receiptAndTip}
            <DriverCard
              tripEnd={tripEnd}
              emailCopied={end.emailCopied}
              onCopyEmail={() => void end.handleCopyEmail()}
              onCopyPhone={() => void end.handleCopyPhone()}
            />
            <PaymentReferenceCard reference={end.receipt?.paymentReference} />
          </>
        )}
        <RideRatingPanel rideId={tripEnd.rideId} subject="driver" />
      </ScrollView>
      <View style={styles.footer}>
        <Button
          testID="trip-end-share"
          label={t('taxReceipt.share')}
          onPress={() => void end.handleShareReceipt()}
        />
        <Button
          testID="trip-end-close"
          label={t('passengerTripEnd.closeRide')}
          onPress={() => end.handleClose(onClose)}
          primary
        />
      </View>
    </View>
  );
}

/** Whether the last tip chosen reached the server; nothing while it is being chosen or sent. */
function TipDeliveryNote({ delivery }: { delivery: TipDelivery }) {
  const { t } = useSettings();
  // Only a refusal carries a reason, which is added after the general text. The states not named
  // here fall through to null.
  const text =
    delivery.state === 'saved'
      ? t('passengerTripEnd.tipSaved')
      : delivery.state === 'offline'
        ? t('passengerTripEnd.tipOffline')
        : delivery.state === 'refused'
          ? `${t('passengerTripEnd.tipNotSaved')}: ${getSocketErrorMessage(delivery, t)}`
          : null;
  // Leaves before the Text is built, so the test id below is made from saved, offline or refused.
  // Saved keeps the muted color; the other two turn amber.
  if (!text) return null;
  return (
    <Text
      testID={`trip-end-tip-${delivery.state}`}
      accessibilityLiveRegion="polite"
      style={[styles.muted, delivery.state !== 'saved' && { color: AMBER }]}
    >
      {text}
    </Text>
  );
}

type DriverCardProps = {
  tripEnd: PassengerTripEnd;
  /**
   * Switches the e-mail button's label to the copied text; the phone button has no such state and
   * keeps its label.
   */
  emailCopied: boolean;
  onCopyEmail: () => void;
  onCopyPhone: () => void;
};

/** Where the Interac e-Transfer goes: the driver's e-mail, else the phone. */
function DriverCard({ tripEnd, emailCopied, onCopyEmail, onCopyPhone }: DriverCardProps) {
  const { t } = useSettings();
  // The first block picks one of three: the e-mail row, the hint to use the phone, or the warning
  // that no e-mail is available. The phone row is decided separately, so a driver with both
  // contacts gets two rows and no hint, while one with neither gets the warning alone.
  const { driverName, driverEmail, driverPhone } = tripEnd;
  return (
    <Card testID="trip-end-driver-card">
      <Text style={styles.caption}>{t('common.driver')}</Text>
      <Text style={styles.driverName}>{driverName}</Text>
      {driverEmail ? (
        <>
          <Text style={styles.caption}>{t('passengerTripEnd.driverEmail')}</Text>
          <View style={styles.copyRow}>
            <Text
              testID="trip-end-driver-email"
              style={styles.contact}
              numberOfLines={1}
              ellipsizeMode="middle"
            >
              {driverEmail}
            </Text>
            <CopyButton
              testID="trip-end-copy-email"
              label={t(emailCopied ? 'common.copied' : 'common.copy')}
              onPress={onCopyEmail}
            />
          </View>
        </>
      ) : driverPhone ? (
        <Text testID="trip-end-phone-hint" style={styles.muted}>
          {t('passengerTripEnd.interacPhoneHint')}
        </Text>
      ) : (
        <Text testID="trip-end-email-unavailable" style={styles.warning}>
          {t('passengerTripEnd.emailUnavailable')}
        </Text>
      )}
      {driverPhone ? (
        <>
          <Text style={styles.caption}>{t('passengerTripEnd.driverPhone')}</Text>
          <View style={styles.copyRow}>
            <Text testID="trip-end-driver-phone" style={styles.contact}>
              {driverPhone}
            </Text>
            <CopyButton
              testID="trip-end-copy-phone"
              label={t('common.copy')}
              onPress={onCopyPhone}
            />
          </View>
        </>
      ) : null}
    </Card>
  );
}

/**
 * The layer fills its parent and needs both zIndex and elevation, because Android also orders
 * views by elevation. In a contact row, flex: 1 gives the text the space the copy button leaves,
 * so a long e-mail is shortened in the middle and the button stays visible. The same flex: 1
 * splits the footer evenly between its two buttons.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#030712',
    zIndex: 80,
    elevation: 80,
  },
  content: { paddingHorizontal: 16, paddingBottom: 16, gap: 14 },
  header: { alignItems: 'center', gap: 8 },
  check: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: INK, fontSize: 24, fontWeight: '800', textAlign: 'center' },
  cashTitle: { color: AMBER, fontSize: 26, fontWeight: '800', textAlign: 'center' },
  subtitle: { color: INK, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  card: { backgroundColor: CARD, borderRadius: 16, padding: 16, gap: 6 },
  caption: { color: MUTED, fontSize: 13, fontWeight: '600' },
  amount: { color: GREEN, fontSize: 34, fontWeight: '800' },
  text: { color: INK, fontSize: 15 },
  muted: { color: MUTED, fontSize: 13 },
  warning: { color: AMBER, fontSize: 14 },
  driverName: { color: INK, fontSize: 18, fontWeight: '700' },
  copyRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  contact: { flex: 1, color: INK, fontSize: 15 },
  footer: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 12 },
  button: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    paddingVertical: 14,
  },
  primary: { backgroundColor: GREEN },
  secondary: { backgroundColor: 'rgba(255,255,255,0.14)' },
  buttonText: { color: INK, fontSize: 15, fontWeight: '800' },
});
