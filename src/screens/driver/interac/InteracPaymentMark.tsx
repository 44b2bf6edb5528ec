/*
 * Shows two buttons with which a driver says whether the e-Transfer for a ride has arrived, and
 * above them the ride's reference when there is one. A press goes to the hook, which saves the
 * answer on the server; the highlighted button and the status line then follow the mark the hook
 * returns. The component keeps no state of its own.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Id } from '../../../protocol';
import { useSettings } from '../../../settings';
import { useInteracPaymentMark } from './useInteracPaymentMark';

const GREEN = '#22c55e';
const INK = '#ffffff';
const MUTED = '#d1d5db';

/**
 * A null, undefined or empty reference hides the caption, code and hint together; the buttons stay
 * usable.
 */
type Props = { rideId: Id; reference: string | null | undefined };

/** On the driver's trip end of an Interac ride: the ride's reference and the paid mark. */
export function InteracPaymentMark({ rideId, reference }: Props) {
  const { t } = useSettings();
  // The mark starts as unmarked on each mount, so neither button is highlighted until the server
  // has answered a press.
  const { mark, busy, markPaid, markNotReceived } = useInteracPaymentMark(rideId);
  // Builds either button. Both are disabled while a save is busy, but the chosen one is not locked
  // afterwards, so the driver can still change paid to not received or send the same answer again.
  const choice = (testID: string, label: string, chosen: boolean, onPress: () => void) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-pressed={chosen}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={[styles.choice, chosen && styles.chosen, busy && styles.dimmed]}
    >
      <Text style={styles.choiceText}>{label}</Text>
    </Pressable>
  );
  return (
    <View testID="driver-trip-end-interac" style={styles.card}>
      {reference ? (
        <>
          <Text style={styles.caption}>{t('interac.paymentReference')}</Text>
          <Text testID="driver-trip-end-reference" selectable style={styles.reference}>
            {reference}
          </Text>
          <Text style={styles.caption}>{t('interac.driverReferenceHint')}</Text>
        </>
      ) : null}
      <View style={styles.row}>
        {choice('driver-trip-end-mark-paid', t('interac.markPaid'), mark === 'paid', markPaid)}
        {choice(
          'driver-trip-end-mark-not-received',
          t('interac.markNotReceived'),
          mark === 'notReceived',
          markNotReceived,
        )}
        {busy ? <ActivityIndicator aria-hidden color={INK} /> : null}
      </View>
      {mark === 'unmarked' ? null : (
        <Text testID="driver-trip-end-mark-status" aria-live="polite" style={styles.status}>
          {t(mark === 'paid' ? 'interac.paidStatus' : 'interac.notReceivedStatus')}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'rgba(255,255,255,0.08)', borderRadius: 16, padding: 16, gap: 6 },
  caption: { color: MUTED, fontSize: 13 },
  reference: { color: INK, fontSize: 22, fontWeight: '800', letterSpacing: 3 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 4 },
  choice: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 12,
    paddingVertical: 10,
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  chosen: { backgroundColor: GREEN },
  dimmed: { opacity: 0.6 },
  choiceText: { color: INK, fontSize: 14, fontWeight: '700' },
  status: { color: MUTED, fontSize: 13 },
});
