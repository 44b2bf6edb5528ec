/*
 * Draws the controls a driver works with during a ride, choosing the stage from timestamps on the
 * ride instead of a local step counter. Without tripStartedAt it offers waiting and starting the
 * trip; once that is set, both give way to the finish button and navigation to the destination is
 * enabled. The panel keeps no state: most presses go up through callbacks, and the view advances
 * when a ride with new timestamps arrives as a prop. The two navigation buttons differ, calling
 * the navigation helpers directly with the ride.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { RideContactPanel } from '../../components/chat';
import type { Ride } from '../../protocol';
import { useSettings } from '../../settings';
import { showDropoffNavigation, showPickupNavigation } from '../../components/navigation';
import { Feather } from '../../components/icons';
import { Heading } from '../../components/Heading';

type Props = {
  ride: Ride;
  /**
   * Disables the finish button alone; cancel and pickup navigation stay pressable while it is
   * true.
   */
  confirming: boolean;
  /**
   * A press does not swap the button for the waiting block by itself; that happens once
   * ride.waitingStartedAt is set.
   */
  onStartWaiting: () => void;
  onStartTrip: () => void;
  /**
   * Reachable only after tripStartedAt is set, because the finish button is not rendered before
   * then.
   */
  onFinish: () => void;
  onCancel: () => void;
  onOpenChat: () => void;
  unreadCount: number;
};

// Fills dark enough for white button text to read (4.5:1).
const AMBER = { fill: '#b45309', background: '#fef3c7', text: '#92400e' };
const GREEN = '#15803d';
/**
 * Serves both as the fill of the pickup button and as the border and label of the destination
 * button, so a change has to read well in both roles.
 */
const BLUE = '#2563eb';
const RED = '#dc2626';

/**
 * Shared shell that gives the panel's buttons the same shape, role and disabled look, while the
 * caller supplies colour and content. The dimming style comes last in the list, so its opacity
 * wins over anything the caller passes.
 */
function PanelButton({
  testID,
  onPress,
  disabled,
  style,
  children,
}: {
  testID: string;
  onPress: () => void;
  /**
   * May be left out, which means enabled; the double negation then turns undefined into false, so
   * aria-disabled is a real boolean.
   */
  disabled?: boolean;
  /**
   * An array is fine here although it ends up nested in another array: React Native flattens
   * nested styles, and later entries override earlier ones.
   */
  style: ViewStyle | ViewStyle[];
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, style, disabled && styles.disabled]}
    >
      {children}
    </Pressable>
  );
}

/** The bottom panel while serving a ride: route, price, then the step the ride is at. */
export function DriverActiveRidePanel({
  ride,
  confirming,
  onStartWaiting,
  onStartTrip,
  onFinish,
  onCancel,
  onOpenChat,
  unreadCount,
}: Props) {
  const { t, colors, formatMoney } = useSettings();
  // One flag decides three things below. With tripStartedAt unset it is false: the waiting and
  // start buttons show, destination navigation is disabled and finish is absent. Once a timestamp
  // arrives, all three flip together.
  const tripStarted = !!ride.tripStartedAt;

  // Stops are numbered from 1, and their keys join index and address so that two stops at the same
  // address stay distinct. A missing final price is shown as zero, while a missing or zero waiting
  // charge hides its line; a charge of 0.6 shows it. Starting the trip is offered whether or not
  // waiting has begun, so waiting is an optional step.
  return (
    <ScrollView testID="driver-active-ride-panel" contentContainerStyle={styles.content}>
      <Heading level={2} style={[styles.title, { color: colors.text }]}>
        {t('driver.activeOrder')}
      </Heading>

      <View testID="driver-ride-route" style={styles.route}>
        <Text style={[styles.label, { color: colors.textMuted }]}>{t('common.route')}</Text>
        <Text style={{ color: colors.text }}>
          {t('driver.pickupLabel', { address: ride.fromAddress ?? '' })}
        </Text>
        {(ride.stops ?? []).map((stop, index) => (
          <Text key={`${index}-${stop.address}`} style={{ color: colors.textSecondary }}>
            {`${t('route.stopLabel', { number: index + 1 })}: ${stop.address}`}
          </Text>
        ))}
        <Text style={{ color: colors.text }}>
          {t('driver.destinationLabel', { address: ride.toAddress ?? '' })}
        </Text>
        <Text testID="driver-ride-price" style={[styles.price, { color: colors.text }]}>
          {formatMoney(ride.finalPrice ?? 0)}
        </Text>
        {(ride.waitingCharge ?? 0) > 0 ? (
          <Text testID="driver-waiting-charge" style={{ color: colors.textSecondary }}>
            {t('route.waitingCharge', { price: formatMoney(ride.waitingCharge) })}
          </Text>
        ) : null}
      </View>

      {!tripStarted ? (
        <>
          {ride.waitingStartedAt ? (
            <View testID="driver-waiting-block" style={styles.waiting}>
              <Text style={styles.waitingTitle}>{t('driver.waitingActive')}</Text>
              <Text style={styles.waitingHint}>{t('driver.waitingHint')}</Text>
            </View>
          ) : (
            <PanelButton
              testID="driver-start-waiting"
              onPress={onStartWaiting}
              style={{ backgroundColor: AMBER.fill }}
            >
              <Text style={styles.buttonText}>{t('driver.startWaiting')}</Text>
            </PanelButton>
          )}
          <PanelButton
            testID="driver-start-trip"
            onPress={onStartTrip}
            style={{ backgroundColor: GREEN }}
          >
            <Text style={styles.buttonText}>{t('driver.startTrip')}</Text>
          </PanelButton>
        </>
      ) : null}

      <RideContactPanel
        phone={ride.passengerPhone}
        chatLabel={t('chat.title')}
        onOpenChat={onOpenChat}
        unreadCount={unreadCount}
        t={t}
      />

      <PanelButton
        testID="driver-nav-client"
        onPress={() => showPickupNavigation(ride, t)}
        style={[styles.row, { backgroundColor: BLUE }]}
      >
        <Feather name="navigation" size={18} color="#ffffff" />
        <Text style={styles.buttonText}>{t('driver.navToClient')}</Text>
      </PanelButton>
      <PanelButton
        testID="driver-nav-destination"
        disabled={!tripStarted}
        onPress={() => showDropoffNavigation(ride, t)}
        style={[styles.outlined, { borderColor: BLUE }]}
      >
        <Text style={[styles.buttonText, { color: BLUE }]}>{t('driver.navToDestination')}</Text>
      </PanelButton>
      {tripStarted ? (
        <PanelButton
          testID="driver-finish-ride"
          disabled={confirming}
          onPress={onFinish}
          style={{ backgroundColor: '#111827' }}
        >
          <Text style={styles.buttonText}>{t('driver.finishRide')}</Text>
        </PanelButton>
      ) : null}
      <PanelButton
        testID="driver-cancel-ride"
        onPress={onCancel}
        style={[styles.outlined, { borderColor: RED }]}
      >
        <Text style={[styles.buttonText, { color: RED }]}>{t('driver.cancelOrder')}</Text>
      </PanelButton>
    </ScrollView>
  );
}

/**
 * The outlined style sets only a border width, and buttonText is white. An outlined button
 * therefore has to pass its own border colour and override the label colour, as the destination
 * and cancel buttons do.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 10 },
  title: { fontSize: 18, fontWeight: '800' },
  route: { gap: 3 },
  label: { fontSize: 12 },
  price: { fontSize: 26, fontWeight: '800', marginTop: 4 },
  waiting: { backgroundColor: AMBER.background, borderRadius: 12, padding: 12, gap: 2 },
  waitingTitle: { color: AMBER.text, fontWeight: '700' },
  waitingHint: { color: AMBER.text, fontSize: 13 },
  button: { borderRadius: 14, paddingVertical: 13, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', gap: 8 },
  outlined: { borderWidth: 1.5 },
  disabled: { opacity: 0.45 },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
});
