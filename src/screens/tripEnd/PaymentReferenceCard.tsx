/*
 * Shows a payment reference that can be selected by hand or copied with a button, and confirms the
 * copy with an alert. Without a reference it renders nothing, so the caller can pass a receipt's
 * field as it is.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../components/alert/showAlert';
import { copyToClipboard } from '../../services/phoneContact';
import { useSettings } from '../../settings';
import { CopyButton } from './CopyButton';

const INK = '#f9fafb';
const MUTED = '#9ca3af';

/** The ride's payment reference, to be quoted in the e-Transfer's message; none, no card. */
export function PaymentReferenceCard({ reference }: { reference: string | null | undefined }) {
  const { t } = useSettings();
  // The alert waits for copyToClipboard to answer true; a copy that was refused ends silently
  // rather than being announced as done.
  const handleCopy = useCallback(async () => {
    if (!reference || !(await copyToClipboard(reference))) return;
    showAlert(t('passengerTripEnd.copiedTitle'), t('interac.referenceCopiedMessage'));
  }, [reference, t]);
  // Must stay below the hooks: a reference can arrive on a later render, and React needs the same
  // hooks to run in the same order both times.
  if (!reference) return null;
  return (
    <View testID="trip-end-payment-reference-card" style={styles.card}>
      <Text style={styles.caption}>{t('interac.paymentReference')}</Text>
      <View style={styles.row}>
        <Text testID="trip-end-payment-reference" selectable style={styles.reference}>
          {reference}
        </Text>
        <CopyButton
          testID="trip-end-copy-reference"
          label={t('common.copy')}
          accessibilityLabel={`${t('common.copy')}: ${t('interac.paymentReference')}`}
          onPress={() => void handleCopy()}
        />
      </View>
      <Text style={styles.hint}>{t('interac.paymentReferenceHint')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'rgba(255,255,255,0.08)', borderRadius: 16, padding: 16, gap: 6 },
  caption: { color: MUTED, fontSize: 13, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  reference: { flex: 1, color: INK, fontSize: 22, fontWeight: '800', letterSpacing: 3 },
  hint: { color: MUTED, fontSize: 13 },
});
