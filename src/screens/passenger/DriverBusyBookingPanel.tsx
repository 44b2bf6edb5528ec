/*
 * Shows the panel for booking a ride at a later time when no driver is free: a message, a time
 * field, the receipt and a confirm button. It holds no state of its own. The chosen time comes in
 * as a prop and edits go back through `onChangeScheduledTime`, so the parent must store the new
 * value for the field to follow.
 */
import { StyleSheet, Text, View } from 'react-native';

import { TripReceipt } from '../../components/receipt';
import { TollRoadNotice } from '../../components/TollRoadNotice';
import type { FareBreakdown } from '../../fares';
import { useSettings } from '../../settings';
import { PanelButton } from './PanelParts';
import { ScheduleDateTimeField } from './ScheduleDateTimeField';
import { Feather } from '../../components/icons';

type Props = {
  scheduledTime: Date;
  onChangeScheduledTime: (value: Date) => void;
  /**
   * Shown as given: picking another time does not recalculate the fare here.
   */
  priceBreakdown: FareBreakdown;
  showTollNotice: boolean;
  onConfirm: () => void;
  /**
   * Passed to the button as its `busy` state while the parent's booking request is running.
   */
  confirming: boolean;
};

/** No driver can take the ride now: the same fare, booked for a later pickup. */
export function DriverBusyBookingPanel({
  scheduledTime,
  onChangeScheduledTime,
  priceBreakdown,
  showTollNotice,
  onConfirm,
  confirming,
}: Props) {
  const { t, colors } = useSettings();
  return (
    <View
      testID="driver-busy-panel"
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.header}>
        <Feather name="calendar" size={20} color={colors.primary} />
        <Text style={[styles.title, { color: colors.text }]}>{t('passenger.driverBusyTitle')}</Text>
      </View>
      <Text style={[styles.message, { color: colors.textSecondary }]}>
        {t('passenger.driverBusyMessage')}
      </Text>
      <ScheduleDateTimeField value={scheduledTime} onChange={onChangeScheduledTime} />
      <TripReceipt breakdown={priceBreakdown} />
      {showTollNotice ? <TollRoadNotice compact /> : null}
      <PanelButton
        testID="confirm-future-booking"
        label={t('passenger.confirmFutureBooking')}
        onPress={onConfirm}
        busy={confirming}
      />
    </View>
  );
}

/**
 * `flex: 1` on the title lets a long translation wrap beside the icon instead of running out of
 * the card.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 16, fontWeight: '700', flex: 1 },
  message: { fontSize: 14, lineHeight: 20 },
});
