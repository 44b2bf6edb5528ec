/*
 * Puts the driver's screen together from one controller, whose state and handlers are shared out
 * to the child views. Until a first region is known it shows just the waiting view; after that the
 * map fills the back, with a bottom panel, top cards, overlays and modals above it. User actions
 * go from the children to the controller's handlers, and the changed state comes back through the
 * next render. The layout of the bottom panel and top cards is also reported to the controller's
 * mapCover.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DRIVER_QUICK_REPLY_KEYS, InRideChatModal } from '../../components/chat';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { ScreenHeader } from '../../components/ScreenHeader';
import type { SessionUser } from '../../protocol';
import { useSettings } from '../../settings';
import { DriverActiveRidePanel } from './DriverActiveRidePanel';
import { DriverMap } from './DriverMap';
import { DriverOnlineFloatingButton } from './DriverOnlineFloatingButton';
import { DriverStatusPanel } from './DriverStatusPanel';
import { DriverTripEndScreen } from './DriverTripEndScreen';
import { DriverWaitingView } from './DriverWaitingView';
import { RideOfferModal } from './RideOfferModal';
import { useDriverRideController } from './useDriverRideController';
import { DriverShiftWalletBar } from './wallet';

export type DriverScreenProps = {
  user: SessionUser;
  onLogout: () => void;
  onOpenSettings: () => void;
  onOpenBalanceTopUp: () => void;
  /**
   * Optional, with 0 as the default; it is passed straight on to the controller.
   */
  balanceNonce?: number;
};

/**
 * Logout, settings and top-up are handed in by the parent, as they lead away from this screen,
 * while ride actions stay with the controller.
 */
export function DriverScreen({
  user,
  onLogout,
  onOpenSettings,
  onOpenBalanceTopUp,
  balanceNonce = 0,
}: DriverScreenProps) {
  const { t, colors } = useSettings();
  const insets = useSafeAreaInsets();
  // Called once here and passed down. A child that called the hook itself would get separate state
  // and drift out of step with the rest of the screen.
  const controller = useDriverRideController({ user, balanceNonce });
  const { activeRide, trip, confirming, busy, wallet, chat } = controller;

  // This return must stay below the hooks, which have to run in the same order on every render. It
  // also spares the code below from handling a missing region, although offers, chat and the
  // floating button cannot appear until there is one.
  if (!controller.initialRegion) {
    return (
      <View testID="driver-screen" style={styles.screen}>
        <DriverWaitingView
          locationError={controller.locationError}
          onRetry={controller.retryLocation}
        />
      </View>
    );
  }

  // A finished trip outranks the active ride: when trip is set, the bottom panel falls back to the
  // status panel even if activeRide is still there, and the trip end screen covers it. The top
  // cards use box-none, so touches in the gaps between them reach the map. The overlay shows for
  // busy or confirming, and if both are true the label is the one for completing the ride. The
  // floating button is mounted only while the app is in the foreground, so it returns to its
  // starting place after a spell in the background.
  return (
    <View testID="driver-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <DriverMap controller={controller} />
      <View
        testID="driver-bottom-panel"
        onLayout={controller.mapCover.onBottomLayout}
        style={[
          styles.panel,
          {
            backgroundColor: colors.surface,
            borderColor: colors.border,
            paddingBottom: insets.bottom,
          },
        ]}
      >
        {activeRide && !trip ? (
          <DriverActiveRidePanel
            ride={activeRide}
            confirming={confirming}
            onStartWaiting={controller.handleStartWaiting}
            onStartTrip={controller.handleStartTrip}
            onFinish={controller.handleBeginTripEnd}
            onCancel={controller.handleCancelRide}
            onOpenChat={() => chat.setChatOpen(true)}
            unreadCount={chat.unreadCount}
          />
        ) : (
          <DriverStatusPanel controller={controller} />
        )}
      </View>
      <View
        testID="driver-top-cards"
        style={[styles.top, { top: insets.top + 8 }]}
        pointerEvents="box-none"
        onLayout={controller.mapCover.onTopLayout}
      >
        <ScreenHeader
          title={t('driver.title')}
          subtitle={user.name}
          onOpenSettings={onOpenSettings}
          onLogout={onLogout}
        />
        <DriverShiftWalletBar
          shift={wallet.shift}
          durationLabel={wallet.durationLabel}
          balance={controller.balance}
          isActive={controller.isActive}
          onReset={controller.confirmResetShift}
          onTopUp={onOpenBalanceTopUp}
        />
      </View>
      <LoadingOverlay
        testID="driver-busy-overlay"
        visible={busy || confirming}
        label={t(confirming ? 'driver.completingRide' : 'driver.updatingStatus')}
      />
      {controller.appInForeground ? (
        <DriverOnlineFloatingButton
          isLiveOnline={controller.isLiveOnline}
          wantsOnline={controller.wantsOnline}
          busy={busy}
          onPress={controller.handleOnlineButtonPress}
        />
      ) : null}
      {trip ? (
        <DriverTripEndScreen
          trip={trip}
          confirming={confirming}
          onConfirm={controller.handleConfirmTripEnd}
        />
      ) : null}
      <RideOfferModal
        visible={controller.offerVisible}
        offer={controller.pendingOffer}
        onAccept={controller.handleAcceptOffer}
        onDecline={controller.handleDeclineOffer}
      />
      <InRideChatModal
        visible={chat.chatOpen}
        onClose={() => chat.setChatOpen(false)}
        title={t('chat.withPassenger')}
        messages={chat.messages}
        onSend={chat.sendMessage}
        ownRole="driver"
        quickReplies={DRIVER_QUICK_REPLY_KEYS.map((key) => t(key))}
        t={t}
      />
    </View>
  );
}

/**
 * The bottom panel may take at most 55% of the height, which keeps part of the map in view; both
 * panels placed in it scroll when their content is longer. Its shadow points upwards, towards the
 * map.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { position: 'absolute', left: 16, right: 16, gap: 8 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '55%',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
    elevation: 12,
  },
});
