import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useRideChat } from '../../components/chat';
import type { MapHandle } from '../../components/map';
import { usePermissionDialogs } from '../../components/permissions';
import { getPaymentMethodLabel } from '../../components/payment';
import {
  applyPassengerPriceEstimate,
  applyPassengerPriceEstimateWithPickup,
  DEFAULT_PAYMENT_METHOD,
  getDefaultScheduleDate,
  type ForwardFareBreakdown,
} from '../../fares';
import {
  driverProfileAnswerSchema,
  type DriverProfile,
  type PaymentMethod,
  type SessionUser,
  type TripEndRecord,
} from '../../protocol';
import { fetchDriverProfile } from '../../services/api';
import type { MapRegion } from '../../services/location';
import { mergeReceiptIntoLocalStore } from '../../services/receipts';
import { useActiveRideTracking } from '../../services/rideTracking';
import { warnFailure } from '../../services/warnFailure';
import { registerSocketUser } from '../../services/realtime/channel';
import { COMMAND_ANSWER_TIMEOUT_MS } from '../../services/realtime/commands';
import { useSettings } from '../../settings';
import { useSyncedReducer } from '../driver/useSyncedReducer';
import { useMountedRef } from '../welcome/useMountedRef';
import { INITIAL_CONTROLLER_STATE, reduceRide, type RidePhase } from './rideState';
import { useLatest } from './useLatest';
import { useNearbyDriversMap } from './useNearbyDriversMap';
import { usePassengerCommands, type TimingMode } from './usePassengerCommands';
import { usePassengerConnection } from './usePassengerConnection';
import { usePassengerDestination } from './usePassengerDestination';
import { usePassengerRideEffects, usePassengerRideFit } from './usePassengerRideEffects';
import { usePassengerRideEvents } from './usePassengerRideEvents';
import { usePickupPriceEstimate } from './usePickupPriceEstimate';

export type { TimingMode } from './usePassengerCommands';

/** How long an order, a booking or a route change may wait for the server's answer, in ms. */
export const ANSWER_BOUND_MS = COMMAND_ANSWER_TIMEOUT_MS;

const PICKUP_ESTIMATE_PHASES: readonly RidePhase[] = ['idle', 'searching', 'book_later'];
const ROUTE_EDIT_PHASES: readonly RidePhase[] = ['searching', 'awaiting_driver', 'en_route'];

/**
 * The passenger's ride state machine: orders, bookings for later, the search for a driver, the
 * ride and its end, with the destination and position half and the nearby drivers beside it.
 */
export function usePassengerController(user: SessionUser) {
  const { t, language, formatPrice } = useSettings();
  const permissionDialogs = usePermissionDialogs(t);
  const [state, dispatch, current] = useSyncedReducer(reduceRide, INITIAL_CONTROLLER_STATE);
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
  const mapCover = usePassengerRideFit(
    mapRef,
    activeRide,
    location.currentPosition,
    driverPosition,
  );
  const connection = usePassengerConnection();

  const resetRide = useCallback(() => {
    dispatch({ type: 'reset' });
    latest.current.location.setStops([]);
    setMode('now');
    setScheduledTime(getDefaultScheduleDate());
  }, [dispatch, latest]);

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
    [dispatch, keepReceipt, latest],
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

  usePassengerRideEvents({
    t,
    formatPrice,
    current,
    dispatch,
    location,
    handleTripEnd,
    keepReceipt,
    resetRide,
  });
  usePassengerRideEffects({
    phase,
    rideId,
    userId: user.id,
    driverOffline,
    liveOrderPending,
    dispatch,
    handleTripEnd,
  });
  const commands = usePassengerCommands(latest, dispatch, resetRide);

  return {
    mapRef,
    mapCover,
    rideState: ride,
    bookings: state.bookings,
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
    connection,
    paymentLabel,
    ...commands,
    resetRide,
  };
}

export type PassengerController = ReturnType<typeof usePassengerController>;
