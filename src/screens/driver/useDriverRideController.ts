import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { showAlert } from '../../components/alert/showAlert';
import { useRideChat } from '../../components/chat';
import { useCoverAwareFit, type MapHandle } from '../../components/map';
import {
  readServerPayload,
  scheduledRidesAnswerSchema,
  type Ride,
  type ServerEventName,
  type SessionUser,
  type SocketErrorPayload,
} from '../../protocol';
import { fetchDriverBalance, fetchDriverScheduledRides } from '../../services/api';
import { isForeground } from '../../services/appForeground';
import {
  ensureNotificationPermissions,
  notifyNewRideOrder,
  notifyScheduledRideReminder,
  playNewRideOrderSound,
  stopNewRideOrderSound,
} from '../../services/notifications';
import {
  connectSocket,
  getSocket,
  getSocketErrorMessage,
  shouldResetRideState,
} from '../../services/realtime/channel';
import { useActiveRideTracking, useDriverShiftKeepAlive } from '../../services/rideTracking';
import { useDriverStatusBubble } from '../../services/statusBubble';
import { useSettings } from '../../settings';
import {
  appendNewBookings,
  applyQuoteUpdate,
  applyRouteToActiveRide,
  applyRouteToOffer,
  applyTripStarted,
  buildTripEndSummary,
  cancellationMessage,
  declineEventFor,
  offerNotificationPrice,
  rideEarnings,
  resumeActiveRide,
  upsertBooking,
  withoutRide,
  type TripEndSummary,
} from './driverRides';
import { showPickupNavigation } from '../../services/navigation';
import { useDriverOnlineState } from './useDriverOnlineState';
import { useShiftWallet } from './wallet';
import { warnFailure } from '../../services/warnFailure';

export type OrdersTab = 'live' | 'scheduled';

/** How long the finish overlay waits for the server's completion answer before giving up. */
export const COMPLETION_ANSWER_TIMEOUT_MS = 20000;
const DEFAULT_REMINDER_MINUTES = 45;
const RIDE_FIT_PADDING = { top: 120, right: 48, bottom: 320, left: 48 };

type Inputs = { user: SessionUser; balanceNonce?: number };

function isSet(value: number | undefined | null): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The state machine behind the driver home: offers, the ride being served, balance, bookings. */
export function useDriverRideController({ user, balanceNonce = 0 }: Inputs) {
  const settings = useSettings();
  const { t, formatPrice } = settings;
  const driverProfileId = user.driverProfileId !== undefined ? String(user.driverProfileId) : null;
  const userId = user.userId ?? user.id;

  const wallet = useShiftWallet(driverProfileId, t);
  const [confirming, setConfirming] = useState(false);
  const [balance, setBalance] = useState<number | null>(null);
  const [isActive, setIsActive] = useState(true);
  const [pendingOffer, setPendingOffer] = useState<Ride | null>(null);
  const [activeRide, setActiveRideState] = useState<Ride | null>(null);
  const [trip, setTrip] = useState<TripEndSummary | null>(null);
  const [openBookings, setOpenBookings] = useState<Ride[]>([]);
  const [acceptedBookings, setAcceptedBookings] = useState<Ride[]>([]);
  const [ordersTab, setOrdersTab] = useState<OrdersTab>('live');
  const [appInForeground, setAppInForeground] = useState(() => isForeground(AppState.currentState));

  const mapRef = useRef<MapHandle | null>(null);
  // Event reactions read these: an event right after `ride_accepted` already sees the new ride.
  const activeRideRef = useRef<Ride | null>(null);
  const pendingOfferRef = useRef<Ride | null>(null);
  pendingOfferRef.current = pendingOffer;
  const tripRef = useRef<TripEndSummary | null>(null);
  tripRef.current = trip;
  const confirmingRef = useRef(false);
  const appInForegroundRef = useRef(appInForeground);
  appInForegroundRef.current = appInForeground;
  const textRef = useRef({ t, formatPrice });
  textRef.current = { t, formatPrice };
  const walletRef = useRef(wallet);
  walletRef.current = wallet;

  const setActiveRide = useCallback(
    (update: Ride | null | ((ride: Ride | null) => Ride | null)) => {
      const next = typeof update === 'function' ? update(activeRideRef.current) : update;
      activeRideRef.current = next;
      setActiveRideState(next);
    },
    [],
  );
  const setConfirmingBoth = useCallback((value: boolean) => {
    confirmingRef.current = value;
    setConfirming(value);
  }, []);

  const online = useDriverOnlineState({
    user,
    activeRideId: activeRide?.rideId ?? null,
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

  const resetRideState = useCallback(() => {
    setActiveRide(null);
    setPendingOffer(null);
    setTrip(null);
  }, [setActiveRide]);

  const { fit, forgetFit, mapCover } = useCoverAwareFit(mapRef, RIDE_FIT_PADDING);
  const fitMapToRide = useCallback(
    (ride: Ride) => {
      if (!ride.fromLat || !ride.fromLng) return;
      const points = [{ latitude: ride.fromLat, longitude: ride.fromLng }];
      if (isSet(ride.toLat) && isSet(ride.toLng))
        points.push({ latitude: ride.toLat, longitude: ride.toLng });
      fit(points);
    },
    [fit],
  );

  const loadDriverBalance = useCallback(async () => {
    if (!driverProfileId) return;
    try {
      const answer = await fetchDriverBalance(driverProfileId);
      if (isSet(answer.balance)) setBalance(answer.balance);
      if (typeof answer.isActive === 'boolean') setIsActive(answer.isActive);
    } catch (error) {
      warnFailure('Driver balance load error:', error);
    }
  }, [driverProfileId]);

  const loadScheduledRides = useCallback(async () => {
    if (!driverProfileId) return;
    try {
      const answer = scheduledRidesAnswerSchema.parse(
        await fetchDriverScheduledRides(driverProfileId),
      );
      setAcceptedBookings(answer.accepted ?? []);
      setOpenBookings((list) => appendNewBookings(list, answer.available));
    } catch (error) {
      warnFailure('Scheduled rides load error:', error);
    }
  }, [driverProfileId]);
  const loadScheduledRidesRef = useRef(loadScheduledRides);
  loadScheduledRidesRef.current = loadScheduledRides;

  useEffect(() => {
    void loadScheduledRides();
    void loadDriverBalance();
  }, [balanceNonce, loadDriverBalance, loadScheduledRides]);

  useEffect(() => {
    ensureNotificationPermissions().catch((error: unknown) => {
      warnFailure('Notification permission error:', error);
    });
    const subscription = AppState.addEventListener('change', (state) =>
      setAppInForeground(isForeground(state)),
    );
    return () => subscription.remove();
  }, []);

  const notifyOfferInBackground = useCallback((offer: Ride) => {
    if (appInForegroundRef.current) return;
    const { t: text, formatPrice: price } = textRef.current;
    const amount = offerNotificationPrice(offer);
    const shown = amount === undefined ? text('common.notAvailable') : price(amount);
    const body = offer.isCustomOffer
      ? text('driver.newOrderAlertCustomBody', { price: shown })
      : text('driver.newOrderAlertBody', { price: shown });
    notifyNewRideOrder(text('driver.newOrderAlertTitle'), body).catch((error: unknown) => {
      warnFailure('[notifications] order notification failed:', error);
    });
  }, []);

  // Every reaction to the server's ride events; one subscription for the screen's life.
  useEffect(() => {
    const socket = connectSocket();
    const text = () => textRef.current;
    const forMe = (ride: { driverId?: string }) =>
      driverProfileId !== null && ride.driverId === driverProfileId;

    const handlers: {
      [E in ServerEventName]?: (
        payload: NonNullable<ReturnType<typeof readServerPayload<E>>>,
      ) => void;
    } = {
      new_ride_available: (ride) => {
        if (!forMe(ride)) return;
        if (ride.isScheduled) {
          setOpenBookings((list) => upsertBooking(list, ride));
          setOrdersTab('scheduled');
        }
        setPendingOffer(ride);
        notifyOfferInBackground(ride);
      },
      custom_offer_available: (ride) => {
        if (!forMe(ride)) return;
        setPendingOffer(ride);
        notifyOfferInBackground(ride);
      },
      ride_quote_updated: (event) => {
        setPendingOffer((offer) =>
          offer && offer.rideId === event.rideId ? applyQuoteUpdate(offer, event) : offer,
        );
      },
      ride_unavailable: ({ rideId }) => {
        setPendingOffer((offer) => (offer?.rideId === rideId ? null : offer));
        setOpenBookings((list) => withoutRide(list, rideId));
      },
      custom_offer_ignored: ({ rideId }) => {
        setPendingOffer((offer) => (offer?.rideId === rideId ? null : offer));
      },
      ride_accepted: (ride) => {
        setPendingOffer(null);
        setOpenBookings((list) => withoutRide(list, ride.rideId));
        if (isSet(ride.balance)) setBalance(ride.balance);
        if (typeof ride.isActive === 'boolean') setIsActive(ride.isActive);
        if (ride.isScheduled && ride.status === 'SCHEDULED') {
          setAcceptedBookings((list) => [ride, ...withoutRide(list, ride.rideId)]);
          void loadScheduledRidesRef.current();
          showAlert(
            text().t('scheduledRide.acceptedTitle'),
            text().t('scheduledRide.acceptedMessage'),
          );
          return;
        }
        setActiveRide(ride);
        fitMapToRide(ride);
        if (ride.autoNavigate !== false) showPickupNavigation(ride, text().t);
      },
      ride_waiting_started: (event) => {
        setActiveRide((ride) =>
          ride && ride.rideId === event.rideId
            ? { ...ride, waitingStartedAt: event.waitingStartedAt }
            : ride,
        );
      },
      ride_trip_started: (event) => {
        setActiveRide((ride) =>
          ride && ride.rideId === event.rideId ? applyTripStarted(ride, event) : ride,
        );
      },
      ride_route_updated: (event) => {
        setActiveRide((ride) =>
          ride && ride.rideId === event.rideId ? applyRouteToActiveRide(ride, event) : ride,
        );
        setPendingOffer((offer) =>
          offer && offer.rideId === event.rideId ? applyRouteToOffer(offer, event) : offer,
        );
      },
      ride_tip_updated: ({ rideId, tipAmount }) => {
        setTrip((shown) => (shown && shown.rideId === rideId ? { ...shown, tipAmount } : shown));
        void walletRef.current.recordRideTip(rideId, tipAmount);
      },
      ride_completed: (event) => handleRideCompleted(event),
      ride_complete_confirmed: (event) => handleRideCompleted(event),
      ride_cancelled: (event) => handleRideCancelled(event),
      user_registered: (answer) => {
        const resume = resumeActiveRide(activeRideRef.current, answer);
        if (resume.kind === 'serve') {
          const known = activeRideRef.current?.rideId === resume.ride.rideId;
          setPendingOffer(null);
          setActiveRide(resume.ride);
          if (!known) fitMapToRide(resume.ride);
        }
        if (resume.kind === 'completed') handleRideCompleted(resume.tripEnd);
        if (resume.kind === 'cancelled') handleRideCancelled(resume.event);
        if (resume.kind === 'gone') resetRideState();
        onlineRef.current.applyRegistration(answer.isOnline === true);
      },
      driver_balance_updated: (event) => {
        if (isSet(event.balance)) setBalance(event.balance);
        if (typeof event.isActive === 'boolean') setIsActive(event.isActive);
      },
      driver_deactivated: (event) => {
        setIsActive(false);
        if (isSet(event.balance)) setBalance(event.balance);
        // The server took the driver off already; nothing is sent for it.
        onlineRef.current.setWantsOnline(false);
        showAlert(
          text().t('driver.accountInactive'),
          event.message || text().t('driver.topUpToReceive'),
        );
      },
      scheduled_booking_available: (ride) => {
        setOpenBookings((list) => upsertBooking(list, ride));
      },
      scheduled_ride_reminder: (ride) => {
        void handleReminder(ride);
      },
    };

    function handleRideCompleted(
      event: NonNullable<ReturnType<typeof readServerPayload<'ride_completed'>>>,
    ) {
      const ride = activeRideRef.current;
      if (ride?.rideId && event.rideId && ride.rideId !== event.rideId) return;
      if (ride?.rideId) {
        void walletRef.current.recordCompletedRide(ride.rideId, rideEarnings(ride, event));
      }
      setConfirmingBoth(false);
      setActiveRide(null);
      setPendingOffer(null);
      setTrip(buildTripEndSummary(ride, event));
    }

    function handleRideCancelled(
      event: NonNullable<ReturnType<typeof readServerPayload<'ride_cancelled'>>>,
    ) {
      const { t: tr, formatPrice: price } = text();
      resetRideState();
      showAlert(tr('driver.orderCancelled'), cancellationMessage(event, tr, price), [
        { text: tr('common.ok'), onPress: resetRideState },
      ]);
    }

    async function handleReminder(ride: Ride) {
      const { t: tr } = text();
      const minutes = ride.minutesUntil ?? DEFAULT_REMINDER_MINUTES;
      const title = tr('scheduledRide.reminderTitle');
      const body = tr('scheduledRide.reminderBody', { minutes }, minutes);
      try {
        await notifyScheduledRideReminder(title, body);
      } catch (error) {
        warnFailure('[notifications] reminder failed:', error);
      }
      setAcceptedBookings((list) => withoutRide(list, ride.rideId));
      const active = { ...ride, status: 'EN_ROUTE' };
      setActiveRide(active);
      fitMapToRide(active);
      showAlert(title, body, [
        { text: tr('common.later'), style: 'cancel' },
        { text: tr('driver.navToClientAction'), onPress: () => showPickupNavigation(active, tr) },
      ]);
    }

    const onError = (error: SocketErrorPayload | null | undefined) => {
      setConfirmingBoth(false);
      const code = error?.code;
      if (code === 'RIDE_NOT_IN_PROGRESS') return;
      if (shouldResetRideState(code)) resetRideState();
      showAlert(text().t('common.error'), getSocketErrorMessage(error, text().t));
    };

    const listeners = (Object.keys(handlers) as ServerEventName[]).map((event) => {
      const react = handlers[event] as (payload: unknown) => void;
      const listener = (payload: unknown) => {
        const read = readServerPayload(event, payload);
        if (read) react(read);
      };
      socket.on(event, listener as never);
      return [event, listener] as const;
    });
    socket.on('error', onError);
    return () => {
      for (const [event, listener] of listeners) socket.off(event, listener as never);
      socket.off('error', onError);
    };
  }, [
    driverProfileId,
    fitMapToRide,
    notifyOfferInBackground,
    resetRideState,
    setActiveRide,
    setConfirmingBoth,
  ]);

  const offerVisible = pendingOffer !== null && activeRide === null && trip === null;
  const soundingRideId = offerVisible ? pendingOffer.rideId : null;
  useEffect(() => {
    if (soundingRideId === null) {
      void stopNewRideOrderSound();
      return;
    }
    void playNewRideOrderSound({ loop: true });
  }, [soundingRideId]);
  useEffect(() => () => void stopNewRideOrderSound(), []);

  const activeRideId = activeRide?.rideId ?? null;
  useEffect(() => {
    if (activeRideId === null) return;
    getSocket()?.emit('join_active_ride', {
      rideId: activeRideId,
      userId,
      role: 'DRIVER',
      ...(driverProfileId ? { driverProfileId } : {}),
    });
  }, [activeRideId, driverProfileId, userId]);

  // The bound on the completion wait: the overlay lifts and the driver may finish again.
  useEffect(() => {
    if (!confirming) return;
    const timer = setTimeout(() => {
      setConfirmingBoth(false);
      showAlert(textRef.current.t('connection.title'), textRef.current.t('connection.checkServer'));
    }, COMPLETION_ANSWER_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [confirming, setConfirmingBoth]);

  const getCoords = useCallback(() => onlineRef.current.lastPositionRef.current, []);
  const { peerLocation } = useActiveRideTracking({
    active: activeRideId !== null,
    rideId: activeRideId,
    userId,
    role: 'DRIVER',
    getCoords,
    driverOnline: online.wantsOnline,
    onLocation: online.applyDevicePosition,
    t,
  });
  const chat = useRideChat({
    rideId: activeRideId,
    enabled: activeRideId !== null,
    language: settings.language,
    ownRole: 'driver',
    peerName: activeRide?.passengerName || t('common.passenger'),
    t,
  });
  const pushOnline = useCallback(() => onlineRef.current.pushLocationUpdate(true), []);
  useDriverShiftKeepAlive({
    active: online.wantsOnline && activeRideId === null,
    pushLocation: pushOnline,
    onLocation: online.applyDevicePosition,
    t,
  });

  // Once per ride, when the passenger first shows up, bring both into view.
  const fittedRef = useRef(false);
  useEffect(() => {
    if (activeRideId === null) {
      fittedRef.current = false;
      forgetFit();
      return;
    }
    const own = online.lastPosition;
    if (fittedRef.current || !peerLocation || !own) return;
    fittedRef.current = true;
    fit([
      { latitude: own.latitude, longitude: own.longitude },
      { latitude: peerLocation.latitude, longitude: peerLocation.longitude },
    ]);
  }, [activeRideId, online.lastPosition, peerLocation, fit, forgetFit]);

  const emitForOffer = useCallback(
    (event: 'confirm_ride' | 'decline_ride' | 'ignore_custom_offer', offer: Ride) => {
      if (!driverProfileId) return;
      getSocket()?.emit(event, { rideId: offer.rideId, driverId: driverProfileId });
    },
    [driverProfileId],
  );

  const handleAcceptOffer = useCallback(() => {
    const offer = pendingOfferRef.current;
    if (offer) emitForOffer('confirm_ride', offer);
  }, [emitForOffer]);

  const handleDeclineOffer = useCallback(() => {
    const offer = pendingOfferRef.current;
    if (!offer) return;
    emitForOffer(declineEventFor(offer), offer);
    setPendingOffer(null);
  }, [emitForOffer]);

  const emitForRide = useCallback(
    (event: 'driver_start_waiting' | 'driver_start_trip') => {
      const ride = activeRideRef.current;
      if (!ride || !driverProfileId) return;
      const started = event === 'driver_start_waiting' ? ride.waitingStartedAt : ride.tripStartedAt;
      if (started) return;
      getSocket()?.emit(event, { rideId: ride.rideId, driverId: driverProfileId });
    },
    [driverProfileId],
  );
  const handleStartWaiting = useCallback(() => emitForRide('driver_start_waiting'), [emitForRide]);
  const handleStartTrip = useCallback(() => emitForRide('driver_start_trip'), [emitForRide]);

  const requestCompleteRide = useCallback((): boolean => {
    const ride = activeRideRef.current;
    if (!ride?.rideId || confirmingRef.current) return false;
    const socket = getSocket();
    if (!socket?.connected) {
      showAlert(t('connection.title'), t('connection.checkServer'));
      return false;
    }
    setConfirmingBoth(true);
    socket.emit('complete_ride', { rideId: ride.rideId, userId, role: 'DRIVER' });
    return true;
  }, [setConfirmingBoth, t, userId]);

  const handleBeginTripEnd = useCallback(() => {
    const ride = activeRideRef.current;
    if (!ride || tripRef.current || !ride.tripStartedAt) return;
    requestCompleteRide();
  }, [requestCompleteRide]);

  const handleConfirmTripEnd = useCallback(() => {
    if (tripRef.current && !confirmingRef.current) resetRideState();
  }, [resetRideState]);

  const handleCancelRide = useCallback(() => {
    const ride = activeRideRef.current;
    if (!ride) return;
    showAlert(t('driver.cancelRideTitle'), t('driver.cancelRideMessage'), [
      { text: t('common.no'), style: 'cancel' },
      {
        text: t('common.cancel'),
        style: 'destructive',
        onPress: () => {
          getSocket()?.emit('cancel_ride', { rideId: ride.rideId, userId, role: 'DRIVER' });
          resetRideState();
        },
      },
    ]);
  }, [resetRideState, t, userId]);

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

  const selectOrdersTab = useCallback((tab: OrdersTab) => {
    setOrdersTab(tab);
    if (tab === 'scheduled') void loadScheduledRidesRef.current();
  }, []);

  const openBooking = useCallback((booking: Ride) => setPendingOffer(booking), []);

  return {
    ...online,
    mapRef,
    mapCover,
    confirming,
    balance,
    isActive,
    pendingOffer,
    activeRide,
    trip,
    openBookings,
    acceptedBookings,
    ordersTab,
    appInForeground,
    offerVisible,
    peerLocation,
    wallet,
    chat,
    handleAcceptOffer,
    handleDeclineOffer,
    handleStartWaiting,
    handleStartTrip,
    handleBeginTripEnd,
    handleCancelRide,
    handleConfirmTripEnd,
    confirmResetShift,
    selectOrdersTab,
    openBooking,
    requestCompleteRide,
  };
}

export type DriverRideController = ReturnType<typeof useDriverRideController>;
