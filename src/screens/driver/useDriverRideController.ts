import { useCallback, useRef } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import type { MapHandle } from '../../components/map';
import { usePermissionDialogs } from '../../components/permissions';
import type { Ride, SessionUser } from '../../protocol';
import { COMMAND_ANSWER_TIMEOUT_MS } from '../../services/realtime/commands';
import { sendMoneyReceived } from '../../services/realtime/rideOutbox';
import { useDriverStatusBubble } from '../../services/statusBubble';
import { warnFailure } from '../../services/warnFailure';
import { useSettings } from '../../settings';
import { INITIAL_DRIVER_RIDE_STATE, reduceDriverRide, type OrdersTab } from './driverRideState';
import { useDriverAccountLoads } from './useDriverAccountLoads';
import { useDriverCommands } from './useDriverCommands';
import { useDriverOnlineState } from './useDriverOnlineState';
import { useDriverRideEvents } from './useDriverRideEvents';
import { useDriverRideFollowing } from './useDriverRideFollowing';
import { useDriverRideMap } from './useDriverRideMap';
import { useOfferAlerts } from './useOfferAlerts';
import { useShiftWallet } from './wallet';
import { useSyncedReducer } from './useSyncedReducer';

export type { OrdersTab } from './driverRideState';

/** How long the finish overlay waits for the server's completion answer before giving up, in ms. */
export const COMPLETION_ANSWER_TIMEOUT_MS = COMMAND_ANSWER_TIMEOUT_MS;

type Inputs = { user: SessionUser; balanceNonce?: number };

/** The driver home: the ride state machine's reducer bound to the server, balance and bookings. */
export function useDriverRideController({ user, balanceNonce = 0 }: Inputs) {
  const settings = useSettings();
  const { t, formatPrice, formatPlatformMoney } = settings;
  const permissionDialogs = usePermissionDialogs(t);
  const driverProfileId = user.driverProfileId !== undefined ? String(user.driverProfileId) : null;
  const userId = user.userId ?? user.id;

  const wallet = useShiftWallet(driverProfileId, t);
  const [state, dispatch, current] = useSyncedReducer(reduceDriverRide, INITIAL_DRIVER_RIDE_STATE);
  const { confirming, pendingOffer, activeRide, trip } = state;
  const activeRideId = activeRide?.rideId ?? null;
  const mapRef = useRef<MapHandle | null>(null);
  const walletRef = useRef(wallet);
  walletRef.current = wallet;

  const online = useDriverOnlineState({
    user,
    activeRideId,
    ensureShiftStarted: wallet.ensureShiftStarted,
  });
  const onlineRef = useRef(online);
  onlineRef.current = online;
  useDriverStatusBubble({
    enabled: true,
    wantsOnline: online.wantsOnline,
    isLiveOnline: online.isLiveOnline,
    onBubbleTap: online.handleOnlineButtonPress,
  });

  const resetRideState = useCallback(() => dispatch({ type: 'reset' }), [dispatch]);
  const loadScheduledRides = useDriverAccountLoads(driverProfileId, balanceNonce, dispatch);

  const offerVisible = pendingOffer !== null && activeRide === null && trip === null;
  const { appInForeground, notifyOfferInBackground } = useOfferAlerts({
    soundingRideId: offerVisible ? pendingOffer.rideId : null,
    t,
    formatPrice,
  });

  const { peerLocation, chat } = useDriverRideFollowing({
    activeRide,
    userId,
    driverProfileId,
    online,
    onlineRef,
    dialogs: permissionDialogs,
    t,
    language: settings.language,
  });
  const { fitMapToRide, mapCover } = useDriverRideMap(
    mapRef,
    activeRide,
    online.lastPosition,
    peerLocation,
  );

  useDriverRideEvents({
    driverProfileId,
    current,
    dispatch,
    t,
    formatPlatformMoney,
    fitMapToRide,
    notifyOfferInBackground,
    loadScheduledRides,
    recordCompletedRide: (rideId, amount) => walletRef.current.recordCompletedRide(rideId, amount),
    recordRideTip: (rideId, tip) => walletRef.current.recordRideTip(rideId, tip),
    applyRegistration: (isOnline) => onlineRef.current.applyRegistration(isOnline),
    goOffline: () => onlineRef.current.setWantsOnline(false),
  });

  const commands = useDriverCommands({ driverProfileId, userId, current, dispatch, t });
  const { requestCompleteRide } = commands;

  const handleBeginTripEnd = useCallback(() => {
    const { activeRide: ride, trip: shown } = current.current;
    if (!ride || shown || !ride.tripStartedAt) return;
    requestCompleteRide();
  }, [current, requestCompleteRide]);

  const handleConfirmTripEnd = useCallback(() => {
    const { trip: shown, confirming: waiting } = current.current;
    if (!shown || waiting) return;
    // "Money received" makes the tip final; it goes out again on reconnect until answered.
    if (shown.rideId && driverProfileId) {
      sendMoneyReceived({ rideId: shown.rideId, driverId: driverProfileId }, (answer) => {
        if (!answer.ok) warnFailure('[ride] money received not recorded:', answer.message);
      });
    }
    resetRideState();
  }, [current, driverProfileId, resetRideState]);

  const confirmResetShift = useCallback(() => {
    showAlert(t('driver.resetShiftTitle'), t('driver.resetShiftMessage'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.reset'),
        style: 'destructive',
        onPress: () => void walletRef.current.resetShift(),
      },
    ]);
  }, [t]);

  const selectOrdersTab = useCallback(
    (tab: OrdersTab) => {
      dispatch({ type: 'ordersTabSelected', tab });
      if (tab === 'scheduled') void loadScheduledRides();
    },
    [dispatch, loadScheduledRides],
  );

  const openBooking = useCallback(
    (booking: Ride) => dispatch({ type: 'bookingOpened', booking }),
    [dispatch],
  );

  return {
    ...online,
    mapRef,
    mapCover,
    confirming,
    balance: state.balance,
    isActive: state.isActive,
    pendingOffer,
    activeRide,
    trip,
    openBookings: state.openBookings,
    acceptedBookings: state.acceptedBookings,
    ordersTab: state.ordersTab,
    appInForeground,
    offerVisible,
    peerLocation,
    wallet,
    chat,
    handleAcceptOffer: commands.handleAcceptOffer,
    handleDeclineOffer: commands.handleDeclineOffer,
    handleStartWaiting: commands.handleStartWaiting,
    handleStartTrip: commands.handleStartTrip,
    handleBeginTripEnd,
    handleCancelRide: commands.handleCancelRide,
    handleConfirmTripEnd,
    confirmResetShift,
    selectOrdersTab,
    openBooking,
    requestCompleteRide,
  };
}

export type DriverRideController = ReturnType<typeof useDriverRideController>;
