/*
 * Provides the bottom-sheet content for each phase after the idle one: booking for later,
 * searching, waiting for the driver, a confirmed booking, and the ride itself. `PassengerScreen`
 * picks one by phase and gives it the shared controller and map-pick object. The panels hold no
 * state and change no phase themselves; buttons call controller handlers, and a new phase then
 * brings in another panel. Route editing and cancelling go through two small local wrappers, so
 * their conditions and wiring are the same in each panel.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { RideContactPanel } from '../../components/chat';
import { TollRoadNotice } from '../../components/TollRoadNotice';
import { useSettings } from '../../settings';
import { DriverBusyBookingPanel } from './DriverBusyBookingPanel';
import { DriverEtaLine } from './DriverEtaLine';
import { DriverOfferCard } from './DriverOfferCard';
import { RoundTripRow } from './IdlePanel';
import { ShareTripButton } from './ShareTripButton';
import {
  Badge,
  Card,
  DriverSummaryCard,
  PanelButton,
  PanelText,
  PanelTitle,
  PaymentBadge,
  RouteBox,
} from './PanelParts';
import type { MapPick } from './useMapPick';
import type { PassengerController } from './usePassengerController';
import { Feather } from '../../components/icons';

type Props = { controller: PassengerController; mapPick: MapPick };

/**
 * Connects the generic `RouteBox` to the controller. `openMapPick` can be passed as it is, because
 * it accepts both 'newStop' and a stop's index.
 */
function RouteBoxOf({ controller, mapPick, heading }: Props & { heading?: string }) {
  // Panels can include this unconditionally: it disappears when the controller says the route can
  // no longer be edited, or when there is no destination.
  if (!controller.routeEditable || !controller.location.destination) return null;
  return (
    <RouteBox
      heading={heading}
      stops={controller.location.stops}
      onChangeStops={controller.location.setStops}
      onPickStop={mapPick.openMapPick}
      onUpdateRoute={controller.handleUpdateActiveRoute}
      routeUpdating={controller.routeUpdating}
    />
  );
}

/**
 * Both variants call the same `handleCancelRide`; what cancelling means in the current phase is
 * left to the controller.
 */
function CancelButton({
  controller,
  ride = false,
}: {
  controller: PassengerController;
  /**
   * Changes only the wording and the test id, from cancelling an order to cancelling a ride.
   * `EnRoutePanel` is the one that sets it.
   */
  ride?: boolean;
}) {
  const { t } = useSettings();
  return (
    <PanelButton
      testID={ride ? 'cancel-ride' : 'cancel-order'}
      kind="danger"
      label={t(ride ? 'passenger.cancelRide' : 'passenger.cancelOrder')}
      onPress={controller.handleCancelRide}
    />
  );
}

/**
 * Offers a booking for a later time, with time, price and toll notice passed on to
 * `DriverBusyBookingPanel`. It edits the same `scheduledTime` and round-trip values as the idle
 * panel, so choices made there carry over. Its cancel button uses the common cancel handler but
 * looks secondary, as backing out here is an ordinary choice next to confirming.
 */
export function BookLaterPanel({ controller }: Props) {
  const { t } = useSettings();
  return (
    <View style={styles.panel} testID="book-later-panel">
      <PaymentBadge label={controller.paymentLabel} />
      {controller.location.roundTripOffered ? <RoundTripRow controller={controller} /> : null}
      <DriverBusyBookingPanel
        scheduledTime={controller.scheduledTime}
        onChangeScheduledTime={controller.setScheduledTime}
        priceBreakdown={controller.priceBreakdown}
        showTollNotice={controller.showTollNotice}
        onConfirm={controller.handleConfirmFutureBooking}
        confirming={controller.confirming}
      />
      <PanelButton
        testID="book-later-cancel"
        kind="secondary"
        label={t('common.cancel')}
        onPress={controller.handleCancelRide}
      />
    </View>
  );
}

/**
 * Shown while an order waits for an answer. The route can still be changed here for as long as
 * `RouteBoxOf` allows it.
 */
export function SearchingPanel({ controller, mapPick }: Props) {
  const { t, colors } = useSettings();
  // The driver recorded in the ride state comes first, and `directDriver` fills in while none is
  // recorded. If both are missing the driver card is left out and the rest of the panel still
  // works.
  const driver = controller.rideState.selectedDriver ?? controller.directDriver;
  // Exactly one of the two hints is shown, depending on `driverOffline`. The spinner and the
  // cancel button remain either way, so an offline driver does not end the search by itself.
  return (
    <View style={styles.panel} testID="searching-panel">
      <PaymentBadge label={controller.paymentLabel} />
      <RouteBoxOf controller={controller} mapPick={mapPick} heading={t('common.route')} />
      <View style={styles.titleRow}>
        <Feather name="search" size={18} color={colors.primary} />
        <Text style={[styles.rowTitle, { color: colors.text }]}>
          {t('passenger.directOrderPending')}
        </Text>
        <ActivityIndicator
          accessibilityLabel={t('accessibility.busy')}
          size="small"
          color={colors.primary}
        />
      </View>
      {driver ? <DriverOfferCard offer={driver} testID="searching-driver-card" /> : null}
      {controller.showTollNotice ? <TollRoadNotice /> : null}
      {controller.driverOffline ? (
        <PanelText testID="driver-offline-hint">{t('passenger.driverOfflineHint')}</PanelText>
      ) : (
        <PanelText testID="direct-order-hint">{t('passenger.directOrderHint')}</PanelText>
      )}
      <CancelButton controller={controller} />
    </View>
  );
}

export function AwaitingDriverPanel({ controller, mapPick }: Props) {
  const { t, colors } = useSettings();
  // Has no fallback to `directDriver`, unlike the searching panel: without a selected driver the
  // card is simply omitted.
  const driver = controller.rideState.selectedDriver;
  return (
    <View style={styles.panel} testID="awaiting-driver-panel">
      <PaymentBadge label={controller.paymentLabel} />
      <PanelTitle>{t('passenger.awaitingDriver')}</PanelTitle>
      {driver ? <DriverOfferCard offer={driver} testID="awaiting-driver-card" /> : null}
      {controller.showTollNotice ? <TollRoadNotice compact /> : null}
      <RouteBoxOf controller={controller} mapPick={mapPick} />
      <ActivityIndicator
        accessibilityLabel={t('accessibility.busy')}
        size="small"
        color={colors.primary}
      />
      <CancelButton controller={controller} />
    </View>
  );
}

/**
 * Shows a confirmed booking as read-only facts. It takes no `mapPick` because it offers no route
 * editing; cancelling is the only action.
 */
export function ScheduledPanel({ controller }: Props) {
  const { t, colors, localeTag } = useSettings();
  const { scheduledTime, selectedDriver, finalPrice } = controller.rideState;
  // The time card is left out when no time is set, which also keeps an empty value away from `new
  // Date`. The price prefers `finalPrice` and uses the driver's `calculatedPrice` only when that
  // is null or undefined: null with 18 shows 18, while a final price of 0 stays 0.
  return (
    <View style={styles.panel} testID="scheduled-panel">
      <Badge testID="scheduled-badge" label={t('passenger.scheduledConfirmed')} />
      <PanelText>{t('passenger.scheduledConfirmedHint')}</PanelText>
      {scheduledTime ? (
        <Card testID="scheduled-pickup-time">
          <Text style={[styles.caption, { color: colors.textMuted }]}>
            {t('scheduledRide.pickupTime')}
          </Text>
          <Text style={[styles.rowTitle, { color: colors.text }]}>
            {new Date(scheduledTime).toLocaleString(localeTag, {
              dateStyle: 'full',
              timeStyle: 'short',
            })}
          </Text>
        </Card>
      ) : null}
      {selectedDriver ? (
        <DriverSummaryCard
          driver={selectedDriver}
          price={finalPrice ?? selectedDriver.calculatedPrice}
        />
      ) : null}
      <CancelButton controller={controller} />
    </View>
  );
}

/**
 * Covers both the driver's approach and the trip itself, as the phase is the same for the two.
 * `tripStartedAt` tells them apart.
 */
export function EnRoutePanel({ controller, mapPick }: Props) {
  const { t } = useSettings();
  // The waiting card shows only between these two times. Once `waitingStartedAt` is set it
  // appears, and when `tripStartedAt` is set as well it goes away, although the waiting time is
  // still recorded.
  const { selectedDriver, finalPrice, waitingStartedAt, tripStartedAt } = controller.rideState;
  // The contact panel is rendered even without a selected driver; the phone is then undefined.
  // Opening the chat only sets a flag on the controller, and the chat window itself is part of
  // `PassengerScreen`, so it does not depend on this panel staying mounted.
  return (
    <View style={styles.panel} testID="en-route-panel">
      <PaymentBadge label={controller.paymentLabel} />
      <PanelTitle>{t('passenger.enRoute')}</PanelTitle>
      {selectedDriver ? (
        <DriverSummaryCard
          driver={selectedDriver}
          price={finalPrice ?? selectedDriver.calculatedPrice}
        />
      ) : null}
      <DriverEtaLine rideId={controller.rideState.rideId} tripStarted={!!tripStartedAt} />
      {waitingStartedAt && !tripStartedAt ? (
        <Card testID="waiting-started">
          <PanelTitle>{t('route.waitingStarted')}</PanelTitle>
          <PanelText>{t('route.waitingFreeHint')}</PanelText>
        </Card>
      ) : null}
      <RouteBoxOf controller={controller} mapPick={mapPick} />
      <RideContactPanel
        phone={selectedDriver?.driverPhone}
        chatLabel={t('chat.title')}
        onOpenChat={() => controller.chat.setChatOpen(true)}
        unreadCount={controller.chat.unreadCount}
        t={t}
      />
      <ShareTripButton rideId={controller.rideState.rideId} />
      <CancelButton controller={controller} ride />
    </View>
  );
}

/**
 * `flex: 1` on `rowTitle` makes the text fill the search row, which pushes the spinner to the far
 * end and lets long translations wrap.
 */
const styles = StyleSheet.create({
  panel: { gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowTitle: { flex: 1, fontSize: 15, fontWeight: '700' },
  caption: { fontSize: 12 },
});
