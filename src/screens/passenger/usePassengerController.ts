import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import { useRideChat } from '../../components/chat';
import { useCoverAwareFit, type MapHandle } from '../../components/map';
import { usePermissionDialogs } from '../../components/permissions';
import { getPaymentMethodLabel } from '../../components/payment';
import {
  applyPassengerPriceEstimate,
  applyPassengerPriceEstimateWithPickup,
  DEFAULT_PAYMENT_METHOD,
  getDefaultScheduleDate,
  validateScheduledTimeClient,
  type ForwardFareBreakdown,
} from '../../fares';
import type { Translator } from '../../i18n';
import {
  driverProfileAnswerSchema,
  readServerPayload,
  type DriverProfile,
  type PaymentMethod,
  type SessionUser,
  type TripEndRecord,
} from '../../protocol';
import { fetchDriverProfile, fetchPassengerTripEnd } from '../../services/api';
import type { MapRegion } from '../../services/location';
import { mergeReceiptIntoLocalStore } from '../../services/receipts';
import { useActiveRideTracking } from '../../services/rideTracking';
import { warnFailure } from '../../services/warnFailure';
import {
  connectSocket,
  getSocket,
  getSocketErrorMessage,
  registerSocketUser,
} from '../../services/realtime/channel';
import { useServerEvents } from '../../services/realtime/serverEvents';
import { useSettings } from '../../settings';
import { useMountedRef } from '../welcome/useMountedRef';
import { destinationAddress, orderRefusal } from './destination';
import { useDestinationFraming } from './useDestinationFraming';
import { INITIAL_CONTROLLER_STATE, reduceRide, type RidePhase } from './rideState';
import { fromWireStops, toWireStops } from './routeStops';
import { useLatest } from './useLatest';
import { useNearbyDriversMap } from './useNearbyDriversMap';
import { usePassengerDestination } from './usePassengerDestination';
import { usePickupPriceEstimate } from './usePickupPriceEstimate';

/** How long an order, a booking or a route change may wait for the server's answer. */
export const ANSWER_BOUND_MS = 20000;
const OFFER_REFRESH_SEARCHING_MS = 15000;
const OFFER_REFRESH_BOOK_LATER_MS = 8000;
const BOOK_LATER_DELAY_MS = 700;
const TRIP_END_POLL_MS = 3000;

export type TimingMode = 'now' | 'schedule';

const RIDE_IN_PROGRESS_CODE = 'RIDE_NOT_IN_PROGRESS';
const FOLLOWED_PHASES: readonly RidePhase[] = ['en_route', 'awaiting_driver', 'scheduled'];
const PICKUP_ESTIMATE_PHASES: readonly RidePhase[] = ['idle', 'searching', 'book_later'];
const ROUTE_EDIT_PHASES: readonly RidePhase[] = ['searching', 'awaiting_driver', 'en_route'];
const RIDE_FIT_PADDING = { top: 120, right: 48, bottom: 280, left: 48 };

function scheduleFailureAlert(code: string, t: Translator): void {
  showAlert(
    t('scheduledRide.title'),
    t(code === 'tooFar' ? 'scheduledRide.tooFar' : 'scheduledRide.tooSoon'),
  );
}

function isConnected(): boolean {
  return getSocket()?.connected === true;
}

function noConnectionAlert(t: Translator): void {
  showAlert(t('connection.title'), t('connection.checkServerUrl'));
}

/**
 * The passenger's ride state machine: orders, bookings for later, the search for a driver, the
 * ride and its end, with the destination and position half and the nearby drivers beside it.
 */
export function usePassengerController(user: SessionUser) {
  const { t, language, formatPrice } = useSettings();
  const permissionDialogs = usePermissionDialogs(t);
  const [state, dispatch] = useReducer(reduceRide, INITIAL_CONTROLLER_STATE);
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>(DEFAULT_PAYMENT_METHOD);
  const [mode, setMode] = useState<TimingMode>('now');
  const [scheduledTime, setScheduledTime] = useState<Date>(getDefaultScheduleDate);
  const [directDriver, setDirectDriver] = useState<DriverProfile | null>(null);
  const mapRef = useRef<MapHandle | null>(null);
  const mounted = useMountedRef();

  const { ride, confirming, routeUpdating, driverOffline, liveOrderPending } = state;
  const { phase, rideId } = ride;
  const activeRide = phase === 'en_route' && rideId !== null;

  const moveMap = useCallback((region: MapRegion, durationMs: number) => {
    mapRef.current?.animateToRegion(region, durationMs);
  }, []);
  const location = usePassengerDestination({ userId: user.id, t, activeRide, moveMap });
  const { destination, initialRegion, isRoundTrip } = location;
  const tripDistance = destination?.distance ?? 0;

  const nearbyShown = phase !== 'trip_end' && phase !== 'en_route';
  const nearbyDrivers = useNearbyDriversMap(nearbyShown, user.id);
  const pickupPoint = useMemo(
    () =>
      initialRegion
        ? { latitude: initialRegion.latitude, longitude: initialRegion.longitude }
        : null,
    [initialRegion],
  );
  const pickupEstimate = usePickupPriceEstimate(
    tripDistance > 0 && PICKUP_ESTIMATE_PHASES.includes(phase),
    pickupPoint,
    nearbyDrivers,
    tripDistance,
  );

  const pickupKm = pickupEstimate.pickupDistanceKm;
  const hasPickupKm = typeof pickupKm === 'number' && pickupKm >= 0;
  const scheduledFare = mode === 'schedule' || phase === 'book_later';
  const priceBreakdown: ForwardFareBreakdown = useMemo(
    () =>
      hasPickupKm && pickupEstimate.hasAvailableDriver
        ? applyPassengerPriceEstimateWithPickup(pickupKm, tripDistance, scheduledFare, isRoundTrip)
        : applyPassengerPriceEstimate(tripDistance, scheduledFare, isRoundTrip),
    [
      hasPickupKm,
      pickupEstimate.hasAvailableDriver,
      pickupKm,
      tripDistance,
      scheduledFare,
      isRoundTrip,
    ],
  );

  const showTollNotice =
    destination?.mayHaveTolls === true ||
    destination?.distanceIsRoad === true ||
    ride.mayHaveTolls ||
    ride.distanceIsRoad ||
    ride.offers.some((offer) => offer.mayHaveTolls === true || offer.distanceIsRoad === true);
  const routeEditable = ROUTE_EDIT_PHASES.includes(phase) && !ride.tripStartedAt;
  const paymentLabel = getPaymentMethodLabel(ride.paymentMethod ?? paymentMethod, t);

  const latest = useLatest({
    t,
    formatPrice,
    user,
    ride,
    location,
    paymentMethod,
    mode,
    scheduledTime,
    priceBreakdown,
    pickupKm: hasPickupKm ? pickupKm : null,
  });

  const getCoords = useCallback(() => latest.current.location.currentPosition, [latest]);
  const { peerLocation: driverPosition } = useActiveRideTracking({
    active: activeRide,
    rideId,
    userId: user.id,
    role: 'PASSENGER',
    getCoords,
    dialogs: permissionDialogs,
    onLocation: location.applyTrackedPosition,
    t,
  });

  const chat = useRideChat({
    rideId,
    enabled: activeRide,
    language,
    ownRole: 'passenger',
    peerName: ride.selectedDriver?.driverName || t('common.driver'),
    t,
  });

  // The first live driver position of a ride fits both parties into the open part of the map,
  // once per ride.
  const { fit, forgetFit, mapCover } = useCoverAwareFit(mapRef, RIDE_FIT_PADDING);
  const fitted = useRef(false);
  const ownPosition = location.currentPosition;
  useEffect(() => {
    if (phase !== 'en_route') {
      // Only a ride's own fit is forgotten: the way to a destination chosen at home stays fitted.
      if (fitted.current) forgetFit();
      fitted.current = false;
      return;
    }
    if (fitted.current || !activeRide || !driverPosition || !ownPosition) return;
    fitted.current = true;
    fit([
      { latitude: ownPosition.latitude, longitude: ownPosition.longitude },
      { latitude: driverPosition.latitude, longitude: driverPosition.longitude },
    ]);
  }, [phase, activeRide, driverPosition, ownPosition, fit, forgetFit]);
  useDestinationFraming({
    fit,
    phase,
    own: ownPosition,
    destination: location.destination,
    orderable: location.refusal === null,
  });

  const resetRide = useCallback(() => {
    dispatch({ type: 'reset' });
    latest.current.location.setStops([]);
    setMode('now');
    setScheduledTime(getDefaultScheduleDate());
  }, [latest]);

  const keepReceipt = useCallback(
    (payload: TripEndRecord) => {
      const passengerId = latest.current.user.id;
      if (payload.receipt && passengerId) {
        mergeReceiptIntoLocalStore(passengerId, payload.receipt).catch((error: unknown) =>
          warnFailure('[receipt] local save failed', error),
        );
      }
    },
    [latest],
  );

  const handleTripEnd = useCallback(
    (payload: TripEndRecord) => {
      // Kept before the ride check: a completion of another ride still stores its receipt.
      keepReceipt(payload);
      dispatch({ type: 'tripEnd', payload, defaultDriverName: latest.current.t('common.driver') });
    },
    [keepReceipt, latest],
  );

  // Start-up: the professional driver's public profile; a failure leaves none.
  useEffect(() => {
    fetchDriverProfile()
      .then((answer) => {
        const parsed = driverProfileAnswerSchema.safeParse(answer);
        if (mounted.current && parsed.success && parsed.data.profile) {
          setDirectDriver(parsed.data.profile);
        }
      })
      .catch(() => undefined);
  }, [mounted]);

  useEffect(() => {
    registerSocketUser({ userId: user.id, role: 'PASSENGER', appLang: language });
  }, [user.id, language]);

  const showCancellation = (cancelledBy: unknown) => {
    showAlert(
      t('passenger.rideCancelled'),
      t(cancelledBy === 'DRIVER' ? 'passenger.cancelledByDriver' : 'passenger.cancelledGeneric'),
      [{ text: t('common.ok'), onPress: resetRide }],
    );
  };

  // Every reaction to the server's ride events, for the screen's life; each reads the latest state.
  useServerEvents({
    ride_created: (payload) => {
      dispatch({ type: 'ride_created', payload });
      if (payload.bookAsScheduledOnly) {
        showAlert(
          t('passenger.futureBookingConfirmedTitle'),
          t('passenger.futureBookingConfirmedMessage'),
        );
      }
    },
    ride_offers_refreshed: ({ offersPublished }) =>
      dispatch({ type: 'ride_offers_refreshed', offersPublished }),
    ride_offer_received: (payload) => dispatch({ type: 'ride_offer_received', payload }),
    ride_offer_updated: (payload) => dispatch({ type: 'ride_offer_updated', payload }),
    driver_offer_withdrawn: (payload) => dispatch({ type: 'driver_offer_withdrawn', payload }),
    driver_selected: (payload) => dispatch({ type: 'driver_selected', payload }),
    driver_declined: () => {
      dispatch({ type: 'driver_declined' });
      showAlert(t('passenger.driverDeclined'), t('passenger.driverDeclinedMessage'));
    },
    driver_accepted: (payload) => {
      dispatch({ type: 'driver_accepted', payload });
      if (payload.isScheduled === true && payload.status === 'SCHEDULED') {
        showAlert(
          t('scheduledRide.passengerConfirmedTitle'),
          t('scheduledRide.passengerConfirmedMessage'),
        );
      } else {
        showAlert(
          t('passenger.driverAccepted'),
          t('passenger.driverAcceptedMessage', { price: formatPrice(payload.finalPrice) }),
        );
      }
    },
    scheduled_ride_activated: (payload) => {
      dispatch({ type: 'scheduled_ride_activated', payload });
      showAlert(t('scheduledRide.activatedTitle'), t('scheduledRide.activatedMessage'));
    },
    ride_cancelled: ({ cancelledBy }) => showCancellation(cancelledBy),
    user_registered: (payload) => {
      const wire = payload.ride;
      const held = latest.current.ride;
      if (wire?.status === 'CANCELLED') {
        const live = held.phase !== 'idle' && held.phase !== 'trip_end';
        if (live && held.rideId === wire.rideId) showCancellation(payload.cancelledBy);
        return;
      }
      if (payload.tripEnd) keepReceipt(payload.tripEnd);
      dispatch({ type: 'user_registered', payload, defaultDriverName: t('common.driver') });
      // A screen that did not hold this ride shows its destination and stops, not its own pick.
      if (!wire || wire.status === 'COMPLETED' || held.rideId === wire.rideId) return;
      if (wire.toLat === undefined || wire.toLng === undefined) return;
      const toAddress = wire.toAddress ?? '';
      location.setDestination(wire.toLat, wire.toLng, toAddress);
      location.applyServerRoute(
        { toAddress, distanceIsRoad: wire.distanceIsRoad, mayHaveTolls: wire.mayHaveTolls },
        wire.tripDistanceKm ?? wire.distance,
      );
      location.setStops(fromWireStops(wire.stops ?? []));
    },
    ride_completed: handleTripEnd,
    ride_complete_confirmed: handleTripEnd,
    ride_route_updated: (payload) => {
      dispatch({ type: 'ride_route_updated', payload });
      const { route, distance } = payload;
      if (route.stops) location.setStops(fromWireStops(route.stops));
      if (route.toAddress !== undefined && location.destination) {
        location.applyServerRoute({ ...route, toAddress: route.toAddress }, distance);
      }
      showAlert(t('common.ok'), t('route.routeUpdated'));
    },
    ride_waiting_started: (payload) => dispatch({ type: 'ride_waiting_started', payload }),
    ride_trip_started: (payload) => {
      dispatch({ type: 'ride_trip_started', payload });
      if (payload.route?.stops) location.setStops(fromWireStops(payload.route.stops));
    },
    error: (error) => {
      dispatch({ type: 'error' });
      if (error?.code !== RIDE_IN_PROGRESS_CODE) {
        showAlert(t('common.error'), getSocketErrorMessage(error, t));
      }
    },
  });

  // Offer refresh while the server looks for a driver or offers a booking for later.
  useEffect(() => {
    if (!rideId || (phase !== 'searching' && phase !== 'book_later')) return;
    const period = phase === 'searching' ? OFFER_REFRESH_SEARCHING_MS : OFFER_REFRESH_BOOK_LATER_MS;
    const timer = setInterval(
      () => connectSocket().emit('refresh_ride_offers', { rideId }),
      period,
    );
    return () => clearInterval(timer);
  }, [phase, rideId]);

  // No driver free for a ride now: offer the booking for later shortly after.
  useEffect(() => {
    if (phase !== 'searching' || !driverOffline || !liveOrderPending) return;
    const timer = setTimeout(() => dispatch({ type: 'moveToBookLater' }), BOOK_LATER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [phase, driverOffline, liveOrderPending]);

  // The trip-end record, in case the completion event was missed.
  useEffect(() => {
    if (!rideId || !FOLLOWED_PHASES.includes(phase)) return;
    let current = true;
    const poll = () => {
      fetchPassengerTripEnd(rideId, user.id).then(
        (answer) => {
          const record = readServerPayload('ride_completed', answer);
          if (current && record) handleTripEnd(record);
        },
        () => undefined,
      );
    };
    poll();
    const timer = setInterval(poll, TRIP_END_POLL_MS);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [phase, rideId, user.id, handleTripEnd]);

  useEffect(() => {
    if (!rideId || !FOLLOWED_PHASES.includes(phase)) return;
    connectSocket().emit('join_active_ride', { rideId, userId: user.id, role: 'PASSENGER' });
  }, [phase, rideId, user.id]);

  // A request the server never answers must not leave the passenger waiting for ever.
  useEffect(() => {
    if (!confirming && !routeUpdating) return;
    const timer = setTimeout(() => {
      dispatch({ type: 'answerTimedOut' });
      const translate = latest.current.t;
      showAlert(translate('connection.title'), translate('connection.checkServer'));
    }, ANSWER_BOUND_MS);
    return () => clearTimeout(timer);
  }, [confirming, routeUpdating, latest]);

  const handleOrderRide = useCallback(() => {
    const { t: translate, location: place, user: passenger, mode: timing } = latest.current;
    const { destination: target, currentPosition: from, addressText } = place;
    if (!target || !from) {
      showAlert(translate('passenger.waitLocation'), translate('location.loading'));
      return;
    }
    if (!isConnected()) {
      noConnectionAlert(translate);
      return;
    }
    const refusal = orderRefusal(target, from, translate);
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    const toAddress = destinationAddress(target, addressText);
    const scheduled = timing === 'schedule';
    if (scheduled) {
      const check = validateScheduledTimeClient(latest.current.scheduledTime);
      if (!check.ok) {
        scheduleFailureAlert(check.code, translate);
        return;
      }
    }
    const method = latest.current.paymentMethod;
    dispatch({ type: 'orderSent', live: !scheduled, paymentMethod: method });
    connectSocket().emit('create_ride', {
      passengerId: passenger.id,
      fromAddress: place.pickupAddress || translate('location.currentLocation'),
      toAddress,
      fromLat: from.latitude,
      fromLng: from.longitude,
      toLat: target.toLat,
      toLng: target.toLng,
      paymentMethod: method,
      isScheduled: scheduled,
      scheduledTime: scheduled ? latest.current.scheduledTime.toISOString() : null,
      isRoundTrip: place.isRoundTrip,
      stops: toWireStops(place.stops),
    });
  }, [latest]);

  const handleConfirmFutureBooking = useCallback(() => {
    const { t: translate, location: place, user: passenger, ride: current } = latest.current;
    const { destination: target, currentPosition: from, addressText } = place;
    if (!target || !from) {
      showAlert(translate('passenger.waitLocation'), translate('location.loading'));
      return;
    }
    const check = validateScheduledTimeClient(latest.current.scheduledTime);
    if (!check.ok) {
      scheduleFailureAlert(check.code, translate);
      return;
    }
    if (!isConnected()) {
      noConnectionAlert(translate);
      return;
    }
    const pickup = latest.current.pickupKm;
    const estimate =
      pickup !== null
        ? applyPassengerPriceEstimateWithPickup(pickup, target.distance, true, place.isRoundTrip)
        : applyPassengerPriceEstimate(target.distance, true, place.isRoundTrip);
    const socket = connectSocket();
    dispatch({ type: 'bookingSent' });
    if (current.rideId) {
      socket.emit('cancel_ride', {
        rideId: current.rideId,
        userId: passenger.id,
        role: 'PASSENGER',
      });
    }
    socket.emit('create_ride', {
      passengerId: passenger.id,
      fromAddress: place.pickupAddress || translate('location.currentLocation'),
      toAddress: destinationAddress(target, addressText),
      fromLat: from.latitude,
      fromLng: from.longitude,
      toLat: target.toLat,
      toLng: target.toLng,
      paymentMethod: current.paymentMethod ?? latest.current.paymentMethod,
      isScheduled: true,
      scheduledTime: latest.current.scheduledTime.toISOString(),
      isRoundTrip: place.isRoundTrip,
      stops: toWireStops(place.stops),
      bookAsScheduledOnly: true,
      estimatedFinalPrice: estimate.totalPrice,
    });
  }, [latest]);

  const handleCancelRide = useCallback(() => {
    const { t: translate, ride: current, user: passenger } = latest.current;
    const cancelledRide = current.rideId;
    if (!cancelledRide) {
      resetRide();
      return;
    }
    showAlert(translate('passenger.cancelOrderTitle'), translate('passenger.cancelOrderMessage'), [
      { text: translate('common.no'), style: 'cancel' },
      {
        text: translate('common.yesCancel'),
        style: 'destructive',
        onPress: () => {
          connectSocket().emit('cancel_ride', {
            rideId: cancelledRide,
            userId: passenger.id,
            role: 'PASSENGER',
          });
          resetRide();
        },
      },
    ]);
  }, [latest, resetRide]);

  const handleUpdateActiveRoute = useCallback(() => {
    const { t: translate, ride: current, location: place, user: passenger } = latest.current;
    const target = place.destination;
    if (!current.rideId || !target) return;
    if (!isConnected()) {
      noConnectionAlert(translate);
      return;
    }
    dispatch({ type: 'routeUpdateSent' });
    connectSocket().emit('update_ride_route', {
      rideId: current.rideId,
      passengerId: passenger.id,
      toAddress: destinationAddress(target, place.addressText),
      toLat: target.toLat,
      toLng: target.toLng,
      stops: toWireStops(place.stops),
    });
  }, [latest]);

  return {
    mapRef,
    mapCover,
    rideState: ride,
    confirming,
    routeUpdating,
    driverOffline,
    directDriver,
    paymentMethod,
    setPaymentMethod,
    mode,
    setMode,
    scheduledTime,
    setScheduledTime,
    location,
    nearbyDrivers: nearbyShown ? nearbyDrivers : [],
    pickupEstimate,
    priceBreakdown,
    showTollNotice,
    routeEditable,
    activeRide,
    driverPosition: phase === 'en_route' ? driverPosition : null,
    chat,
    paymentLabel,
    handleOrderRide,
    handleConfirmFutureBooking,
    handleCancelRide,
    handleUpdateActiveRoute,
    resetRide,
  };
}

export type PassengerController = ReturnType<typeof usePassengerController>;
