/*
 * Runs the driver's home screen by tying one ride reducer to server events, button presses, the
 * map, sounds, the shift wallet and the online state. Server events are dispatched into the
 * reducer, and the states before and after decide on side effects such as notifications. Button
 * handlers read the latest state through `current`, emit socket events, and in several cases leave
 * the state to change when the server answers. Effects keyed on the active ride id join the ride
 * and reset the map framing. Refs carry the newest wallet, texts and online object into callbacks
 * that are not rebuilt.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { showAlert } from '../../components/alert/showAlert';
import { useRideChat } from '../../components/chat';
import { useCoverAwareFit, type MapHandle } from '../../components/map';
import { usePermissionDialogs } from '../../components/permissions';
import {
  scheduledRidesAnswerSchema,
  type Ride,
  type ServerPayload,
  type SessionUser,
} from '../../protocol';
import { fetchDriverBalance, fetchDriverScheduledRides } from '../../services/api';
import { isForeground } from '../../services/appForeground';
import { showPickupNavigation } from '../../components/navigation';
import {
  ensureNotificationPermissions,
  notifyNewRideOrder,
  notifyScheduledRideReminder,
  playNewRideOrderSound,
  stopNewRideOrderSound,
} from '../../services/notifications';
import { getSocket, getSocketErrorMessage } from '../../services/realtime/channel';
import { useServerEvents } from '../../services/realtime/serverEvents';
import { sendMoneyReceived } from '../../services/realtime/rideOutbox';
import { useActiveRideTracking, useDriverShiftKeepAlive } from '../../services/rideTracking';
import { useDriverStatusBubble } from '../../services/statusBubble';
import { warnFailure } from '../../services/warnFailure';
import { useSettings } from '../../settings';
import {
  INITIAL_DRIVER_RIDE_STATE,
  isAcceptedBooking,
  isOtherRidesEnd,
  reduceDriverRide,
  type OrdersTab,
} from './driverRideState';
import {
  cancellationMessage,
  declineEventFor,
  offerNotificationPrice,
  rideEarnings,
  resumeActiveRide,
} from './driverRides';
import { useDriverOnlineState } from './useDriverOnlineState';
import { useShiftWallet } from './wallet';
import { useSyncedReducer } from './useSyncedReducer';
import { useTripFraming } from './useTripFraming';

export type { OrdersTab } from './driverRideState';

/** How long the finish overlay waits for the server's completion answer before giving up. */
export const COMPLETION_ANSWER_TIMEOUT_MS = 20000;
/**
 * Used when a reminder carries no `minutesUntil`. A value of 0 is kept, since `??` replaces just
 * null and undefined.
 */
const DEFAULT_REMINDER_MINUTES = 45;
const RIDE_FIT_PADDING = { top: 120, right: 48, bottom: 320, left: 48 };
const RIDE_NOT_IN_PROGRESS_CODE = 'RIDE_NOT_IN_PROGRESS';

type Inputs = { user: SessionUser; balanceNonce?: number };

/**
 * Accepts 0 as a real value and refuses NaN and infinities, which a plain truthiness or type check
 * would get wrong.
 */
function isSet(value: number | undefined | null): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The driver home: the ride state machine's reducer bound to the server, balance and bookings. */
export function useDriverRideController({ user, balanceNonce = 0 }: Inputs) {
  const settings = useSettings();
  const { t, formatPrice, formatPlatformMoney } = settings;
  const permissionDialogs = usePermissionDialogs(t);
  // A numeric id such as 7 becomes "7", and a missing one becomes null. Loads and offer or trip
  // events that need the profile id stop early on null.
  const driverProfileId = user.driverProfileId !== undefined ? String(user.driverProfileId) : null;
  const userId = user.userId ?? user.id;

  const wallet = useShiftWallet(driverProfileId, t);
  // `current` holds the latest state for handlers that run after their render, and `dispatch`
  // returns the states before and after the action. Comparing those two by identity tells whether
  // the reducer took the action.
  const [state, dispatch, current] = useSyncedReducer(reduceDriverRide, INITIAL_DRIVER_RIDE_STATE);
  const { confirming, pendingOffer, activeRide, trip } = state;
  const [appInForeground, setAppInForeground] = useState(() => isForeground(AppState.currentState));

  const mapRef = useRef<MapHandle | null>(null);
  const appInForegroundRef = useRef(appInForeground);
  appInForegroundRef.current = appInForeground;
  // Gives the completion timer current texts without making them a dependency, so a language
  // change does not restart the 20 second wait.
  const textRef = useRef({ t, formatPrice });
  textRef.current = { t, formatPrice };
  const walletRef = useRef(wallet);
  walletRef.current = wallet;

  const online = useDriverOnlineState({
    user,
    activeRideId: activeRide?.rideId ?? null,
    ensureShiftStarted: wallet.ensureShiftStarted,
  });
  // Event handlers and the stable callbacks below reach the newest online object through this ref,
  // so they need not be rebuilt on each position change.
  const onlineRef = useRef(online);
  onlineRef.current = online;
  useDriverStatusBubble({
    enabled: true,
    wantsOnline: online.wantsOnline,
    isLiveOnline: online.isLiveOnline,
    onBubbleTap: online.handleOnlineButtonPress,
  });

  const resetRideState = useCallback(() => dispatch({ type: 'reset' }), [dispatch]);

  const { fit, forgetFit, mapCover } = useCoverAwareFit(mapRef, RIDE_FIT_PADDING);
  // The pickup point is required. The destination joins it when both its coordinates are finite
  // numbers; with one of them missing, the fit is made on the pickup alone.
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

  // A failed load is logged and dispatches nothing, so the balance already on screen stays.
  const loadDriverBalance = useCallback(async () => {
    if (!driverProfileId) return;
    try {
      dispatch({ type: 'balanceLoaded', payload: await fetchDriverBalance(driverProfileId) });
    } catch (error) {
      warnFailure('Driver balance load error:', error);
    }
  }, [dispatch, driverProfileId]);

  const loadScheduledRides = useCallback(async () => {
    if (!driverProfileId) return;
    try {
      // Parsing sits inside the `try`, so an answer of the wrong shape is treated like a failed
      // request: it is logged and the booking lists stay as they were.
      const answer = scheduledRidesAnswerSchema.parse(
        await fetchDriverScheduledRides(driverProfileId),
      );
      dispatch({
        type: 'scheduledRidesLoaded',
        accepted: answer.accepted,
        available: answer.available,
      });
    } catch (error) {
      warnFailure('Scheduled rides load error:', error);
    }
  }, [dispatch, driverProfileId]);
  const loadScheduledRidesRef = useRef(loadScheduledRides);
  loadScheduledRidesRef.current = loadScheduledRides;

  // `balanceNonce` is not read in the body; it is a dependency so that the parent can force both
  // loads again by changing it. A new driver profile id also triggers them, through the rebuilt
  // callbacks.
  useEffect(() => {
    void loadScheduledRides();
    void loadDriverBalance();
  }, [balanceNonce, loadDriverBalance, loadScheduledRides]);

  useEffect(() => {
    ensureNotificationPermissions().catch((error: unknown) => {
      warnFailure('Notification permission error:', error);
    });
    // The `state` parameter here is the app's foreground status and hides the ride state of the
    // same name.
    const subscription = AppState.addEventListener('change', (state) =>
      setAppInForeground(isForeground(state)),
    );
    return () => subscription.remove();
  }, []);

  // Stays silent while the app is in the foreground. A price of 0 is formatted as an amount; just
  // an undefined price shows the "not available" text.
  const notifyOfferInBackground = (offer: Ride) => {
    if (appInForegroundRef.current) return;
    const amount = offerNotificationPrice(offer);
    const shown = amount === undefined ? t('common.notAvailable') : formatPrice(amount);
    const body = offer.isCustomOffer
      ? t('driver.newOrderAlertCustomBody', { price: shown })
      : t('driver.newOrderAlertBody', { price: shown });
    notifyNewRideOrder(t('driver.newOrderAlertTitle'), body).catch((error: unknown) => {
      warnFailure('[notifications] order notification failed:', error);
    });
  };

  // Books nothing without a held ride, or when the event ends a different ride than the held one,
  // so another ride's fare cannot enter this shift.
  const recordEarnings = (ride: Ride | null, event: ServerPayload<'ride_completed'>) => {
    if (!ride?.rideId || isOtherRidesEnd(ride, event)) return;
    void walletRef.current.recordCompletedRide(ride.rideId, rideEarnings(ride, event));
  };

  // Earnings are worked out before the dispatch, because they need the ride as it was held when
  // the event arrived and the reducer may replace it. Both completion events come through here.
  const completeRide = (event: ServerPayload<'ride_completed'>) => {
    recordEarnings(current.current.activeRide, event);
    dispatch({ type: 'ride_completed', payload: event });
  };

  // The ride state is cleared when the driver presses OK, not when the alert opens.
  const showCancellation = (event: ServerPayload<'ride_cancelled'>) => {
    showAlert(t('driver.orderCancelled'), cancellationMessage(event, t, formatPlatformMoney), [
      { text: t('common.ok'), onPress: resetRideState },
    ]);
  };

  // A failed notification is logged and does not stop the reminder from reaching the reducer. The
  // state is taken after that wait, so the map, the alert and the navigation action use the ride
  // that is active by then. Without an active ride after the dispatch, nothing more is shown.
  const remindOfBooking = async (ride: Ride) => {
    const minutes = ride.minutesUntil ?? DEFAULT_REMINDER_MINUTES;
    const title = t('scheduledRide.reminderTitle');
    const body = t('scheduledRide.reminderBody', { minutes }, minutes);
    try {
      await notifyScheduledRideReminder(title, body);
    } catch (error) {
      warnFailure('[notifications] reminder failed:', error);
    }
    const { activeRide: active } = dispatch({
      type: 'scheduled_ride_reminder',
      payload: ride,
    }).after;
    if (!active) return;
    fitMapToRide(active);
    showAlert(title, body, [
      { text: t('common.later'), style: 'cancel' },
      { text: t('driver.navToClientAction'), onPress: () => showPickupNavigation(active, t) },
    ]);
  };

  // Every reaction to the server's ride events, for the screen's life; each reads the latest state.
  useServerEvents({
    new_ride_available: (ride) => {
      const { before, after } = dispatch({
        type: 'new_ride_available',
        payload: ride,
        ownDriverId: driverProfileId,
      });
      // The reducer signals a refused offer by returning the same state object, so an offer that
      // changed nothing raises no notification. A reducer branch that copied the state without a
      // change would break this test.
      if (after !== before) notifyOfferInBackground(ride);
    },
    custom_offer_available: (ride) => {
      const { before, after } = dispatch({
        type: 'custom_offer_available',
        payload: ride,
        ownDriverId: driverProfileId,
      });
      if (after !== before) notifyOfferInBackground(ride);
    },
    ride_quote_updated: (payload) => dispatch({ type: 'ride_quote_updated', payload }),
    ride_unavailable: (payload) => dispatch({ type: 'ride_unavailable', payload }),
    custom_offer_ignored: (payload) => dispatch({ type: 'custom_offer_ignored', payload }),
    ride_accepted: (ride) => {
      dispatch({ type: 'ride_accepted', payload: ride });
      // An accepted booking lies ahead, so the lists are reloaded and no navigation opens. For an
      // immediate ride the map is framed, and navigation opens unless `autoNavigate` is exactly
      // false; a missing flag counts as yes.
      if (isAcceptedBooking(ride)) {
        void loadScheduledRidesRef.current();
        showAlert(t('scheduledRide.acceptedTitle'), t('scheduledRide.acceptedMessage'));
        return;
      }
      fitMapToRide(ride);
      if (ride.autoNavigate !== false) showPickupNavigation(ride, t);
    },
    ride_waiting_started: (payload) => dispatch({ type: 'ride_waiting_started', payload }),
    ride_trip_started: (payload) => dispatch({ type: 'ride_trip_started', payload }),
    ride_route_updated: (payload) => dispatch({ type: 'ride_route_updated', payload }),
    ride_tip_updated: (payload) => {
      dispatch({ type: 'ride_tip_updated', payload });
      // The tip goes to the shift wallet as well as the ride state, since the two are kept
      // separately.
      void walletRef.current.recordRideTip(payload.rideId, payload.tipAmount);
    },
    ride_completed: completeRide,
    ride_complete_confirmed: completeRide,
    ride_cancelled: (event) => {
      dispatch({ type: 'ride_cancelled' });
      showCancellation(event);
    },
    user_registered: (answer) => {
      // The held ride must be read before the dispatch, which may replace it. Earnings of a ride
      // that ended while the driver was disconnected are recorded first, then the reducer takes
      // the answer, and the alert or map follows. Holding ride A and resuming A leaves the map
      // alone; holding nothing and resuming A frames it.
      const held = current.current.activeRide;
      const resume = resumeActiveRide(held, answer);
      if (resume.kind === 'completed') recordEarnings(held, resume.tripEnd);
      dispatch({ type: 'user_registered', payload: answer });
      if (resume.kind === 'cancelled') showCancellation(resume.event);
      if (resume.kind === 'serve' && held?.rideId !== resume.ride.rideId) fitMapToRide(resume.ride);
      // A missing `isOnline` counts as false, because the comparison demands exactly true.
      onlineRef.current.applyRegistration(answer.isOnline === true);
    },
    driver_balance_updated: (payload) => dispatch({ type: 'driver_balance_updated', payload }),
    driver_deactivated: (payload) => {
      dispatch({ type: 'driver_deactivated', payload });
      // The server took the driver off already; nothing is sent for it.
      onlineRef.current.setWantsOnline(false);
      showAlert(t('driver.accountInactive'), payload.message || t('driver.topUpToReceive'));
    },
    scheduled_booking_available: (payload) =>
      dispatch({ type: 'scheduled_booking_available', payload }),
    scheduled_ride_reminder: (ride) => void remindOfBooking(ride),
    error: (error) => {
      // The reducer gets the code before the early return, so the "not in progress" error still
      // reaches the ride state although the driver sees no alert for it.
      dispatch({ type: 'error', code: error?.code });
      if (error?.code === RIDE_NOT_IN_PROGRESS_CODE) return;
      showAlert(t('common.error'), getSocketErrorMessage(error, t));
    },
  });

  // An offer is hidden while a ride is being served or a finished trip is still shown, even though
  // it stays in the state.
  const offerVisible = pendingOffer !== null && activeRide === null && trip === null;
  const soundingRideId = offerVisible ? pendingOffer.rideId : null;
  // Keyed on the ride id instead of the offer object, so a new quote for the same ride does not
  // restart the looping sound. Hiding the offer turns the id to null and stops it.
  useEffect(() => {
    if (soundingRideId === null) {
      void stopNewRideOrderSound();
      return;
    }
    void playNewRideOrderSound({ loop: true });
  }, [soundingRideId]);
  // Stops the loop on unmount, which the effect above does not do because it returns no cleanup.
  useEffect(() => () => void stopNewRideOrderSound(), []);

  const activeRideId = activeRide?.rideId ?? null;
  // Runs once for each change of ride or identity, not for every update of the ride object, since
  // it depends on the id alone.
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
    // An answer that clears `confirming` after, say, 5 seconds runs the cleanup and cancels the
    // timer. Without that cleanup the connection alert would still appear at 20 seconds.
    const timer = setTimeout(() => {
      dispatch({ type: 'completionTimedOut' });
      showAlert(textRef.current.t('connection.title'), textRef.current.t('connection.checkServer'));
    }, COMPLETION_ANSWER_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [confirming, dispatch]);

  // Stable for the screen's life, yet each call returns the newest position because it goes
  // through two refs.
  const getCoords = useCallback(() => onlineRef.current.lastPositionRef.current, []);
  const { peerLocation } = useActiveRideTracking({
    active: activeRideId !== null,
    rideId: activeRideId,
    userId,
    role: 'DRIVER',
    getCoords,
    dialogs: permissionDialogs,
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
  // Takes turns with the ride tracking above: that one is active while there is a ride id, this
  // one while the driver wants to be online without a ride. Both feed positions into the same
  // `applyDevicePosition`.
  useDriverShiftKeepAlive({
    active: online.wantsOnline && activeRideId === null,
    pushLocation: pushOnline,
    dialogs: permissionDialogs,
    onLocation: online.applyDevicePosition,
    t,
  });

  // Once per ride, when the passenger first shows up, bring both into view.
  const fittedRef = useRef(false);
  // Waits until both positions are known and then sets the flag, so later position updates do not
  // pull the map away from where the driver moved it. The flag and the remembered fit are cleared
  // when no ride is active.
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
  useTripFraming(fit, activeRide, online.lastPosition);

  const emitForOffer = useCallback(
    (event: 'confirm_ride' | 'decline_ride' | 'ignore_custom_offer', offer: Ride) => {
      if (!driverProfileId) return;
      getSocket()?.emit(event, { rideId: offer.rideId, driverId: driverProfileId });
    },
    [driverProfileId],
  );

  // Only asks the server. The offer stays pending locally until an event such as `ride_accepted`
  // or `ride_unavailable` comes back.
  const handleAcceptOffer = useCallback(() => {
    const offer = current.current.pendingOffer;
    if (offer) emitForOffer('confirm_ride', offer);
  }, [current, emitForOffer]);

  // Unlike accepting, declining updates the local state at once, without waiting for an answer.
  // The event name depends on the kind of offer.
  const handleDeclineOffer = useCallback(() => {
    const offer = current.current.pendingOffer;
    if (!offer) return;
    emitForOffer(declineEventFor(offer), offer);
    dispatch({ type: 'offerDeclined' });
  }, [current, dispatch, emitForOffer]);

  // A ride that already carries the matching start time is not announced again, so a repeated
  // press after the server's update sends nothing. The start time itself is not set here.
  const emitForRide = useCallback(
    (event: 'driver_start_waiting' | 'driver_start_trip') => {
      const ride = current.current.activeRide;
      if (!ride || !driverProfileId) return;
      const started = event === 'driver_start_waiting' ? ride.waitingStartedAt : ride.tripStartedAt;
      if (started) return;
      getSocket()?.emit(event, { rideId: ride.rideId, driverId: driverProfileId });
    },
    [current, driverProfileId],
  );
  const handleStartWaiting = useCallback(() => emitForRide('driver_start_waiting'), [emitForRide]);
  const handleStartTrip = useCallback(() => emitForRide('driver_start_trip'), [emitForRide]);

  // Returns true only when the request was emitted. A wait already running blocks a second
  // request, and the connection is checked before `completionRequested`, so a press without a
  // socket shows an alert and starts no wait. The fare is not recorded here but when a completion
  // event arrives.
  const requestCompleteRide = useCallback((): boolean => {
    const { activeRide: ride, confirming: waiting } = current.current;
    if (!ride?.rideId || waiting) return false;
    const socket = getSocket();
    if (!socket?.connected) {
      showAlert(t('connection.title'), t('connection.checkServer'));
      return false;
    }
    dispatch({ type: 'completionRequested' });
    socket.emit('complete_ride', { rideId: ride.rideId, userId, role: 'DRIVER' });
    return true;
  }, [current, dispatch, t, userId]);

  // Ending needs a held ride whose trip has started and no finished trip on display; a ride still
  // at the pickup is ignored.
  const handleBeginTripEnd = useCallback(() => {
    const { activeRide: ride, trip: shown } = current.current;
    if (!ride || shown || !ride.tripStartedAt) return;
    requestCompleteRide();
  }, [current, requestCompleteRide]);

  // Refused while a completion answer is pending. The state is reset without waiting for the money
  // confirmation, so the driver is free at once, and a negative answer is just logged.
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

  const handleCancelRide = useCallback(() => {
    const ride = current.current.activeRide;
    if (!ride) return;
    showAlert(t('driver.cancelRideTitle'), t('driver.cancelRideMessage'), [
      { text: t('common.no'), style: 'cancel' },
      {
        text: t('common.cancel'),
        style: 'destructive',
        // The ride id is the one held when the question opened. The local state is reset right
        // after the emit, without waiting for `ride_cancelled`.
        onPress: () => {
          getSocket()?.emit('cancel_ride', { rideId: ride.rideId, userId, role: 'DRIVER' });
          resetRideState();
        },
      },
    ]);
  }, [current, resetRideState, t, userId]);

  const confirmResetShift = useCallback(() => {
    showAlert(t('driver.resetShiftTitle'), t('driver.resetShiftMessage'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.reset'),
        style: 'destructive',
        // Reads the wallet at the moment of the press, not the one from when the dialog was built.
        onPress: () => void walletRef.current.resetShift(),
      },
    ]);
  }, [t]);

  // Opening the scheduled tab refreshes the bookings each time, so they are not left at what the
  // first load returned.
  const selectOrdersTab = useCallback(
    (tab: OrdersTab) => {
      dispatch({ type: 'ordersTabSelected', tab });
      if (tab === 'scheduled') void loadScheduledRidesRef.current();
    },
    [dispatch],
  );

  const openBooking = useCallback(
    (booking: Ride) => dispatch({ type: 'bookingOpened', booking }),
    [dispatch],
  );

  // The online fields are spread first, so a key listed after them would win over one of the same
  // name.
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

/**
 * Derived from the returned object, so consumers' types follow a change to it without a second
 * declaration.
 */
export type DriverRideController = ReturnType<typeof useDriverRideController>;
