/*
 * Tells a driver without a ride whether they are online and lets them switch it, browse booked
 * rides and read a short hint. It keeps no state: the switch, the tabs and the booking cards call
 * the controller, which supplies the values for the next render. The status line follows the real
 * connection, while the switch follows the driver's wish, so the two can differ during a
 * reconnect.
 */
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useSettings } from '../../settings';
import { ScheduledRideCard } from './ScheduledRideCard';
import type { DriverRideController, OrdersTab } from './useDriverRideController';
import { Feather } from '../../components/icons';

type Props = { controller: DriverRideController };

/**
 * Colours of the mock location warning, fixed rather than taken from the theme so that text and
 * background always match.
 */
const AMBER = { background: '#fef3c7', border: '#f59e0b', text: '#92400e' };
/**
 * Icon, colour and translation key for each connection state. Reconnect and offline share an icon,
 * so colour and wording tell them apart.
 */
const STATUS_LOOKS = {
  online: { icon: 'wifi', color: '#16a34a', text: 'common.online' },
  reconnect: { icon: 'wifi-off', color: '#dc2626', text: 'driver.floatingReconnect' },
  offline: { icon: 'wifi-off', color: '#9ca3af', text: 'common.offline' },
} as const;
/**
 * The array order is the order on screen. The tab value also forms the testID and is what
 * selectOrdersTab receives.
 */
const TABS: { tab: OrdersTab; text: string }[] = [
  { tab: 'live', text: 'scheduledRide.liveTab' },
  { tab: 'scheduled', text: 'scheduledRide.scheduledTab' },
];

/** The bottom panel without a ride: online switch, orders tabs and what the driver should know. */
export function DriverStatusPanel({ controller }: Props) {
  const { t, colors } = useSettings();
  const { wantsOnline, isLiveOnline, isMockGps, isActive, ordersTab } = controller;
  // The live connection is checked first. With wantsOnline true and isLiveOnline false, the result
  // is the red reconnect look beside a switch that is still on; with both false it is grey
  // offline.
  const look = isLiveOnline
    ? STATUS_LOOKS.online
    : wantsOnline
      ? STATUS_LOOKS.reconnect
      : STATUS_LOOKS.offline;

  // The switch is controlled, so it settles on wantsOnline and not on the finger's movement: if
  // the controller leaves the value unchanged, the switch goes back. A mock location disables it
  // and brings up the warning that explains why. The booking lists appear under the scheduled tab
  // alone, each with its own text when empty, and cards for open bookings can be pressed while
  // accepted ones are display only. The closing hint looks at isActive only when the driver wants
  // to be online.
  return (
    <ScrollView testID="driver-status-panel" contentContainerStyle={styles.content}>
      <View style={styles.statusRow}>
        <Feather name={look.icon} size={20} color={look.color} />
        <Text testID="driver-status-text" style={[styles.status, { color: look.color }]}>
          {t(look.text)}
        </Text>
        <Switch
          testID="driver-online-switch"
          accessibilityLabel={t(look.text)}
          value={wantsOnline}
          disabled={isMockGps}
          accessibilityState={{ disabled: isMockGps, checked: wantsOnline }}
          onValueChange={(online) => void controller.handleToggleOnline(online)}
        />
      </View>

      {isMockGps ? (
        <View testID="driver-mock-gps-warning" style={styles.warning}>
          <Text style={styles.warningTitle}>{t('location.mockGpsTitle')}</Text>
          <Text style={styles.warningText}>{t('location.mockGpsBanner')}</Text>
        </View>
      ) : null}

      <View accessibilityRole="tablist" style={styles.tabs}>
        {TABS.map(({ tab, text }) => {
          // One value feeds both aria-selected and the colours, so what is announced and what is
          // seen cannot disagree.
          const selected = ordersTab === tab;
          return (
            <Pressable
              key={tab}
              testID={`driver-tab-${tab}`}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => controller.selectOrdersTab(tab)}
              style={[styles.tab, { backgroundColor: selected ? colors.chipActive : colors.chip }]}
            >
              <Text style={{ color: selected ? colors.background : colors.text }}>{t(text)}</Text>
            </Pressable>
          );
        })}
      </View>

      {ordersTab === 'scheduled' ? (
        <View testID="driver-bookings" style={styles.bookings}>
          <Text style={[styles.heading, { color: colors.text }]}>
            {t('scheduledRide.myFutureRides')}
          </Text>
          {controller.acceptedBookings.length ? (
            controller.acceptedBookings.map((ride) => (
              <ScheduledRideCard key={ride.rideId} ride={ride} />
            ))
          ) : (
            <Text style={{ color: colors.textMuted }}>{t('scheduledRide.noAccepted')}</Text>
          )}
          <Text style={[styles.heading, { color: colors.text }]}>
            {t('scheduledRide.openBookings')}
          </Text>
          {controller.openBookings.length ? (
            controller.openBookings.map((ride) => (
              <ScheduledRideCard
                key={ride.rideId}
                ride={ride}
                actionLabel={t('scheduledRide.reviewOffer')}
                onPress={() => controller.openBooking(ride)}
              />
            ))
          ) : (
            <Text style={{ color: colors.textMuted }}>{t('scheduledRide.noOpen')}</Text>
          )}
        </View>
      ) : null}

      <Text testID="driver-info-block" style={[styles.info, { color: colors.textSecondary }]}>
        {wantsOnline
          ? t(isActive ? 'driver.onlineActive' : 'driver.onlineInactive')
          : t('driver.offlineHint')}
      </Text>
    </ScrollView>
  );
}

/**
 * The status text takes the free width and pushes the switch to the edge. Both tabs use flex 1, so
 * they stay equally wide whatever the length of their translated labels.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  status: { flex: 1, fontSize: 17, fontWeight: '700' },
  warning: {
    backgroundColor: AMBER.background,
    borderColor: AMBER.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    gap: 4,
  },
  warningTitle: { color: AMBER.text, fontWeight: '700' },
  warningText: { color: AMBER.text, fontSize: 13 },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 12 },
  bookings: { gap: 8 },
  heading: { fontSize: 15, fontWeight: '700' },
  info: { fontSize: 13 },
});
