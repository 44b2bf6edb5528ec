/*
 * Puts the whole passenger screen together: the map at the back, cards at the top, a bottom sheet
 * for the current phase, and the overlays for loading, map picking, trip end and chat. One
 * controller and one map-pick object are created here and handed down, so the map, panels and
 * overlays work on the same state. `rideState.phase` selects the panel, and map-pick mode then
 * clears away whatever would cover the map. Until a region and a destination are known, only a
 * loading view is shown.
 */
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InRideChatModal, PASSENGER_QUICK_REPLY_KEYS } from '../../components/chat';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { ScreenHeader } from '../../components/ScreenHeader';
import type { SessionUser } from '../../protocol';
import { useSettings } from '../../settings';
import { PassengerTripEndScreen } from '../tripEnd/PassengerTripEndScreen';
import { ConnectionBanner } from './ConnectionBanner';
import { IdlePanel } from './IdlePanel';
import { IdleOverlay, MapPickOverlay } from './PassengerOverlays';
import { PassengerBookingsCard } from './PassengerBookingsCard';
import { PassengerMap } from './PassengerMap';
import {
  AwaitingDriverPanel,
  BookLaterPanel,
  EnRoutePanel,
  ScheduledPanel,
  SearchingPanel,
} from './RidePanels';
import type { RidePhase } from './rideState';
import { useMapPick } from './useMapPick';
import { usePassengerController } from './usePassengerController';

export type PassengerScreenProps = {
  user: SessionUser;
  onLogout: () => void;
  onOpenSettings: () => void;
};

/**
 * Maps each phase with a sheet to its panel. It is partial because `trip_end` has no entry and is
 * shown by a full component instead. A phase missing here gets no sheet and raises no type error,
 * so a new phase needs a deliberate decision.
 */
const PANELS: Partial<Record<RidePhase, typeof IdlePanel>> = {
  idle: IdlePanel,
  book_later: BookLaterPanel,
  searching: SearchingPanel,
  awaiting_driver: AwaitingDriverPanel,
  scheduled: ScheduledPanel,
  en_route: EnRoutePanel,
};
/**
 * Share of the window height the idle sheet may take, so that part of the map stays visible above
 * it: in a window 800 high the limit is 416.
 */
const IDLE_SHEET_SHARE = 0.52;

export function PassengerScreen({ user, onLogout, onOpenSettings }: PassengerScreenProps) {
  const { t, colors } = useSettings();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const controller = usePassengerController(user);
  // Takes the controller, so it has to be created after it.
  const mapPick = useMapPick(controller);
  const { location, rideState, confirming, chat } = controller;
  const phase = rideState.phase;

  // The loading view replaces everything, the map included, because the map needs a region to
  // start from and the panels need a destination. The hooks all run above this return; one placed
  // below it would be skipped on the first renders and break React's hook order.
  if (!location.initialRegion || !location.destination) {
    return (
      <View
        testID="passenger-screen"
        style={[styles.loading, { backgroundColor: colors.background }]}
      >
        <ActivityIndicator
          accessibilityLabel={t('accessibility.busy')}
          size="large"
          color={colors.primary}
        />
        <Text
          testID="passenger-loading"
          style={[styles.loadingText, { color: colors.textSecondary }]}
        >
          {t('location.loading')}
        </Text>
      </View>
    );
  }

  const picking = mapPick.mapPickMode;
  const Panel = PANELS[phase];
  // Picking hides the sheet only in the idle phase. In a later phase, such as `searching`, the
  // sheet stays up while a stop is being picked.
  const sheetShown = Panel !== undefined && !(picking && phase === 'idle');
  // After the idle phase the overlay also needs `routeEditable`, the same flag the ride panels
  // check before they offer the stops editor.
  const pickShown = picking && (phase === 'idle' || controller.routeEditable);
  // Built once so that the scrolling branch for idle and the plain branch for other phases below
  // place the same element.
  const panel = Panel ? <Panel controller={controller} mapPick={mapPick} /> : null;

  // The map comes first so that the cards and the sheet lie over it. `box-none` lets touches
  // between the top cards reach the map, and both `onLayout` handlers tell `mapCover` how much of
  // it is covered. Only the idle sheet has a height limit, hence only it scrolls; "handled" lets a
  // tap on a suggestion count while the keyboard is open. The loading label names address lookup
  // first if an order is being confirmed too. The trip-end view needs both the phase and its
  // `tripEnd` data.
  return (
    <View testID="passenger-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <PassengerMap controller={controller} mapPick={mapPick} />
      {!picking ? (
        <View
          testID="passenger-top-cards"
          style={[styles.top, { top: insets.top + 8 }]}
          pointerEvents="box-none"
          onLayout={controller.mapCover.onTopLayout}
        >
          <ScreenHeader
            title={t('passenger.title')}
            subtitle={user.name}
            onOpenSettings={onOpenSettings}
            onLogout={onLogout}
          />
          <ConnectionBanner connected={controller.connection.connected} />
          {phase === 'idle' ? <IdleOverlay controller={controller} mapPick={mapPick} /> : null}
          {phase === 'idle' ? (
            <PassengerBookingsCard
              bookings={controller.bookings}
              onCancel={controller.handleCancelBooking}
            />
          ) : null}
        </View>
      ) : null}
      {sheetShown ? (
        <View
          testID="passenger-sheet"
          onLayout={controller.mapCover.onBottomLayout}
          style={[
            styles.sheet,
            {
              backgroundColor: colors.surface,
              borderColor: colors.border,
              paddingBottom: insets.bottom + 12,
            },
            phase === 'idle' && { maxHeight: height * IDLE_SHEET_SHARE },
          ]}
        >
          {phase === 'idle' ? (
            <ScrollView
              contentContainerStyle={styles.sheetContent}
              keyboardShouldPersistTaps="handled"
            >
              {panel}
            </ScrollView>
          ) : (
            <View style={styles.sheetContent}>{panel}</View>
          )}
        </View>
      ) : null}
      <LoadingOverlay
        visible={(confirming || location.resolvingAddress) && !picking}
        label={t(
          location.resolvingAddress ? 'location.resolvingAddress' : 'passenger.creatingOrder',
        )}
      />
      {pickShown ? <MapPickOverlay controller={controller} mapPick={mapPick} /> : null}
      {phase === 'trip_end' && rideState.tripEnd ? (
        <PassengerTripEndScreen
          tripEnd={rideState.tripEnd}
          passengerId={user.id}
          onClose={controller.resetRide}
        />
      ) : null}
      <InRideChatModal
        visible={chat.chatOpen}
        onClose={() => chat.setChatOpen(false)}
        title={t('chat.withDriver')}
        messages={chat.messages}
        onSend={chat.sendMessage}
        ownRole="passenger"
        quickReplies={PASSENGER_QUICK_REPLY_KEYS.map((key) => t(key))}
        t={t}
      />
    </View>
  );
}

/**
 * The sheet is fixed to the bottom edge and takes the safe-area inset as padding, so its
 * background reaches the edge while its content stays clear of it. The negative shadow offset
 * casts the shadow upward, towards the map; Android uses `elevation` instead.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  loadingText: { fontSize: 15 },
  top: { position: 'absolute', left: 12, right: 12 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
    elevation: 12,
  },
  sheetContent: { padding: 16, gap: 12 },
});
