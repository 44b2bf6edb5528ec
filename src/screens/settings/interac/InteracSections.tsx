/*
 * Draws the two Interac parts of a driver's settings: a field for the address that receives
 * e-Transfers, and a searchable list of rides still unpaid. Loading, saving and filtering happen
 * in the two hooks, and the sections turn their state into fields, notes and buttons. A row marks
 * its own payment and reports the result through `onMarked`; the list hook then decides whether
 * the ride leaves the list.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { InteracPayment } from '../../../protocol';
import { formatReceiptDate } from '../../../quebecReceipt';
import { useSettings } from '../../../settings';
import { useInteracPaymentMark } from '../../driver/interac/useInteracPaymentMark';
import { SettingsSection, settingsStyles } from '../SettingsParts';
import { useInteracAddressField } from './useInteracAddressField';
import { useUnpaidInteracPayments } from './useUnpaidInteracPayments';

/** Where the passengers of the driver's rides send their e-Transfers. */
export function InteracAddressSection() {
  const { t, colors } = useSettings();
  // Saving can start from the button or from the keyboard's submit key. Disabling the button does
  // not stop the submit key, so the hook's own checks for a loaded address and a running save are
  // needed as well.
  const field = useInteracAddressField();
  return (
    <SettingsSection title={t('interac.settingsTitle')} hint={t('interac.addressHint')}>
      <TextInput
        testID="settings-interac-email"
        accessibilityLabel={t('interac.addressLabel')}
        value={field.text}
        onChangeText={field.setText}
        onSubmitEditing={() => void field.save()}
        placeholder={t('interac.addressPlaceholder')}
        placeholderTextColor={colors.textMuted}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        style={[
          styles.input,
          { color: colors.text, borderColor: colors.border, backgroundColor: colors.surface },
        ]}
      />
      <Pressable
        testID="settings-interac-save"
        accessibilityRole="button"
        aria-busy={field.saving}
        aria-disabled={!field.loaded || field.saving}
        disabled={!field.loaded || field.saving}
        onPress={() => void field.save()}
        style={[styles.button, { backgroundColor: colors.primary }, !field.loaded && styles.dimmed]}
      >
        {field.saving ? <ActivityIndicator aria-hidden size="small" color="#ffffff" /> : null}
        <Text style={styles.buttonText}>{t('interac.saveAddress')}</Text>
      </Pressable>
    </SettingsSection>
  );
}

/**
 * A component for each row, because the marking hook keeps a busy state per ride and hooks cannot
 * be called inside the loop that builds the list. One row can then be busy while the others stay
 * usable.
 */
function UnpaidRow({
  payment,
  onMarked,
}: {
  payment: InteracPayment;
  onMarked: (payment: InteracPayment) => void;
}) {
  const { t, colors, formatPrice, localeTag } = useSettings();
  const { busy, markPaid } = useInteracPaymentMark(payment.rideId, onMarked);
  // The test ids use the ride id when there is no reference; the visible reference is simply left
  // blank in that case.
  return (
    <View
      testID={`settings-unpaid-${payment.paymentReference ?? payment.rideId}`}
      style={[styles.row, { borderColor: colors.border, backgroundColor: colors.surface }]}
    >
      <View style={styles.rowText}>
        <Text style={[styles.reference, { color: colors.text }]}>{payment.paymentReference}</Text>
        <Text style={[settingsStyles.text, { color: colors.text }]}>
          {formatPrice(payment.amount)}
        </Text>
        <Text style={[settingsStyles.small, { color: colors.textMuted }]}>
          {formatReceiptDate(payment.completedAt, localeTag)} · {payment.toAddress}
        </Text>
      </View>
      <Pressable
        testID={`settings-mark-paid-${payment.paymentReference ?? payment.rideId}`}
        accessibilityRole="button"
        accessibilityLabel={`${t('interac.markPaid')}: ${payment.paymentReference ?? ''}`}
        aria-busy={busy}
        disabled={busy}
        onPress={() => void markPaid()}
        style={[styles.markButton, { backgroundColor: colors.primary }]}
      >
        <Text style={styles.buttonText}>{t('interac.markPaid')}</Text>
      </Pressable>
    </View>
  );
}

/** The driver's Interac rides not yet paid; a reference typed in narrows the list. */
export function UnpaidInteracSection() {
  const { t, colors } = useSettings();
  const unpaid = useUnpaidInteracPayments();
  // The failed, empty and no-match states share this look and differ in text and test id.
  const note = (testID: string, text: string) => (
    <Text testID={testID} style={[settingsStyles.text, { color: colors.textMuted }]}>
      {text}
    </Text>
  );
  let body;
  // The order of these checks matters. A failed load never sets `loaded`, so testing that first
  // would leave the spinner turning for good. An empty list also has nothing in `shown`, so
  // `total` is tested before it; otherwise a driver with no unpaid rides would be told that the
  // search found nothing.
  if (unpaid.failed) body = note('settings-unpaid-failed', t('interac.loadFailed'));
  else if (!unpaid.loaded) body = <ActivityIndicator aria-hidden color={colors.primary} />;
  else if (unpaid.total === 0) body = note('settings-unpaid-empty', t('interac.unpaidEmpty'));
  else if (unpaid.shown.length === 0) body = note('settings-unpaid-no-match', t('interac.noMatch'));
  else {
    // The key is the ride id because the reference may be null.
    body = unpaid.shown.map((payment) => (
      <UnpaidRow key={payment.rideId} payment={payment} onMarked={unpaid.handleMarked} />
    ));
  }
  // The search field depends on `total`, not on `shown`, so it stays when nothing matches and the
  // query can still be cleared. With two rides and a query that finds one, marking that one paid
  // leaves `total` at 1 and `shown` empty: the no-match note appears under the field.
  return (
    <SettingsSection title={t('interac.unpaidTitle')} testID="settings-unpaid-interac">
      {unpaid.total > 0 ? (
        <TextInput
          testID="settings-unpaid-search"
          accessibilityLabel={t('interac.searchReference')}
          value={unpaid.query}
          onChangeText={unpaid.setQuery}
          placeholder={t('interac.searchReference')}
          placeholderTextColor={colors.textMuted}
          autoCapitalize="characters"
          autoCorrect={false}
          style={[
            styles.input,
            { color: colors.text, borderColor: colors.border, backgroundColor: colors.surface },
          ]}
        />
      ) : null}
      {body}
    </SettingsSection>
  );
}

/**
 * `dimmed` is used only until the stored address has loaded; during a save the button keeps its
 * full colour and shows a spinner instead.
 */
const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    paddingVertical: 12,
  },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
  dimmed: { opacity: 0.6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  rowText: { flex: 1, gap: 2 },
  reference: { fontSize: 17, fontWeight: '800', letterSpacing: 2 },
  markButton: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10 },
});
